/*
 * Checks that the web watch turns the browser's numeric failure codes into the app's reasons,
 * using a fake navigator that fails during the watch call itself.
 */
import { watchPosition } from './Geolocation.web';

const options = { enableHighAccuracy: false, timeout: 3000, maximumAge: 1 };
const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

describe('watchPosition on the web', () => {
  // The jest environment has no browser navigator: each case lends one.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else Reflect.deleteProperty(globalThis, 'navigator');
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])("names the browser's failure %i %s", (code, reason) => {
    // Configurable, so that the next case can define it again and the cleanup can delete it.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          watchPosition: (_fix: unknown, fail: (error: object) => void) => {
            // The code constants travel on the error object because the watch compares
            // `failure.code` with them there: code 3 equals TIMEOUT and gives 'timeout'.
            fail({ ...codes, code, message: 'no' });
            return 7;
          },
          clearWatch: jest.fn(),
        },
      },
    });
    const onError = jest.fn();
    watchPosition(jest.fn(), onError, options)();
    expect(onError.mock.calls[0][0]).toMatchObject({ reason });
  });
});
