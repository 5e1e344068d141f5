import { phoneCodeLength } from '@ruzala/contract';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { showAlert } from '@/core/alerts';
import { translate } from '@/core/translate';
import { clearCart } from '@/store/cart/cartActions';
import { User } from '@/store/User';

/** Where the customer's deletion stands: reading, waiting for the code, typing it, deleting. */
export type DeletionStep = 'explain' | 'sendingCode' | 'enterCode' | 'deleting';

/** Whether the final button may be pressed at this step with this code (or password). */
export function canConfirmDeletion(
  step: DeletionStep,
  secret: string,
  role: 'customer' | 'driver',
) {
  if (role === 'driver') return step !== 'deleting' && secret.length > 0;
  return step === 'enterCode' && secret.length === phoneCodeLength;
}

/** The account is gone: the app forgets it and starts again at the city choice, with one alert. */
export function leaveDeletedAccount(): void {
  User.logout();
  clearCart();
  NavigationService.closeDrawer();
  NavigationService.reset(Routes.Welcome);
  showAlert(translate('app.name'), translate('deleteAccount.done'));
}
