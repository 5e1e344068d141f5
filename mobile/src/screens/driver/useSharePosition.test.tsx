/*
 * Tests the sending rule on its own, then the whole path through the order card: a held order
 * starts the watch, fixes go to the service, and losing the order or the screen ends both. The
 * platform's geolocation is replaced by `mockWatch`, which records starts and stops and keeps the
 * callbacks, so a test can play the device by calling them. Time comes from Jest's fake clock,
 * which also drives `Date.now()`, so `advance` moves the rule's elapsed time along with the
 * timers.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { distanceMetres } from '@ruzala/contract';

import { translate } from '@/core/translate';
import type { PositionFix } from '@/platform/geolocation';
import { GeolocationError } from '@/platform/geolocation';
import { mockFetch, renderScreen } from '../../../test';

import { advance, expectAlert, pressAlertButton, shownAlert } from './driverTestKit';
import { OngoingOrderCard } from './OngoingOrderCard';
import { shouldSendPosition } from './positionRule';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so the prefix has to stay.
 */
const mockWatch = {
  permission: 'granted' as 'granted' | 'denied',
  onFix: null as ((fix: PositionFix) => void) | null,
  onError: null as ((error: GeolocationError) => void) | null,
  stops: 0,
  starts: 0,
};

jest.mock('@/platform/geolocation', () => {
  // The rest of the module stays real, so `GeolocationError` is the actual class here and in the
  // hook's imports.
  const actual = jest.requireActual('@/platform/geolocation');
  return {
    ...actual,
    requestLocationPermission: jest.fn(async () => mockWatch.permission),
    watchPosition: jest.fn((onFix, onError) => {
      mockWatch.starts += 1;
      mockWatch.onFix = onFix;
      mockWatch.onError = onError;
      // Dropping `onFix` makes a later `fix()` do nothing, as with a device that has stopped
      // reporting.
      return () => {
        mockWatch.stops += 1;
        mockWatch.onFix = null;
      };
    }),
  };
});

const ONGOING = 'GET drivers/ongoing-order';
const POSITION = 'PUT drivers/location';
const held = { body: { success: { order: { id: 31, business: 'قهوة الصباح' } } } };
const none = { body: { success: { order: null } } };
const start = { latitude: 24.47, longitude: 39.61 };
// About 11 m per 0.0001 degree of latitude.
const north = (metres: number) => ({ ...start, latitude: start.latitude + metres / 111_195 });

function Card() {
  return <OngoingOrderCard onViewOrder={() => undefined} />;
}

function fix(at: PositionFix) {
  mockWatch.onFix?.(at);
}

describe('the driver position rule', () => {
  // The middle rows fail one condition each: 4.9 s is too soon despite 30 m, and 20 m is too short
  // despite 10 s. The last row needs no move, because a full minute is enough by itself.
  it.each([
    ['the first fix', null, north(0), 0, true],
    ['a 30 m move after 5 s', { fix: start, at: 0 }, north(30), 5000, true],
    ['a 30 m move after 4.9 s', { fix: start, at: 0 }, north(30), 4900, false],
    ['a 20 m move after 10 s', { fix: start, at: 0 }, north(20), 10_000, false],
    ['standing still for a minute', { fix: start, at: 0 }, north(0), 60_000, true],
  ])('%s: %s', (_case, last, next, now, send) => {
    expect(shouldSendPosition(last, next, now)).toBe(send);
  });

  it('measures metres on the ground', () => {
    expect(distanceMetres(start, north(25))).toBeCloseTo(25, 1);
  });
});

describe('the driver position while holding an order', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The object is changed in place, since the mocked module holds on to this same one.
    Object.assign(mockWatch, {
      permission: 'granted',
      onFix: null,
      onError: null,
      stops: 0,
      starts: 0,
    });
  });
  afterEach(() => jest.useRealTimers());

  it('sends positions only while an order is held, and stops when it ends', async () => {
    const fake = mockFetch({ [ONGOING]: none, [POSITION]: { body: { success: { saved: true } } } });
    renderScreen(Card);
    await advance(500);
    // Without an order the hook returns early, so the driver is not even asked for the permission.
    expect(mockWatch.starts).toBe(0);

    fake.route({ [ONGOING]: held });
    await advance(5000);
    await screen.findByText('#31');
    expect(mockWatch.starts).toBe(1);
    // Nothing has been sent for this order yet, so the first fix goes out at once.
    fix(start);
    await advance(0);
    const sent = fake.requestsTo(POSITION);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toMatch(/^Bearer /);
    expect(sent[0].fields).toEqual([
      ['latitude', '24.47'],
      ['longitude', '39.61'],
    ]);

    // Moved 30 m after 2 s: too soon; that fix goes out once 5 s have passed.
    await advance(2000);
    fix(north(30));
    await advance(0);
    expect(fake.requestsTo(POSITION)).toHaveLength(1);
    // No new fix arrives here. The hook's own 5 s timer offers the stored fix again; by then 5 s
    // have passed since the last send and the move is 30 m, so it is sent.
    await advance(3000);
    expect(fake.requestsTo(POSITION)).toHaveLength(2);
    expect(fake.requestsTo(POSITION)[1].form.latitude).toBe(String(north(30).latitude));

    fake.route({ [ONGOING]: none });
    await advance(5000);
    await screen.findByText(translate('driver.ongoingOrder.noOrder'));
    expect(mockWatch.stops).toBe(1);
    const sentWhileHeld = fake.requestsTo(POSITION).length;
    // Two minutes would hold two standing-still resends, so a timer left running would show up in
    // the count.
    await advance(120_000);
    expect(fake.requestsTo(POSITION)).toHaveLength(sentWhileHeld);
  });

  it('stops when the screen goes, as at logout', async () => {
    const fake = mockFetch({ [ONGOING]: held, [POSITION]: { body: { success: { saved: true } } } });
    const { unmount } = renderScreen(Card);
    await advance(500);
    await screen.findByText('#31');
    fix(start);
    unmount();
    expect(mockWatch.stops).toBe(1);
    await advance(120_000);
    // The one request is the fix reported before unmounting; the cleared timer adds none.
    expect(fake.requestsTo(POSITION)).toHaveLength(1);
  });

  // The hook remembers told orders in a module-level set that outlives a test, so reusing an id
  // would silence the second case.
  it.each([
    // Each its own order: the driver is told once per order.
    ['refused before the watch', 'denied' as const, false, 41],
    ['refused by the watch', 'granted' as const, true, 42],
  ])(
    'tells the driver once when the position is %s, and the order goes on',
    async (_case, permission, byWatch, orderId) => {
      mockWatch.permission = permission;
      const fake = mockFetch({
        [ONGOING]: { body: { success: { order: { id: orderId, business: 'قهوة الصباح' } } } },
      });
      renderScreen(Card);
      await advance(500);
      await screen.findByText(`#${orderId}`);
      // The watch starts after the permission promise settles, so `onError` may not be set yet
      // when the order appears.
      if (byWatch) await waitFor(() => expect(mockWatch.onError).not.toBeNull());
      const refuse = () => mockWatch.onError?.(new GeolocationError('no', 'denied'));
      if (byWatch) refuse();
      await expectAlert(translate('driver.location.title'), translate('driver.location.denied'));
      act(() => pressAlertButton(translate('ok')));
      // In the watch case this second refusal meets an order already told. In the other case no
      // watch was started, so the call does nothing.
      refuse();
      await advance(5000);
      expect(shownAlert()).toBeUndefined();
      expect(screen.getByText(`#${orderId}`)).toBeTruthy();
      expect(fake.requestsTo(POSITION)).toHaveLength(0);
    },
  );

  // Only the reason `denied` leads to an alert; a timeout leaves the watch running and may be
  // followed by a good fix.
  it('says nothing when a fix is only late', async () => {
    mockFetch({ [ONGOING]: held });
    renderScreen(Card);
    await advance(500);
    await screen.findByText('#31');
    mockWatch.onError?.(new GeolocationError('late', 'timeout'));
    await advance(0);
    expect(screen.queryByText(translate('driver.location.denied'))).toBeNull();
  });
});
