/*
 * Checks the order of the tests in ordersView: the first rows set several flags at once, so a
 * missing login must win over loading, and loading over an error.
 */
import { ordersView } from './ordersView';

describe('ordersView', () => {
  const shown = { loggedIn: true, loading: false, error: false, count: 2 };
  it.each([
    ['restricted', { ...shown, loggedIn: false, loading: true, error: true }],
    ['loading', { ...shown, loading: true, error: true }],
    ['error', { ...shown, error: true }],
    ['empty', { ...shown, count: 0 }],
    ['list', shown],
  ] as const)('%s', (expected, input) => {
    expect(ordersView(input)).toBe(expected);
  });
});
