/*
 * Runs the small slices through the real AppStore, using their action functions and readers, and
 * pins the type string of the listed actions. The cases share one store, so each one counts on
 * starting from the initial state.
 */
import type { Business } from '@ruzala/contract';

import { AppStore, replaceState } from './AppStore';
import {
  addItemAction,
  clearItemsAction,
  decreaseQuantityAction,
  getCartProducts,
  increaseQuantityAction,
  removeItemAction,
  showCartDetails,
  showError,
  updateQuantityAction,
} from './cart/cartReducer';
import {
  getAddressData,
  setAddressData,
  setStepAddressDataAction,
} from './checkout/checkoutActions';
import {
  hasHomeBusinesses,
  setHomeBusinesses,
  setHomeBusinessesAction,
} from './homeBusinesses/homeBusinessesActions';
import {
  hasSocialNetworks,
  setSocialNetworks,
  setSocialNetworksAction,
} from './socialNetworks/socialNetworksActions';
import { loginUserAction, logoutUserAction } from './user/userActions';

describe('small slices', () => {
  it('marks an empty home list as fetched', () => {
    setHomeBusinesses([]);
    expect(hasHomeBusinesses()).toBe(true);
    expect(AppStore.getState().homeBusinesses.businesses).toEqual([]);
  });

  it('refuses anything but a list, and the failure reaches the caller', () => {
    // The casts get past the compiler; the reducer's TypeError then comes out of dispatch itself,
    // which is why a plain toThrow around the call can see it.
    expect(() => setHomeBusinesses(undefined as unknown as Business[])).toThrow();
    expect(() => setSocialNetworks({} as never)).toThrow();
    // True only from a fresh state, since the test above leaves the flag set.
    expect(hasHomeBusinesses()).toBe(false);
  });

  it('does not count an empty list of links', () => {
    setSocialNetworks([]);
    // Links have no fetched flag: an empty list has length 0 and reads as nothing there, unlike
    // the home list above.
    expect(hasSocialNetworks()).toBe(false);
    setSocialNetworks([{ icon: 'instagram', url: 'https://instagram.example' }]);
    expect(hasSocialNetworks()).toBe(true);
  });

  it('replaces the address record whole', () => {
    setAddressData({ ...getAddressData(), name: 'سارة', address: 'حي العزيزية' });
    setAddressData({ latitude: 24.5, longitude: 39.6 });
    // Equality with just the two coordinates shows that name and address from the first call are
    // dropped, not merged.
    expect(getAddressData()).toEqual({ latitude: 24.5, longitude: 39.6 });
  });
});

// Workers match actions by these names, and they stay as earlier versions named them.
describe('action types', () => {
  // The names are spelled out here instead of imported, so changing a constant fails the test
  // rather than passing along with it.
  it.each([
    ['ADD_ITEM', addItemAction],
    ['REMOVE_ITEM', removeItemAction],
    ['INCREASE_QUANTITY', increaseQuantityAction],
    ['DECREASE_QUANTITY', decreaseQuantityAction],
    ['UPDATE_QUANTITY', updateQuantityAction],
    ['CLEAR_ITEMS', clearItemsAction],
    ['CART_FETCH_REQUESTED', getCartProducts],
    ['CART_FETCH_SUCCEEDED', showCartDetails],
    ['CART_FETCH_FAILED', showError],
    ['SET_STEP_ADDRESS_DATA', setStepAddressDataAction],
    ['LOGIN_USER', loginUserAction],
    ['LOGOUT_USER', logoutUserAction],
    ['SET_HOME_BUSINESSES', setHomeBusinessesAction],
    ['SET_SOCIAL_NETWORKS', setSocialNetworksAction],
    ['@@ruzala/REPLACE_STATE', replaceState],
  ])('%s keeps its name', (type, creator) => {
    expect(creator.type).toBe(type);
  });
});
