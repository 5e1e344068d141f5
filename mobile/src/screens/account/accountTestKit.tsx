// Shared steps of the account screen tests: the in-app alert as a person sees it.
import { fireEvent, screen } from '@testing-library/react-native';

export { expectAlert, pressAlertButton, shownAlert } from '../../../test/alerts';

/** The form's field found by its placeholder. */
export function field(placeholder: string) {
  return screen.getByPlaceholderText(placeholder);
}

export function typeInto(placeholder: string, text: string) {
  fireEvent.changeText(field(placeholder), text);
}

export function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}
