import { AppStore } from '@/store/AppStore';

import { setStepAddressDataAction, type AddressStep } from './checkoutReducer';

export { SET_STEP_ADDRESS_DATA, setStepAddressDataAction } from './checkoutReducer';

/** Replaces the address record: pass the current one with the changes laid over it. */
export function setAddressData(data: AddressStep): void {
  AppStore.dispatch(setStepAddressDataAction(data));
}

export function getAddressData(): AddressStep {
  return AppStore.getState().checkout.addressStep;
}
