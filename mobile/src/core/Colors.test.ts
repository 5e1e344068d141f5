/*
 * Pins the digits `Colors.alpha` appends: 0.5 gives floor(127.5) = 127, hex 7f.
 */
import { Colors } from './Colors';

describe('Colors.alpha', () => {
  it.each([
    ['#F9F9F9', 0.5, '#F9F9F97f'],
    [Colors.primary, 0.5, '#EE83897f'],
    ['#000000', 1, '#000000ff'],
  ])('alpha(%s, %d) is %s', (color, opacity, expected) => {
    expect(Colors.alpha(color, opacity)).toBe(expected);
  });
});
