/*
 * Announces the busy state as events on `DeviceEventEmitter`, so callers need no reference to the
 * component that draws it. Each call emits one event and no count of open requests is kept, so a
 * single `hideLoader` ends the busy state however many `showLoader` calls came before.
 */
import { DeviceEventEmitter } from 'react-native';

export const LOADING_EVENT = 'changeLoadingEffect';

export interface LoadingEvent {
  isVisible: boolean;
  /**
   * Left out when hiding; a missing or empty title makes the overlay use its own text.
   */
  title?: string;
}

export function showLoader(title?: string): void {
  DeviceEventEmitter.emit(LOADING_EVENT, { isVisible: true, title } satisfies LoadingEvent);
}

export function hideLoader(): void {
  DeviceEventEmitter.emit(LOADING_EVENT, { isVisible: false } satisfies LoadingEvent);
}

export const Loader = { showLoader, hideLoader };
