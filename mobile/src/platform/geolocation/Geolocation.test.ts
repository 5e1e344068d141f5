/*
 * Checks the native permission request and position watch against a mocked expo-location and spied
 * react-native calls. The permission cases swap the platform's OS value and the Android answer,
 * then look at the mapped result. The watch cases run on fake timers: the mocked watch stores its
 * callback in `emitFix`, so a case can deliver a fix by hand and move the clock past the timeout.
 * The watch starts asynchronously, so pending promises have to settle before a fix can be
 * delivered.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { requestLocationPermission, watchPosition } from './Geolocation.native';

const rationale = { title: 'Ruzala', message: 'why', buttonPositive: 'ok' };
const options = { enableHighAccuracy: false, timeout: 3000, maximumAge: 1 };

type FixCallback = (location: { coords: { latitude: number; longitude: number } }) => void;

describe('requestLocationPermission', () => {
  // Also puts back the OS value set with replaceProperty, so one case's platform does not leak
  // into the next.
  afterEach(() => jest.restoreAllMocks());

  it('asks nothing on iOS', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(requestLocationPermission(rationale)).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  // Only GRANTED maps to 'granted'; a plain refusal and a permanent one both come out as 'denied'.
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('on Android asks for the fine location with the rationale: %s', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestLocationPermission(rationale)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      rationale,
    );
  });

  it('fails when the request fails', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The function does not catch this, so a failed request reaches the caller as a rejection and
    // is not mistaken for a refusal.
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestLocationPermission(rationale)).rejects.toThrow('no activity');
  });
});

describe('watchPosition', () => {
  let emitFix: FixCallback | null;
  const remove = jest.fn();

  beforeEach(() => {
    // Must come before the watch is created, because `watchPosition` sets its timeout as soon as
    // it is called.
    jest.useFakeTimers();
    emitFix = null;
    jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, callback) => {
      emitFix = callback as unknown as FixCallback;
      return { remove };
    });
  });

  afterEach(() => jest.useRealTimers());

  async function started() {
    // Lets the permission and the watch promises settle.
    await jest.advanceTimersByTimeAsync(0);
  }

  it('watches with balanced accuracy when high accuracy is off', async () => {
    const stop = watchPosition(jest.fn(), jest.fn(), options);
    await started();
    expect(jest.mocked(Location.watchPositionAsync).mock.calls[0][0]).toMatchObject({
      accuracy: Location.Accuracy.Balanced,
    });
    stop();
  });

  it('passes fixes on and reports no timeout after one', async () => {
    const onFix = jest.fn();
    const onError = jest.fn();
    const stop = watchPosition(onFix, onError, options);
    await started();
    // The fix arrives before the 3000 ms timeout; the timer still fires at 3000 but finds a fix
    // and stays silent.
    emitFix!({ coords: { latitude: 24.1, longitude: 38.2 } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(onFix).toHaveBeenCalledWith({ latitude: 24.1, longitude: 38.2 });
    expect(onError).not.toHaveBeenCalled();
    stop();
  });

  it('reports a missing fix once the timeout has passed, once', async () => {
    const onError = jest.fn();
    const stop = watchPosition(jest.fn(), onError, options);
    // One millisecond short of the 3000 ms timeout. The next step brings the clock to 12999 ms,
    // where a repeating timer would have reported four times.
    await jest.advanceTimersByTimeAsync(2999);
    expect(onError).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(10000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ reason: 'timeout' });
    stop();
  });

  it('reports a refused permission as an error', async () => {
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, status: 'denied' } as never);
    const onError = jest.fn();
    const stop = watchPosition(jest.fn(), onError, options);
    await started();
    expect(onError).toHaveBeenCalledTimes(1);
    // The error thrown inside the start routine is handed on as it is; wrapping it again would
    // lose 'denied' and give the default 'unavailable'.
    expect(onError.mock.calls[0][0]).toMatchObject({ reason: 'denied' });
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
    stop();
  });

  it('stops: the subscription goes and nothing is reported afterwards', async () => {
    const onFix = jest.fn();
    const onError = jest.fn();
    const stop = watchPosition(onFix, onError, options);
    await started();
    stop();
    expect(remove).toHaveBeenCalled();
    // The mock still holds the callback after the stop, so this plays a fix that arrives late; the
    // watch's `stopped` flag has to drop it.
    emitFix!({ coords: { latitude: 1, longitude: 2 } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(onFix).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('stopped while the watch was starting: the late subscription is removed at once', async () => {
    let started!: (subscription: { remove: () => void }) => void;
    // Keeps the watch promise pending until the case resolves it by hand, which leaves room to
    // stop in between.
    jest
      .mocked(Location.watchPositionAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (started = resolve)));
    const stop = watchPosition(jest.fn(), jest.fn(), options);
    await jest.advanceTimersByTimeAsync(0);
    stop();
    // The stop ran while there was no subscription to remove, so only the check after the awaited
    // watch can release this one.
    started({ remove });
    await jest.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalled();
  });
});
