/*
 * Catches errors thrown while its children render and shows a fallback in their place. React
 * doesn't route errors from event handlers or promises here.
 */
import { Button, Result } from 'antd';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { translate } from '../catalogue/translate';

/** A render fault shows a text and a reload button, never a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    // Nothing sets this back to false, so reloading the page is the way out of the fallback.
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('console render failed', error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Result
        status="error"
        title={translate('renderFailed')}
        extra={<Button onClick={() => window.location.reload()}>{translate('reload')}</Button>}
      />
    );
  }
}
