import React, { Suspense } from 'react';

import { LoadingView } from '@/widgets/LoadingView';

/**
 * A screen fetched on first use (its own bundle on the web), with the loading view meanwhile:
 * for screens most visitors never open, so the first screen need not wait for them.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
): React.ComponentType<Props> {
  const Screen = React.lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
