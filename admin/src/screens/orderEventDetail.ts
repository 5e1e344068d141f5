import {
  onlinePaymentMethods,
  shopRejectReasons,
  type AdminOrderEvent,
  type OnlinePaymentMethod,
  type ShopRejectReason,
} from '@ruzala/contract';

import { translate } from '../catalogue/translate';

const isRejectReason = (code: string): code is ShopRejectReason =>
  (shopRejectReasons as readonly string[]).includes(code);

/**
 * A timeline step's detail in words: the shop's refusal is kept as `reason: note` and its
 * acceptance as the preparation minutes; other details are people's own words.
 */
export function orderEventDetail(entry: Pick<AdminOrderEvent, 'event' | 'detail'>): string | null {
  const { event, detail } = entry;
  if (!detail) return null;
  if (event === 'shop_accepted' && /^\d+$/.test(detail)) {
    return translate('orders.preparationDetail', { minutes: detail });
  }
  // A payment's start names its method.
  if (event === 'payment_started' && onlinePaymentMethods.includes(detail as OnlinePaymentMethod)) {
    return translate(`payments.methods.${detail as OnlinePaymentMethod}`);
  }
  if (event === 'shop_rejected') {
    const split = detail.indexOf(': ');
    const code = split === -1 ? detail : detail.slice(0, split);
    if (isRejectReason(code)) {
      const reason = translate(`shopCancelReason.${code}`);
      return split === -1 ? reason : `${reason}: ${detail.slice(split + 2)}`;
    }
  }
  return detail;
}
