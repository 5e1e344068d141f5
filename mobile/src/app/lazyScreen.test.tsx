/*
 * Checks what a visitor sees when a screen's code is fetched on demand: the screen once the code
 * arrives, a retry view when it does not, and the general error page when the code arrives but
 * throws while rendering. Each test mounts the lazy screen inside the root error boundary, so the
 * text shown tells which boundary caught the failure. The mock's call count tells whether a new
 * request went out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { RootErrorBoundary } from './RootErrorBoundary';

jest.mock('@/platform/restart', () => ({ restartApp: jest.fn() }));

const retryMessage = 'تعذر تحميل هذه الصفحة، تأكد من اتصالك بالإنترنت ثم أعد المحاولة';
const retryButton = 'إعادة المحاولة';
const renderFailed = 'حدث خطأ غير متوقع، أعد تحميل التطبيق للمتابعة';

function ShopsScreen({ city }: { city: string }) {
  return <Text>{`متاجر ${city}`}</Text>;
}

/** A load that fails as many times as asked (the chunk's request cut), then brings the screen. */
function flakyLoad(failures: number) {
  const load = jest.fn(async () => {
    // Jest records a call before running its body, so the count includes the current one: with
    // `failures` 2, calls 1 and 2 throw and call 3 brings the screen.
    if (load.mock.calls.length <= failures) throw new Error('Loading module /shops.js failed.');
    return ShopsScreen;
  });
  return load;
}

async function renderInApp(Screen: React.ComponentType<{ city: string }>) {
  render(
    <RootErrorBoundary>
      <Screen city="ينبع" />
    </RootErrorBoundary>,
  );
  // The lazy load settles.
  await act(async () => undefined);
}

describe('lazyScreen', () => {
  // React reports caught render errors on the console too.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the screen with its props once its code arrives, loading it once', async () => {
    const load = flakyLoad(0);
    const Screen = lazyScreen(load);
    await renderInApp(Screen);
    expect(screen.getByText('متاجر ينبع')).toBeTruthy();
    // A second mount of the same `Screen` reuses the component `lazyScreen` keeps in its closure;
    // wrapping `load` again here would fetch twice.
    await renderInApp(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the retry view, not the error page, when the code fails to arrive; retry loads it', async () => {
    const load = flakyLoad(2);
    await renderInApp(lazyScreen(load));
    expect(screen.getByText(retryMessage)).toBeTruthy();
    expect(screen.queryByText(renderFailed)).toBeNull();

    // Still failing: the retry view again, after a second request.
    fireEvent.press(screen.getByText(retryButton));
    await act(async () => undefined);
    expect(screen.getByText(retryMessage)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText(retryButton));
    await act(async () => undefined);
    expect(screen.getByText('متاجر ينبع')).toBeTruthy();
    expect(screen.queryByText(retryMessage)).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves a screen that loaded but fails to render to the root error boundary', async () => {
    function Broken(): React.JSX.Element {
      throw new Error('a broken screen');
    }
    // The load succeeds here, so the error is not a `ScreenLoadError` and a retry, which only
    // fetches code again, is not offered.
    await renderInApp(lazyScreen(async () => Broken));
    expect(screen.getByText(renderFailed)).toBeTruthy();
    expect(screen.queryByText(retryButton)).toBeNull();
  });
});
