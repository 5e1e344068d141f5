// Shared steps of the account screen tests: the in-app alert as a person sees it.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The alert on screen, if any (the in-app host draws it as an alert dialog). */
export function shownAlert(): ReactTestInstance | undefined {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'alertdialog',
  )[0];
}

/** Waits for the alert titled `title` and checks its text. */
export async function expectAlert(title: string, message: string) {
  const alert = await waitFor(() => {
    const shown = shownAlert();
    expect(shown?.props['aria-label']).toBe(title);
    return shown as ReactTestInstance;
  });
  expect(within(alert).getByText(message)).toBeTruthy();
  return alert;
}

/** Presses the alert's button with this text. */
export function pressAlertButton(text: string) {
  const alert = shownAlert();
  if (!alert) throw new Error('no alert is shown');
  fireEvent.press(within(alert).getByRole('button', { name: text }));
}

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
