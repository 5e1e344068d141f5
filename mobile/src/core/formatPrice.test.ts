/*
 * Pins down how amounts become text: they are counted in whole halalas first, then written bare
 * when no halalas remain and with two digits otherwise. The rows lean on sums that binary
 * fractions get slightly wrong.
 */
import { formatAmount, formatPrice, formatPriceText, toHalalas } from './formatPrice';

// 19.999999999 riyal is 1999.9999999 halalas, which the six-digit step turns into 2000, hence "20"
// without a fraction.
describe('formatPrice', () => {
  it.each([
    [13.75, '13.75 ريال'],
    [14, '14 ريال'],
    [0, '0 ريال'],
    [0.5, '0.50 ريال'],
    [0.05, '0.05 ريال'],
    [1000, '1000 ريال'],
    [83.75, '83.75 ريال'],
    [12.1, '12.10 ريال'],
    [0.1 + 0.2, '0.30 ريال'],
    [13.75 * 3 + 0.1 + 0.2, '41.55 ريال'],
    [1.005, '1.01 ريال'],
    [19.999999999, '20 ريال'],
    [100 - 0.01, '99.99 ريال'],
  ])('%p is written %p', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });

  it('never rounds a fractional amount up to the next riyal', () => {
    expect(formatAmount(13.01)).toBe('13.01');
    expect(formatAmount(13.99)).toBe('13.99');
  });

  it('reads an amount kept as a text by an older stored cart', () => {
    expect(formatPrice('13.75')).toBe('13.75 ريال');
  });
});

// The leading number is reformatted and the currency written anew; a text with no number in front
// passes through unchanged.
describe('formatPriceText', () => {
  it.each([
    ['83.75 ريال', '83.75 ريال'],
    ['14.00 ريال', '14 ريال'],
    ['0.00 ريال', '0 ريال'],
    ['12.50 ريال', '12.50 ريال'],
    ['مجاناً', 'مجاناً'],
  ])('the service text %p is shown %p', (text, expected) => {
    expect(formatPriceText(text)).toBe(expected);
  });
});

describe('toHalalas', () => {
  it.each([
    [0.1 + 0.2, 30],
    [13.75, 1375],
    [1.005, 101],
    [83.75, 8375],
  ])('%p riyal is %p halalas', (riyal, halalas) => {
    expect(toHalalas(riyal)).toBe(halalas);
  });
});
