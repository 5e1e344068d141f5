import type { GiftLocationSource, GiftOccasion } from '@ruzala/contract';

/** The gift being filled in at checkout; null while the order is for the buyer. */
export interface GiftDraft {
  recipientName: string;
  recipientMobile: string;
  cardMessage: string;
  occasion: GiftOccasion;
  hideSender: boolean;
  locationFrom: GiftLocationSource;
}

export const emptyGiftDraft: GiftDraft = {
  recipientName: '',
  recipientMobile: '',
  cardMessage: '',
  occasion: 'none',
  hideSender: false,
  locationFrom: 'buyer',
};

/** The recipient gives the point from the SMS: checkout skips the map. */
export function asksRecipient(gift: GiftDraft | null | undefined): boolean {
  return gift?.locationFrom === 'recipient';
}
