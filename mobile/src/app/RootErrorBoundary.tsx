/*
 * Catches render errors from the tree below and swaps that tree for a full message. React first
 * asks for the new state, then reports the error for logging. Nothing sets `failed` back, so
 * restarting the app is the way out.
 */
import React, { type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/core/log';
import { translate } from '@/core/translate';
import { restartApp } from '@/platform/restart';
import { MessageView } from '@/widgets/MessageView';

interface RootErrorBoundaryProps {
  children: ReactNode;
}

interface RootErrorBoundaryState {
  failed: boolean;
}

/** A render error anywhere below shows a message and a reload button, never a blank page. */
export class RootErrorBoundary extends React.Component<
  RootErrorBoundaryProps,
  RootErrorBoundaryState
> {
  override state: RootErrorBoundaryState = { failed: false };

  /**
   * Runs while React is rendering, so it only returns state; logging is a side effect and belongs
   * in `componentDidCatch`.
   */
  static getDerivedStateFromError(): RootErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('a screen failed to render', error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <MessageView
        message={translate('errors.renderFailed.message')}
        showButton
        buttonTitle={translate('errors.renderFailed.reload')}
        onPress={restartApp}
      />
    );
  }
}
