// Steps shared by the driver and side screen tests: the in-app alert as a person sees it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export function shownAlert(): ReactTestInstance | undefined {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'alertdialog',
  )[0];
}

/** Waits for the alert titled `title`, checks its text, and gives its button texts. */
export async function expectAlert(title: string, message: string): Promise<string[]> {
  const alert = await waitFor(() => {
    const shown = shownAlert();
    expect(shown?.props['aria-label']).toBe(title);
    return shown as ReactTestInstance;
  });
  expect(within(alert).getByText(message)).toBeTruthy();
  return within(alert)
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
}

export function pressAlertButton(text: string) {
  const alert = shownAlert();
  if (!alert) throw new Error('no alert is shown');
  fireEvent.press(within(alert).getByRole('button', { name: text }));
}

/** Lets pending answers and the timers up to `ms` run. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await Promise.resolve();
  });
}
