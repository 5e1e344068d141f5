/*
 * Collects a written reason before an account is erased and passes it to the caller. The OK button
 * only submits the form; `onErase` runs from `onFinish`, after validation has passed, with the
 * reason trimmed. The parent owns `open` and `busy`, so it must close the dialog itself once the
 * erasure is done.
 */
import { adminRules } from '@ruzala/contract';
import { Alert, Form, Input, Modal } from 'antd';

import { translate } from '../catalogue/translate';

interface Props {
  open: boolean;
  /** Whose account, as the page names them. */
  name: string;
  busy?: boolean;
  onErase: (reason: string) => void;
  onClose: () => void;
}

/**
 * The same limits, 3 to 500 characters, feed both the validator and its message, so the two cannot
 * drift apart.
 */
const rule = adminRules.erasureReason;

/** Asks why before an account is erased; the reason goes to the audit log, nothing else. */
export function EraseAccountModal({ open, name, busy, onErase, onClose }: Props) {
  // Created outside the modal's content so that the footer button can reach the form.
  const [form] = Form.useForm<{ reason: string }>();
  return (
    <Modal
      open={open}
      title={translate('erasure.title', { name })}
      okText={translate('erasure.confirm')}
      cancelText={translate('cancel')}
      okButtonProps={{ danger: true, loading: busy }}
      onOk={() => form.submit()}
      onCancel={onClose}
      destroyOnHidden
    >
      <Alert type="warning" showIcon message={translate('erasure.warning')} />
      <Form
        form={form}
        layout="vertical"
        preserve={false}
        style={{ marginTop: 16 }}
        onFinish={(values) => onErase(values.reason.trim())}
      >
        <Form.Item
          name="reason"
          label={translate('erasure.reason')}
          rules={[
            {
              required: true,
              whitespace: true,
              min: rule.min,
              max: rule.max,
              message: translate('erasure.reasonRule', rule),
            },
          ]}
        >
          <Input.TextArea rows={3} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
