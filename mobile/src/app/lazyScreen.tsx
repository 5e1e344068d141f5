import React, { Suspense, useState } from 'react';

import { LoadingView } from '@/widgets/LoadingView';

import { ScreenLoadBoundary, ScreenLoadError } from './ScreenLoadBoundary';

/**
 * A screen fetched on first use (its own bundle on the web), with the loading view meanwhile:
 * for screens most visitors never open, so the first screen need not wait for them. Code that
 * fails to arrive shows a retry, which asks for it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
): React.ComponentType<Props> {
  const lazyLoad = () =>
    React.lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw new ScreenLoadError(error);
      }
    });
  // React keeps a lazy component's failure: a retry needs a new one. Shared by every use.
  let failed = false;
  let Screen = lazyLoad();
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      if (failed) {
        failed = false;
        Screen = lazyLoad();
      }
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}
