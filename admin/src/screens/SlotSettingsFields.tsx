/*
 * Supplies the slot fields of a shop form: slot length, lead time, capacity and default
 * preparation time. It renders bare Form.Items, so it must sit inside an antd Form, which collects
 * the values under the field names. Choices and limits come from slotRules in the shared contract,
 * so they are not repeated here.
 */
import { slotRules } from '@ruzala/contract';
import { Col, Form, InputNumber, Row, Select, Typography } from 'antd';

import { translate } from '../catalogue/translate';

/**
 * Builds the validation for a whole number within a rule, both ends included: for min 1 and max
 * 50, 1 and 50 pass while 0, 51 and an empty field fail. The same rule object fills the message's
 * limits.
 */
const whole = (rule: { min: number; max: number }) => [
  {
    required: true,
    type: 'integer' as const,
    min: rule.min,
    max: rule.max,
    message: translate('slots.between', rule),
  },
];

/** The shop form's delivery slot settings; a new shop starts at the service's defaults. */
export function SlotSettingsFields() {
  // Each initialValue is a fallback: antd prefers a value of the same name in the surrounding
  // Form's initialValues.
  return (
    <>
      <Typography.Title level={5}>{translate('slots.settings')}</Typography.Title>
      <Row gutter={12}>
        <Col span={12}>
          <Form.Item name="slotMinutes" label={translate('slots.slotMinutes')} initialValue={60}>
            <Select
              options={slotRules.slotMinutes.map((minutes) => ({
                value: minutes,
                label: translate('slots.minutesOption', { minutes }),
              }))}
            />
          </Form.Item>
        </Col>
        <Col span={12}>
          <Form.Item
            name="slotLeadMinutes"
            label={translate('slots.leadMinutes')}
            initialValue={60}
            rules={whole(slotRules.leadMinutes)}
          >
            <InputNumber precision={0} style={{ width: '100%' }} />
          </Form.Item>
        </Col>
        <Col span={12}>
          <Form.Item
            name="slotCapacity"
            label={translate('slots.capacity')}
            initialValue={8}
            rules={whole(slotRules.capacity)}
          >
            <InputNumber precision={0} style={{ width: '100%' }} />
          </Form.Item>
        </Col>
        <Col span={12}>
          <Form.Item
            name="preparationDefault"
            label={translate('slots.preparationDefault')}
            initialValue={20}
            rules={whole(slotRules.preparationMinutes)}
            extra={translate('slots.preparationHint')}
          >
            <InputNumber precision={0} style={{ width: '100%' }} />
          </Form.Item>
        </Col>
      </Row>
    </>
  );
}
