import './actEnvironment';

import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface RenderedHook<T> {
  /** The hook's answer at the last render. */
  readonly current: T;
  unmount(): void;
}

/** Renders a hook inside `wrap` (providers, a router) in a DOM of the test environment. */
export async function renderHook<T>(
  hook: () => T,
  wrap: (child: ReactNode) => ReactNode = (child) => child,
): Promise<RenderedHook<T>> {
  let current: T | undefined;
  function Probe() {
    current = hook();
    return null;
  }
  const root = createRoot(document.createElement('div'));
  await act(async () => root.render(wrap(<Probe />)));
  return {
    get current() {
      return current as T;
    },
    unmount: () => act(() => root.unmount()),
  };
}
