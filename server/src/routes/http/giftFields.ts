import {
  giftLengths,
  giftLocationSources,
  giftOccasions,
  isLengthBetween,
  saudiMobilePattern,
} from '@ruzala/contract';
import { z } from 'zod';

import type { GiftInput } from '../../domain/gifts';
import { hasControlCharacters, normalizeLineBreaks, normalizeName } from '../../domain/textRules';
import { checkoutTexts, giftTexts, texts } from '../../texts';

// Checkout's gift fields. They are read only when `gift` is 1; then `locationFrom=recipient`
// sends no point, and the recipient gives it from the SMS link.

const label = texts.fields;
const flag = (field: string) => z.enum(['0', '1'], { error: texts.invalidField(label[field]) });
// The app sends an unset choice as an empty text.
const unset = (value: unknown) => (value === '' ? undefined : value);

const recipientName = z.preprocess(
  (value) => (typeof value === 'string' ? normalizeName(value) : value),
  z
    .string({ error: texts.emptyField(label.recipientName) })
    .min(1, { error: texts.emptyField(label.recipientName) })
    .refine((value) => isLengthBetween(value, giftLengths.recipientName), {
      error: texts.invalidLength(
        label.recipientName,
        giftLengths.recipientName.min,
        giftLengths.recipientName.max,
      ),
    }),
);

const recipientMobile = z
  .string({ error: texts.emptyField(label.recipientMobile) })
  .trim()
  .min(1, { error: texts.emptyField(label.recipientMobile) })
  .regex(saudiMobilePattern, { error: texts.invalidField(label.recipientMobile) })
  .transform((value) => `+966${value.slice(1)}`);

// Several lines, counted as typed (a line break one character), then the blanks around dropped.
const cardMessage = z
  .string()
  .optional()
  .default('')
  .transform(normalizeLineBreaks)
  .refine((value) => !hasControlCharacters(value, true), {
    error: texts.controlCharacters(label.cardMessage),
  })
  .refine((value) => value.length <= giftLengths.cardMessage.max, {
    error: giftTexts.cardMessageTooLong(giftLengths.cardMessage.max),
  })
  .transform((value) => value.trim());

const giftForm = z.object({
  recipientName,
  recipientMobile,
  cardMessage,
  occasion: z.preprocess(
    unset,
    z.enum(giftOccasions, { error: giftTexts.invalidOccasion }).optional().default('none'),
  ),
  hideSender: z.preprocess(unset, flag('hideSender').optional().default('0')),
  locationFrom: z.preprocess(
    unset,
    z
      .enum(giftLocationSources, { error: giftTexts.invalidLocationFrom })
      .optional()
      .default('buyer'),
  ),
});

const text = (description: string, example?: string) =>
  z
    .string()
    .optional()
    .meta({ description, ...(example ? { example } : {}) });

/** The gift's fields of the checkout form, as the published document shows them. */
export const giftFormFields = {
  gift: flag('gift').optional().meta({ description: '1: a gift for someone else' }),
  recipientName: text('The recipient (2–50 characters)', 'سارة'),
  recipientMobile: text("The recipient's Saudi mobile, 05 and 8 digits", '0500000002'),
  cardMessage: text('The card, up to 250 characters; several lines allowed'),
  occasion: text(giftOccasions.join(' | '), 'birthday'),
  hideSender: flag('hideSender')
    .optional()
    .meta({ description: "1: the card, page and SMS leave the buyer's name out" }),
  locationFrom: text('buyer (default): the point is sent now; recipient: asked by SMS', 'buyer'),
};

interface PointFields {
  address?: string;
  latitude?: number;
  longitude?: number;
}

type GiftFormFields = { [K in keyof typeof giftFormFields]?: string };

/**
 * The checkout form with its gift read: a gift whose recipient gives the point carries none
 * (the order keeps an empty one until then); every other order needs its point.
 */
export function readGiftFields<F extends PointFields & GiftFormFields>(
  form: F,
  ctx: z.RefinementCtx,
):
  | (Omit<F, keyof GiftFormFields | keyof PointFields> & {
      address: string;
      latitude: number;
      longitude: number;
      gift: GiftInput | null;
    })
  | typeof z.NEVER {
  const {
    gift: isGift,
    recipientName: _name,
    recipientMobile: _mobile,
    cardMessage: _card,
    occasion: _occasion,
    hideSender: _hide,
    locationFrom: _from,
    address,
    latitude,
    longitude,
    ...rest
  } = form;
  let gift: GiftInput | null = null;
  if (isGift === '1') {
    const parsed = giftForm.safeParse(form);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      ctx.addIssue({ code: 'custom', message: issue.message, path: issue.path });
      return z.NEVER;
    }
    gift = { ...parsed.data, hideSender: parsed.data.hideSender === '1' };
  }
  if (gift?.locationFrom === 'recipient') {
    return { ...rest, address: '', latitude: 0, longitude: 0, gift };
  }
  if (address === undefined) {
    ctx.addIssue({ code: 'custom', message: texts.emptyField(label.address), path: ['address'] });
    return z.NEVER;
  }
  if (latitude === undefined || longitude === undefined) {
    ctx.addIssue({ code: 'custom', message: checkoutTexts.invalidLocation, path: ['latitude'] });
    return z.NEVER;
  }
  return { ...rest, address, latitude, longitude, gift };
}

const occasion = z.enum(giftOccasions);

/** A gift as its buyer and the console read it. */
export const orderGiftRecord = z
  .object({
    recipientName: z.string(),
    recipientMobile: z.string(),
    occasion,
    cardMessage: z.string(),
    hideSender: z.boolean(),
    locationFrom: z.enum(giftLocationSources),
    locationSetAt: z.string().nullable(),
  })
  .meta({ id: 'OrderGift' });

/** What the shop reads and prints: never the recipient's phone. */
export const shopGiftRecord = z
  .object({
    recipientName: z.string(),
    occasion,
    cardMessage: z.string(),
    hideSender: z.boolean().meta({ description: 'The card says nothing of the buyer' }),
  })
  .meta({ id: 'ShopGift' });
