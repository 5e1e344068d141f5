/*
 * Drives the small store slices through their action helpers against the shared AppStore, writing
 * with a setter and reading back with a getter or the raw state. The cases pin down what counts as
 * fetched or present, which payloads are refused, and that a write never merges with the old
 * value.
 */
import type { Business } from '@ruzala/contract';

import { AppStore } from './AppStore';
import { getAddressData, setAddressData } from './checkout/checkoutActions';
import { hasHomeBusinesses, setHomeBusinesses } from './homeBusinesses/homeBusinessesActions';
import { hasSocialNetworks, setSocialNetworks } from './socialNetworks/socialNetworksActions';

describe('small slices', () => {
  it('marks an empty home list as fetched', () => {
    setHomeBusinesses([]);
    expect(hasHomeBusinesses()).toBe(true);
    expect(AppStore.getState().homeBusinesses.businesses).toEqual([]);
  });

  it('refuses anything but a list, and the failure reaches the caller', () => {
    expect(() => setHomeBusinesses(undefined as unknown as Business[])).toThrow();
    expect(() => setSocialNetworks({} as never)).toThrow();
    // A reducer that throws leaves the store's state as it was, so the refused payload doesn't
    // mark the slice as fetched.
    expect(hasHomeBusinesses()).toBe(false);
  });

  it('does not count an empty list of links', () => {
    setSocialNetworks([]);
    expect(hasSocialNetworks()).toBe(false);
    setSocialNetworks([{ icon: 'instagram', url: 'https://instagram.example' }]);
    expect(hasSocialNetworks()).toBe(true);
  });

  it('replaces the address record whole', () => {
    setAddressData({ ...getAddressData(), name: 'سارة', address: 'حي العزيزية' });
    // Leaves out name and address on purpose: a merge would keep them and fail the exact
    // comparison below.
    setAddressData({ latitude: 24.5, longitude: 39.6 });
    expect(getAddressData()).toEqual({ latitude: 24.5, longitude: 39.6 });
  });
});
