/*
 * Chooses between an error with a retry button, a spinner and the loaded content.
 */
import { Alert, Button, Spin } from 'antd';
import type { ReactNode } from 'react';

import { translate } from '../catalogue/translate';

interface Props<T> {
  query: { data: T | undefined; error: Error | null; isPending: boolean; refetch: () => unknown };
  children: (data: T) => ReactNode;
}

/** A query's loading, error and loaded views in one place. */
export function QueryState<T>({ query, children }: Props<T>) {
  // Checked before the data, so a failed reload replaces content that was already shown.
  if (query.error) {
    return (
      <Alert
        type="error"
        title={query.error.message}
        action={<Button onClick={() => query.refetch()}>{translate('retry')}</Button>}
      />
    );
  }
  if (query.isPending || query.data === undefined) return <Spin />;
  // An empty list counts as loaded, so children must handle it.
  return <>{children(query.data)}</>;
}
