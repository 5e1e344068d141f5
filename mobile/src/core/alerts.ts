import { showNativeAlert } from '@/platform/alert';

import { translate } from './translate';

/** One-button alert; it can only be left through its button. */
export function showAlert(
  title: string,
  message: string,
  buttonText?: string | null,
  onPress: () => void = () => undefined,
): void {
  showNativeAlert({
    title,
    message,
    buttons: [{ text: buttonText || translate('ok'), style: 'cancel', onPress }],
  });
}

/** Two buttons, cancel first, then confirm; no way out without a button. */
export function confirmationAlert(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmText?: string | null,
  cancelText?: string | null,
  onCancel: () => void = () => undefined,
): void {
  showNativeAlert({
    title,
    message,
    buttons: [
      { text: cancelText || translate('cancel'), style: 'cancel', onPress: onCancel },
      { text: confirmText || translate('yes'), onPress: onConfirm },
    ],
  });
}
