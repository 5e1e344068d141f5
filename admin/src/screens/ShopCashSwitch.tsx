/*
 * Shows one shop's cash setting as a switch, sends each flip to the service and reports the
 * outcome as a message.
 */
import { App, Space, Switch, Typography } from 'antd';

import { useSetShopCash, useShopPaymentMethods } from '../api/payments';
import { translate } from '../catalogue/translate';

/** Whether the shop's checkout offers cash on delivery; an operator may turn it off. */
export function ShopCashSwitch({ shop }: { shop: { id: number; name: string } }) {
  const { message } = App.useApp();
  const methods = useShopPaymentMethods(shop.id);
  const setCash = useSetShopCash(shop.id);
  // Draws nothing until the methods are there. The return has to stay below the hooks, which must
  // run on every render.
  if (!methods.data) return null;
  const change = (enabled: boolean) =>
    setCash.mutate(enabled, {
      onSuccess: () =>
        void message.success(
          translate(enabled ? 'payments.cashOn' : 'payments.cashOff', { name: shop.name }),
        ),
      onError: (e) => void message.error(e.message),
    });
  // The switch shows the fetched value, not the click, so a failed change leaves it where it was.
  return (
    <Space style={{ marginTop: 12 }}>
      <Switch
        checked={methods.data.cashEnabled}
        loading={setCash.isPending}
        onChange={change}
        aria-label={translate('payments.cash')}
      />
      <Typography.Text>{translate('payments.cash')}</Typography.Text>
    </Space>
  );
}
