// Gift orders: what checkout takes for one, and what each side is shown of it.

import type { LengthRule } from './fieldRules';

export const giftOccasions = [
  'none',
  'birthday',
  'wedding',
  'newborn',
  'graduation',
  'thanks',
  'eid',
] as const;
export type GiftOccasion = (typeof giftOccasions)[number];

/** Who gives the delivery point: the buyer at checkout, or the recipient from the SMS link. */
export const giftLocationSources = ['buyer', 'recipient'] as const;
export type GiftLocationSource = (typeof giftLocationSources)[number];

/** Lengths of a gift's texts; the card message may hold several lines (a line break counts one). */
export const giftLengths = {
  recipientName: { min: 2, max: 50 },
  cardMessage: { min: 0, max: 250 },
  /** The address the recipient types on the gift's page. */
  recipientAddress: { min: 3, max: 350 },
} as const satisfies Record<string, LengthRule>;

/** The short national address: four letters and four digits, e.g. RAAA1234. */
export const nationalAddressPattern = /^[A-Z]{4}\d{4}$/;

export function isNationalAddress(text: string): boolean {
  return nationalAddressPattern.test(text);
}

/** A gift as its buyer (and the console) sees it. */
export interface OrderGift {
  recipientName: string;
  recipientMobile: string;
  occasion: GiftOccasion;
  cardMessage: string;
  hideSender: boolean;
  locationFrom: GiftLocationSource;
  /** When the recipient gave the point; null before (and for points the buyer chose). */
  locationSetAt: string | null;
}

/** What the shop reads and prints on the card: never the recipient's phone or point. */
export interface ShopGift {
  recipientName: string;
  occasion: GiftOccasion;
  cardMessage: string;
  /** The card says nothing of the buyer. */
  hideSender: boolean;
}

/** Where the gift is, as its recipient's page shows it. */
export type GiftProgress =
  'awaiting_location' | 'preparing' | 'on_the_way' | 'delivered' | 'cancelled';

/** `GET /gifts/{token}`: no prices, no phone, the buyer's first name only when not hidden. */
export interface RecipientGift {
  recipientName: string;
  /** Null when the buyer hid their name. */
  senderFirstName: string | null;
  shopName: string;
  occasion: GiftOccasion;
  cardMessage: string;
  progress: GiftProgress;
  /** Whole minutes while on the way; null when unknown. */
  etaMinutes: number | null;
  /** The shop, to centre the map on before the recipient picks a point. */
  shop: { latitude: number; longitude: number };
}
