/*
 * A drawer with the form for adding a shop or editing one. The parent decides which by passing a
 * shop or null, and gets the tidied values through onSave. The position can be typed or picked on
 * the map: both meet in the form's latitude and longitude, which the map reads back, so the form
 * holds the only copy.
 */
import {
  adminRules,
  legalNameMaxBytes,
  utf8ByteLength,
  vatNumberPattern,
  type AdminBusiness,
  type AdminBusinessBody,
} from '@ruzala/contract';
import { Button, Col, Drawer, Form, Input, InputNumber, Row, Switch } from 'antd';

import { translate } from '../catalogue/translate';
import { lengthRule } from '../widgets/EditModal';
import { PointMap } from '../widgets/PointMap';
import { SlotSettingsFields } from './SlotSettingsFields';

/**
 * The city is left out because the form doesn't ask for it; the receiver of onSave has to know it.
 */
export type ShopFields = Omit<AdminBusinessBody, 'cityId'>;

interface Props {
  open: boolean;
  /**
   * Null means a new shop: it changes the title and makes the form start from the defaults below.
   */
  shop: AdminBusiness | null;
  /** Where a new shop's map starts: the city's other shops. */
  start: { latitude: number; longitude: number };
  busy: boolean;
  /**
   * Called only with values that passed the rules. Saving doesn't close the drawer, so the parent
   * does that through open.
   */
  onSave: (fields: ShopFields) => void;
  onClose: () => void;
}

/**
 * Two times from 00:00 to 23:59 with two-digit hours: 09:00-23:00 fits, while 9:00-23:00 and
 * 09:00-24:00 don't. The order of the times isn't checked, so 18:00-02:00, past midnight, fits
 * too. An empty field skips the pattern.
 */
const hours = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/;

export function ShopForm({ open, shop, start, busy, onSave, onClose }: Props) {
  const [form] = Form.useForm<ShopFields>();
  // Watching the fields moves the map as numbers are typed. While a field has no value, as when it
  // has been cleared, the start position stands in. The ?? matters: 0 is a valid coordinate, which
  // || would throw away.
  const latitude = Form.useWatch('latitude', form) ?? start.latitude;
  const longitude = Form.useWatch('longitude', form) ?? start.longitude;
  // An existing shop is used as it is. A new one is open, has no minimum or delivery charge, and
  // takes its coordinates from start.
  const initial: ShopFields = shop ?? {
    name: '',
    minAmount: 0,
    delivery: 0,
    isOpen: true,
    openingHours: null,
    featuredRank: null,
    ...start,
  };
  // Text fields are trimmed and, if nothing is left, sent as null: a legal name of two spaces
  // becomes null. The rank uses ?? instead of ||, so that 0 stays 0 and only an empty field
  // becomes null.
  const save = (values: ShopFields) =>
    onSave({
      ...values,
      openingHours: values.openingHours?.trim() || null,
      featuredRank: values.featuredRank ?? null,
      // Left empty: none (a shop without a VAT number gives receipts).
      legalName: values.legalName?.trim() || null,
      vatNumber: values.vatNumber?.trim() || null,
    });
  // The save button sits in the drawer's header, outside the form, so it submits through the form
  // instance, which runs the rules and then save. Initial values count only when a form mounts, so
  // destroyOnHidden and preserve={false} together make each opening start from the shop given
  // then, not from leftovers. A point picked on the map is rounded to six decimals before it
  // enters the fields: 24.7135517 becomes 24.713552.
  return (
    <Drawer
      open={open}
      size="large"
      title={translate(shop ? 'catalogue.editShop' : 'catalogue.addShop')}
      onClose={onClose}
      destroyOnHidden
      extra={
        <Button type="primary" loading={busy} onClick={() => form.submit()}>
          {translate('save')}
        </Button>
      }
    >
      <Form<ShopFields>
        form={form}
        layout="vertical"
        initialValues={initial}
        onFinish={save}
        preserve={false}
      >
        <Form.Item
          name="name"
          label={translate('catalogue.name')}
          rules={lengthRule(adminRules.businessName)}
        >
          <Input />
        </Form.Item>
        <Form.Item name="isOpen" label={translate('catalogue.isOpen')} valuePropName="checked">
          <Switch />
        </Form.Item>
        <Form.Item
          name="openingHours"
          label={translate('catalogue.openingHours')}
          rules={[{ pattern: hours, message: translate('catalogue.hoursFormat') }]}
        >
          <Input dir="ltr" placeholder="09:00-23:00" />
        </Form.Item>
        <Row gutter={12}>
          <Col span={8}>
            <Form.Item
              name="minAmount"
              label={translate('catalogue.minAmount')}
              rules={[{ required: true }]}
            >
              <InputNumber min={0} precision={2} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
          <Col span={8}>
            <Form.Item
              name="delivery"
              label={translate('catalogue.delivery')}
              rules={[{ required: true }]}
            >
              <InputNumber min={0} precision={2} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
          <Col span={8}>
            <Form.Item name="featuredRank" label={translate('catalogue.featuredRank')}>
              <InputNumber min={0} precision={0} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
        </Row>
        <h3>{translate('catalogue.taxFacts')}</h3>
        <Form.Item
          name="legalName"
          label={translate('catalogue.legalName')}
          dependencies={['vatNumber']}
          rules={[
            {
              // The limit is in UTF-8 bytes, not characters: an Arabic letter takes two, so 60 of
              // them count as 120. The value is trimmed first, as save does, so outer spaces don't
              // count.
              validator: (_rule, value: string | null | undefined) =>
                utf8ByteLength(value?.trim() ?? '') <= legalNameMaxBytes
                  ? Promise.resolve()
                  : Promise.reject(new Error(translate('catalogue.legalNameTooLong'))),
            },
            ({ getFieldValue }) => ({
              // A legal name is required only beside a VAT number: both empty passes, a number
              // with a blank name is refused. Since the answer depends on the other field,
              // dependencies makes the check run again when the number changes.
              validator: (_rule, value: string | null | undefined) =>
                value?.trim() || !String(getFieldValue('vatNumber') ?? '').trim()
                  ? Promise.resolve()
                  : Promise.reject(new Error(translate('catalogue.legalNameWithVat'))),
            }),
          ]}
        >
          <Input />
        </Form.Item>
        <Form.Item
          name="vatNumber"
          label={translate('catalogue.vatNumber')}
          rules={[{ pattern: vatNumberPattern, message: translate('catalogue.vatNumberFormat') }]}
        >
          <Input dir="ltr" inputMode="numeric" maxLength={15} placeholder="3XXXXXXXXXXXXX3" />
        </Form.Item>
        <Row gutter={12}>
          <Col span={12}>
            <Form.Item
              name="latitude"
              label={translate('catalogue.latitude')}
              rules={[{ required: true }]}
            >
              <InputNumber min={-90} max={90} step={0.0001} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
          <Col span={12}>
            <Form.Item
              name="longitude"
              label={translate('catalogue.longitude')}
              rules={[{ required: true }]}
            >
              <InputNumber min={-180} max={180} step={0.0001} style={{ width: '100%' }} />
            </Form.Item>
          </Col>
        </Row>
        <SlotSettingsFields />
        <p>{translate('catalogue.mapHint')}</p>
        <PointMap
          latitude={latitude}
          longitude={longitude}
          onPick={(lat, lng) =>
            form.setFieldsValue({
              latitude: Number(lat.toFixed(6)),
              longitude: Number(lng.toFixed(6)),
            })
          }
        />
      </Form>
    </Drawer>
  );
}
