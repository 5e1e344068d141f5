/*
 * Pins down what `translate` returns from the Arabic catalogue: single texts with their
 * placeholders filled, whole groups, and the marked result for an unknown key. It also covers the
 * fallback for a locale without a table and the text direction. The locale is state shared by the
 * tests, so the one that changes it sets it back to Arabic.
 */
import { ar } from './catalogue/ar';
import {
  getLocale,
  isRTL,
  setLocale,
  textAlign,
  translate,
  type CatalogueKey,
  type TranslateValues,
} from './translate';

/**
 * Counts the strings at every depth, array items included.
 */
function countTexts(group: object): number {
  return Object.values(group).reduce<number>(
    (sum, value) => sum + (typeof value === 'string' ? 1 : countTexts(value as object)),
    0,
  );
}

describe('translate', () => {
  // Adding or removing a text means changing this number as well.
  it('holds the 389 texts of the catalogue', () => {
    expect(countTexts(ar)).toBe(389);
  });

  // A null value fills its placeholder with nothing, while a missing one leaves `{{name}}`
  // standing. The `$& $1` row matters because `String.replace` would expand such patterns in a
  // plain replacement string.
  it.each<[CatalogueKey, TranslateValues, string]>([
    ['app.name', {}, 'Ruzala'],
    ['home.title', {}, 'روزالا'],
    ['ok', {}, 'موافق'],
    ['checkout.steps.2.title', {}, ar.checkout.steps[2].title],
    [
      'cart.messages.lessThanMinAmount',
      { minAmount: '30 ريال' },
      'يجب ألا يقل مبلغ الطلب عن الحد الأدنى للمتجر وهو 30 ريال',
    ],
    ['drawer.welcome', { name: '<b>سارة</b> & co' }, 'مرحباً <b>سارة</b> & co'],
    ['drawer.welcome', { name: '$& $1' }, 'مرحباً $& $1'],
    ['drawer.welcome', { name: null }, 'مرحباً '],
    ['drawer.welcome', {}, 'مرحباً {{name}}'],
    [
      'errors.invalidLength',
      { field: 'الاسم', min: 7, max: 50 },
      'الاسم: يرجى إدخال نص مكون من 7 إلى 50 حرف',
    ],
  ])('gives %s with its placeholders filled, unescaped', (key, values, text) => {
    expect(translate(key, values)).toBe(text);
  });

  it('gives a group whole', () => {
    const group = translate<Record<string, string>>('cart.differentBusiness');
    expect(Object.keys(group).sort()).toEqual(['cancel', 'confirm', 'replace']);
    const about = translate<typeof ar.about>('about');
    expect(about.owner.email).toMatch(/@ruzala\.example$/);
    expect(about.developer.name).toBeTruthy();
    // What a caller does to its copy stays out of the catalogue.
    group.cancel = 'changed';
    // The group is asked for again: had the first call handed out the catalogue's own object, the
    // change above would show here.
    expect(translate<Record<string, string>>('cart.differentBusiness').cancel).not.toBe('changed');
  });

  it('marks a key that is in no table', () => {
    // @ts-expect-error a key in no table fails the type check as well
    expect(translate('no.such.key')).toContain('no.such.key');
  });

  it('falls back to the default table for a locale without one', () => {
    setLocale('en');
    expect(translate('ok')).toBe('موافق');
    setLocale('ar');
    expect(getLocale()).toBe('ar');
  });

  it('runs right to left with texts aligned by style.end', () => {
    expect(isRTL()).toBe(true);
    expect(textAlign()).toBe('left');
  });

  // Seven paragraphs against five: the description opens with the whole about text and goes on for
  // two more, so an edit to the shared part must reach both.
  it('shares the first paragraphs of the app description with the about text', () => {
    const description = translate('app.description', { iosLink: 'IOS', androidLink: 'ANDROID' });
    expect(description.split('\n\n')).toHaveLength(7);
    expect(description).toContain('IOS');
    expect(description.startsWith(translate('about.text'))).toBe(true);
    expect(translate('about.text').split('\n\n')).toHaveLength(5);
  });
});
