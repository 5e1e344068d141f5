/*
 * Checks `Storage` against `AsyncStorage`, covering a missing key, a failing store and a full
 * round trip of the multi-key calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Storage } from './Storage';

describe('Storage', () => {
  it('gives the empty text for a missing key', async () => {
    expect(await Storage.get('missing')).toBe('');
  });

  it('turns a failing store into plain results', async () => {
    // The rejections last for one call each, so the round trip below works with the store's normal
    // behaviour again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('gone'));
    expect(await Storage.set('k', 'v')).toBe(false);
    // A failed read looks the same as a missing key to the caller.
    expect(await Storage.get('k')).toBe('');
  });

  it('reads back what it stored', async () => {
    expect(
      await Storage.multiSet([
        ['a', '1'],
        ['b', '2'],
      ]),
    ).toBe(true);
    // Pairs come back in the order the keys were asked for.
    expect(await Storage.multiGet(['a', 'b'])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await Storage.multiRemove(['a'])).toBe(true);
    expect(await Storage.get('a')).toBe('');
  });
});
