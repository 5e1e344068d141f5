/*
 * Asks for a refusal's reason and an optional note in a dialog. The OK button submits the form
 * instead of calling `onReject` directly, so the note's rule is checked first and invalid input
 * goes no further. Closing is left to the parent, after a submit too. Once closed, the form is
 * reset, so the next order starts from `sold_out` with no note.
 */
import { shopRejectReasons, shopRules, type ShopRejectReason } from '@ruzala/contract';
import { Form, Input, Modal, Radio } from 'antd';

import { translate } from '../catalogue/translate';

interface Props {
  /**
   * Doubles as the open flag: null means closed.
   */
  orderId: number | null;
  busy: boolean;
  /**
   * `note` arrives trimmed, and as an empty string when nothing or only spaces were typed.
   */
  onReject(reason: ShopRejectReason, note: string): void;
  onClose(): void;
}

interface Fields {
  reason: ShopRejectReason;
  note?: string;
}

/** The reason a shop turns an order down, which its customer reads. */
export function RejectModal({ orderId, busy, onReject, onClose }: Props) {
  // Held here because the OK button sits outside the form and needs this handle to submit it.
  const [form] = Form.useForm<Fields>();
  // One limit feeds the input, the rule and its message, so they cannot disagree.
  const max = shopRules.rejectNote.max;
  return (
    <Modal
      open={orderId !== null}
      title={orderId === null ? '' : translate('shopView.rejectTitle', { id: orderId })}
      okText={translate('shopView.rejectSubmit')}
      okButtonProps={{ danger: true, size: 'large', loading: busy }}
      cancelButtonProps={{ size: 'large' }}
      cancelText={translate('cancel')}
      onOk={() => form.submit()}
      onCancel={onClose}
      afterClose={() => form.resetFields()}
      destroyOnHidden
    >
      <Form
        form={form}
        layout="vertical"
        initialValues={{ reason: 'sold_out' }}
        onFinish={(values) => onReject(values.reason, values.note?.trim() ?? '')}
      >
        <Form.Item name="reason" label={translate('shopView.rejectReason')}>
          <Radio.Group
            optionType="button"
            buttonStyle="solid"
            size="large"
            options={shopRejectReasons.map((reason) => ({
              value: reason,
              label: translate(`shopView.rejectReasons.${reason}`),
            }))}
          />
        </Form.Item>
        <Form.Item
          name="note"
          label={translate('shopView.rejectNote')}
          rules={[{ max, message: translate('shopView.rejectNoteLength', { max }) }]}
        >
          <Input.TextArea rows={2} maxLength={max} showCount />
        </Form.Item>
      </Form>
    </Modal>
  );
}
