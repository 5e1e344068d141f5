import { AppStore } from '@/store/AppStore';

import { SET_STEP_ADDRESS_DATA, type AddressStep } from './checkoutReducer';

export { SET_STEP_ADDRESS_DATA } from './checkoutReducer';

/** Replaces the address record: pass the current one with the changes laid over it. */
export function setAddressData(data: AddressStep): void {
  AppStore.dispatch({ type: SET_STEP_ADDRESS_DATA, data });
}

export function getAddressData(): AddressStep {
  return AppStore.getState().checkout.addressStep;
}
