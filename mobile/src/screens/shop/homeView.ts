export type HomeContentView = 'loading' | 'error' | 'grid' | 'empty';

export interface HomeListState {
  showLoading: boolean;
  error: boolean;
  count: number;
}

/** Loading first, then the error, then the grid or the empty message. */
export function homeContentView({ showLoading, error, count }: HomeListState): HomeContentView {
  if (showLoading) return 'loading';
  if (error) return 'error';
  return count > 0 ? 'grid' : 'empty';
}

/** The main button shows only when neither loading nor error is set. */
export function showsMainButton({ showLoading, error }: HomeListState): boolean {
  return !showLoading && !error;
}
