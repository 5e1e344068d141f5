import { giftLengths } from '@ruzala/contract';

import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import type { GiftDraft } from '@/store/checkout/giftDraft';
import type { AddressStep } from '@/store/checkout/checkoutReducer';

/** The first rule the gift's fields break, as the text to show; null when they all pass. */
export function giftProblem(gift: GiftDraft | null | undefined): string | null {
  if (!gift) return null;
  const nameLabel = translate('gift.recipientName');
  const mobileLabel = translate('gift.recipientMobile');
  const { min, max } = giftLengths.recipientName;
  const name = gift.recipientName.trim();
  if (Validate.empty(name)) return Validate.message.emptyField(nameLabel, false);
  if (!Validate.between(name, min, max)) return Validate.message.invalidLength(nameLabel, min, max);
  const mobile = gift.recipientMobile.trim();
  if (Validate.empty(mobile)) return Validate.message.emptyField(mobileLabel, false);
  if (!Validate.saudiNumber(mobile)) return Validate.message.invalidField(mobileLabel);
  // A line break is one character here, as the service counts it.
  const card = gift.cardMessage.replace(/\r\n?/g, '\n');
  if (card.length > giftLengths.cardMessage.max) {
    return Validate.message.tooLong(translate('gift.cardMessage'), giftLengths.cardMessage.max);
  }
  return null;
}

type CheckoutParams = Record<string, string | number | null | undefined>;

/** The checkout form's point and gift fields: a gift whose recipient gives the point sends none. */
export function pointAndGiftParams(address: AddressStep): CheckoutParams {
  const { gift } = address;
  const point: CheckoutParams =
    gift?.locationFrom === 'recipient'
      ? {}
      : { address: address.address, latitude: address.latitude, longitude: address.longitude };
  if (!gift) return point;
  return {
    ...point,
    gift: '1',
    recipientName: gift.recipientName.trim(),
    recipientMobile: gift.recipientMobile.trim(),
    cardMessage: gift.cardMessage,
    occasion: gift.occasion,
    hideSender: gift.hideSender ? '1' : '0',
    locationFrom: gift.locationFrom,
  };
}
