import React, { type ReactNode } from 'react';

import { log } from '@/core/log';
import { translate } from '@/core/translate';
import { MessageView } from '@/widgets/MessageView';

/** A screen's code did not arrive: offline, or a newer build replaced it under the page. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('a screen failed to load', { cause });
    this.name = 'ScreenLoadError';
  }
}

interface ScreenLoadBoundaryProps {
  children: ReactNode;
  /** Asks for the screen's code again. */
  onRetry: () => void;
}

interface ScreenLoadBoundaryState {
  error: unknown;
}

/**
 * A screen whose code failed to load shows a retry in its place; every other error goes on to
 * the root boundary.
 */
export class ScreenLoadBoundary extends React.Component<
  ScreenLoadBoundaryProps,
  ScreenLoadBoundaryState
> {
  override state: ScreenLoadBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ScreenLoadBoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) log.warn('a screen could not be loaded', error.cause);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours: thrown again from here, the root boundary shows it.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <MessageView
        icon="wifi-off"
        message={translate('errors.screenLoadFailed.message')}
        showButton
        buttonTitle={translate('errors.screenLoadFailed.retry')}
        onPress={this.props.onRetry}
      />
    );
  }
}
