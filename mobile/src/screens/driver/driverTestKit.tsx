// Steps shared by the driver and side screen tests: the in-app alert as a person sees it.
import { act, within } from '@testing-library/react-native';
import { expectAlert as expectShownAlert } from '../../../test/alerts';

export { pressAlertButton, shownAlert } from '../../../test/alerts';

/** Waits for the alert titled `title`, checks its text, and gives its button texts. */
export async function expectAlert(title: string, message: string): Promise<string[]> {
  const alert = await expectShownAlert(title, message);
  return within(alert)
    .getAllByRole('button')
    .map((button) => within(button).getByText(/.+/).props.children as string);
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
