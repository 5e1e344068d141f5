import { minAmountShortfall } from './minAmountShortfall';

describe('minAmountShortfall', () => {
  it.each([
    // subtotal, minimum, missing
    [30, 30, 0],
    [29.99, 30, 0.01],
    [30.01, 30, 0],
    [22, 30, 8],
    [0, 30.5, 30.5],
    [12.1 + 17.9, 30, 0],
    [0.1 + 0.2, 0.3, 0],
    [10, 0, 0],
    // An older stored cart kept its amounts as texts.
    ['29.5', '30', 0.5],
  ])('subtotal %p against a minimum of %p misses %p', (subtotal, minimum, missing) => {
    expect(minAmountShortfall(subtotal, minimum)).toBe(missing);
  });
});
