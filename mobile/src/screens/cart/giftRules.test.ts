/*
 * Pins the texts giftProblem answers for a broken gift draft and the form fields
 * pointAndGiftParams builds from an address step. Both are called directly on plain objects, so no
 * screen or store is set up. The expected problems are the literal Arabic texts, so a changed
 * translation fails here as well as a changed rule.
 */
import { emptyGiftDraft, type GiftDraft } from '@/store/checkout/giftDraft';

import { giftProblem, pointAndGiftParams } from './giftRules';

/**
 * A draft that passes every rule, so each case breaks just the field it overrides.
 */
const gift = (changes: Partial<GiftDraft>): GiftDraft => ({
  ...emptyGiftDraft,
  recipientName: 'سارة',
  recipientMobile: '0551234567',
  ...changes,
});

describe('the gift step refuses', () => {
  // Lengths are tested on both sides of each limit. The last card is 124 + 2 + 125 = 251 raw
  // characters, yet passes because its CRLF is folded into one, giving 250.
  it.each<[string, Partial<GiftDraft>, string | null]>([
    ['no name', { recipientName: '' }, 'يرجى إدخال اسم المستلم'],
    ['a name of blanks only', { recipientName: '   ' }, 'يرجى إدخال اسم المستلم'],
    [
      'a name of one letter',
      { recipientName: 'س' },
      'اسم المستلم: يرجى إدخال نص مكون من 2 إلى 50 حرف',
    ],
    [
      'a name of 51 letters',
      { recipientName: 'س'.repeat(51) },
      'اسم المستلم: يرجى إدخال نص مكون من 2 إلى 50 حرف',
    ],
    ['no mobile', { recipientMobile: '' }, 'يرجى إدخال جوال المستلم'],
    ['a mobile not starting 05', { recipientMobile: '0451234567' }, 'جوال المستلم غير صحيح'],
    ['a mobile of 9 digits', { recipientMobile: '055123456' }, 'جوال المستلم غير صحيح'],
    [
      'a card of 251 characters',
      { cardMessage: 'ب'.repeat(251) },
      'رسالة البطاقة: يرجى إدخال 250 حرف على الأكثر',
    ],
    ['nothing with a name of exactly 2 letters', { recipientName: 'سا' }, null],
    ['nothing with a name of exactly 50 letters', { recipientName: 'س'.repeat(50) }, null],
    [
      'nothing with a card of 250, a CRLF counting one',
      { cardMessage: `${'ب'.repeat(124)}\r\n${'ب'.repeat(125)}` },
      null,
    ],
  ])('%s', (_, changes, problem) => {
    expect(giftProblem(gift(changes))).toBe(problem);
  });

  it('nothing of an order for the buyer', () => {
    expect(giftProblem(null)).toBeNull();
  });
});

describe("the checkout form's point and gift", () => {
  const address = { address: 'حي قباء', latitude: 24.5, longitude: 39.6 };

  it('sends the point and no gift field for the buyer', () => {
    expect(pointAndGiftParams({ ...address, gift: null })).toEqual(address);
  });

  it('sends no point when the recipient gives it', () => {
    // The address still holds a point here; locationFrom alone keeps it out of the form.
    const hidden = gift({ locationFrom: 'recipient', hideSender: true, occasion: 'eid' });
    expect(pointAndGiftParams({ ...address, gift: hidden })).toEqual({
      gift: '1',
      recipientName: 'سارة',
      recipientMobile: '0551234567',
      cardMessage: '',
      occasion: 'eid',
      hideSender: '1',
      locationFrom: 'recipient',
    });
  });
});
