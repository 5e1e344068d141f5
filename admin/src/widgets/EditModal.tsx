/*
 * Draws a dialog form from a list of field descriptions and turns the contract's length limits
 * into form rules. The OK button submits the form, and onSave gets the values only once the rules
 * pass. The dialog doesn't close itself after saving; the caller does that.
 */
import { Form, Input, InputNumber, Modal } from 'antd';
import type { Rule } from 'antd/es/form';

import { translate } from '../catalogue/translate';

export interface EditField {
  name: string;
  label: string;
  /**
   * Left out, it means 'text'. 'money' allows no negatives, steps by 0.5 and keeps two decimals;
   * 'number' sets no limits of its own.
   */
  kind?: 'text' | 'long' | 'number' | 'money';
  rules?: Rule[];
}

interface Props<T> {
  title: string;
  open: boolean;
  fields: EditField[];
  initial?: Partial<T>;
  busy?: boolean;
  onSave: (values: T) => void;
  onClose: () => void;
}

/** A small form in a dialog, for the catalogue's names, prices and positions. */
export function EditModal<T extends object>(props: Props<T>) {
  // T isn't checked against the fields: their names are plain strings, so the caller must keep the
  // two in step.
  const [form] = Form.useForm<T>();
  return (
    <Modal
      open={props.open}
      title={props.title}
      okText={translate('save')}
      cancelText={translate('cancel')}
      okButtonProps={{ loading: props.busy }}
      onOk={() => form.submit()}
      onCancel={props.onClose}
      destroyOnHidden
    >
      <Form<T>
        form={form}
        layout="vertical"
        initialValues={props.initial}
        onFinish={props.onSave}
        preserve={false}
      >
        {props.fields.map((f) => (
          <Form.Item key={f.name} name={f.name} label={f.label} rules={f.rules}>
            {f.kind === 'long' ? (
              <Input.TextArea rows={3} />
            ) : f.kind === 'number' ? (
              <InputNumber style={{ width: '100%' }} />
            ) : f.kind === 'money' ? (
              <InputNumber min={0} step={0.5} precision={2} style={{ width: '100%' }} />
            ) : (
              <Input />
            )}
          </Form.Item>
        ))}
      </Form>
    </Modal>
  );
}

/** A length rule of the contract as a form rule. */
export function lengthRule(rule: { min: number; max: number }): Rule[] {
  // A minimum of 0 makes the field optional: { min: 0, max: 1000 } accepts an empty text and
  // refuses 1001 characters. The same message covers a missing, short or long text.
  return [
    {
      required: rule.min > 0,
      min: rule.min,
      max: rule.max,
      message: translate('catalogue.required'),
    },
  ];
}
