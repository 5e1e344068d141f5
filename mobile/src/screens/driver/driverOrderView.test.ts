/*
 * Checks the pure rules behind the driver's order view: which buttons appear and in what order,
 * which content wins, and how a directions link is built.
 */
import { directionsUrl, driverOrderButtons, driverOrderContent } from './driverOrderView';

describe('driverOrderButtons', () => {
  // pickable and preparing are left out, so no row gives 'pickup' or holds back 'complete'. The
  // same cancellable flag gives 'reject' on an offer and 'cancel' on a held order.
  it.each([
    [{ acceptable: false, completable: false, cancellable: false }, ['close']],
    [{ acceptable: true, completable: false, cancellable: true }, ['reject', 'accept']],
    [{ acceptable: true, completable: false, cancellable: false }, ['accept']],
    [{ acceptable: false, completable: true, cancellable: true }, ['close', 'cancel', 'complete']],
    [{ acceptable: false, completable: true, cancellable: false }, ['close', 'complete']],
  ])('flags %o give %p', (flags, buttons) => {
    expect(driverOrderButtons(flags)).toEqual(buttons);
  });
});

describe('driverOrderContent', () => {
  const start = {
    orderFetched: false,
    hasOrder: false,
    orderLoading: true,
    error: false,
    message: null,
  };

  // Later cases set orderLoading to false because loading is tested before error and message; left
  // true, it would hide both.
  it.each([
    ['loading at the start', start, 'loading'],
    [
      'the order once fetched',
      { ...start, orderFetched: true, hasOrder: true, orderLoading: false },
      'order',
    ],
    ['the error after a failure', { ...start, orderLoading: false, error: true }, 'error'],
    [
      'the message when no order came',
      { ...start, orderFetched: true, orderLoading: false, message: 'لم يعد الطلب متاحاً' },
      'message',
    ],
    [
      'nothing without order or message',
      { ...start, orderFetched: true, orderLoading: false },
      'none',
    ],
  ] as const)('shows %s', (_case, state, view) => {
    expect(driverOrderContent(state)).toBe(view);
  });
});

describe('directionsUrl', () => {
  it('puts latitude and longitude into daddr', () => {
    // Parsing the link compares the decoded value, so an encoded comma would pass too.
    const url = new URL(directionsUrl({ latitude: 24.52, longitude: 39.56 }));
    expect(url.pathname).toBe('/maps');
    expect(url.searchParams.get('daddr')).toBe('24.52,39.56');
  });
});
