/*
 * Draws the card where an operator manages a shop's own side: whether it confirms orders, its
 * pause, its accounts and its cash switch. Values come from the shop prop and changes go out
 * through mutations, with errors shown as messages. Adding an account goes in two steps: an e-mail
 * form in a dialog, then the link for setting a password, handed to SetPasswordLink.
 */
import type { AdminBusiness } from '@ruzala/contract';
import {
  App,
  Button,
  Card,
  Descriptions,
  Form,
  Input,
  Modal,
  Space,
  Switch,
  Typography,
} from 'antd';
import { useState } from 'react';

import { useSetConfirmsOrders } from '../api/catalogue';
import { useAddOperator } from '../api/operators';
import { translate } from '../catalogue/translate';
import { SetPasswordLink } from './SetPasswordLink';
import { ShopCashSwitch } from './ShopCashSwitch';
import { ShopPauseState } from './ShopPauseState';
import { confirmingSwitch } from './shopSide';

/** The shop's side on its page: confirming orders, its pause, and adding its shop account. */
export function ShopSideCard({ shop }: { shop: AdminBusiness }) {
  const { message } = App.useApp();
  const setConfirms = useSetConfirmsOrders();
  // One call decides the switch's position, whether it is locked and the reason; a reason replaces
  // the usual hint and turns the text to the warning colour.
  const toggle = confirmingSwitch(shop);
  // Receives the wanted position, not the current one. The switch is controlled by toggle.checked,
  // so a click alone does not move it: it follows the shop prop once that carries the new value.
  const change = (confirmsOrders: boolean) =>
    setConfirms.mutate(
      { id: shop.id, confirmsOrders },
      {
        // The message names the position asked for in this call, as the shop prop here is still
        // the one from the render that sent it.
        onSuccess: () =>
          void message.success(
            translate(confirmsOrders ? 'catalogue.confirmsOn' : 'catalogue.confirmsOff', {
              name: shop.name,
            }),
          ),
        // The service's own refusal (the shop's account was disabled meanwhile).
        onError: (e) => void message.error(e.message),
      },
    );
  return (
    <Card
      title={<h2 style={{ margin: 0, fontSize: 18 }}>{translate('catalogue.shopSide')}</h2>}
      style={{ marginBottom: 16 }}
    >
      <Descriptions column={1} size="small">
        <Descriptions.Item label={translate('catalogue.confirmsOrders')}>
          <Space direction="vertical" size={2}>
            <Switch
              aria-label={translate('catalogue.confirmsOrders')}
              checked={toggle.checked}
              disabled={toggle.disabled}
              loading={setConfirms.isPending}
              onChange={change}
            />
            <Typography.Text type={toggle.why ? 'warning' : 'secondary'}>
              {toggle.why ?? translate('catalogue.confirmsOrdersHint')}
            </Typography.Text>
          </Space>
        </Descriptions.Item>
        <Descriptions.Item label={translate('catalogue.pauseColumn')}>
          <ShopPauseState shop={shop} pause={shop.pause} />
        </Descriptions.Item>
        <Descriptions.Item label={translate('catalogue.shopAccounts')}>
          <Space wrap>
            {!shop.hasShopAccount && (
              <Typography.Text type="secondary">
                {translate('catalogue.noShopAccount')}
              </Typography.Text>
            )}
            <AddShopAccount shopId={shop.id} />
          </Space>
        </Descriptions.Item>
      </Descriptions>
      <ShopCashSwitch shop={shop} />
    </Card>
  );
}

/**
 * Keeps its dialog and link state apart from the card, and needs just the shop's id.
 */
function AddShopAccount({ shopId }: { shopId: number }) {
  const { message } = App.useApp();
  const [open, setOpen] = useState(false);
  // Null means there is no link to show; closing the link's view sets it back to null, which drops
  // the link from this state.
  const [link, setLink] = useState<string | null>(null);
  const [form] = Form.useForm<{ email: string }>();
  const addOperator = useAddOperator();
  // Runs as the form's onFinish, so the e-mail has already passed the required and format rules.
  // The new operator gets the shop role and this single shop.
  const add = ({ email }: { email: string }) =>
    addOperator.mutate(
      { email, role: 'shop', shops: [shopId] },
      {
        // The form closes before the link is set, so the two dialogs do not stack.
        onSuccess: (created) => {
          setOpen(false);
          setLink(created.setPasswordLink);
        },
        // The dialog stays open on failure with the typed e-mail in place, ready for another try.
        onError: (e) => void message.error(e.message),
      },
    );
  // The dialog's OK button lies outside the form, so it submits through the form instance. Both
  // destroyOnHidden and preserve={false} are needed for an empty field at the next opening: one
  // unmounts the form, the other drops the values of unmounted fields.
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)}>
        {translate('catalogue.addShopAccount')}
      </Button>
      <Modal
        open={open}
        title={translate('catalogue.addShopAccount')}
        okText={translate('add')}
        cancelText={translate('cancel')}
        okButtonProps={{ loading: addOperator.isPending }}
        onOk={() => form.submit()}
        onCancel={() => setOpen(false)}
        destroyOnHidden
      >
        <Form form={form} layout="vertical" onFinish={add} preserve={false}>
          <Form.Item
            name="email"
            label={translate('operators.email')}
            rules={[{ required: true, type: 'email', message: translate('signIn.emailRequired') }]}
          >
            <Input dir="ltr" />
          </Form.Item>
        </Form>
      </Modal>
      <SetPasswordLink link={link} onClose={() => setLink(null)} />
    </>
  );
}
