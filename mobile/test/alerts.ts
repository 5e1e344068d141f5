// The in-app alert as a person sees it: jest draws it through the same host as the web.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The alert on screen, if any (the host draws it as an alert dialog). */
export function shownAlert(): ReactTestInstance | undefined {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'alertdialog',
  )[0];
}

/** Waits for the alert titled `title`, checks its text, and gives the alert. */
export async function expectAlert(title: string, message: string): Promise<ReactTestInstance> {
  const alert = await waitFor(() => {
    const shown = shownAlert();
    expect(shown?.props['aria-label']).toBe(title);
    return shown as ReactTestInstance;
  });
  expect(within(alert).getByText(message)).toBeTruthy();
  return alert;
}

/** Presses the shown alert's button with this text. */
export function pressAlertButton(text: string) {
  const alert = shownAlert();
  if (!alert) throw new Error('no alert is shown');
  fireEvent.press(within(alert).getByRole('button', { name: text }));
}
