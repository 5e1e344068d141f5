import type { Direction, LayoutDirection } from './types';

// react-native-web's I18nManager does nothing: the page's `dir` rules the layout, and the
// preference is kept in storage as the native platforms keep theirs.
const FORCE_KEY = 'ruzala.forceRTL';
const listeners = new Set<() => void>();
let allowed = true;

function stored(): boolean {
  return globalThis.localStorage?.getItem(FORCE_KEY) === 'true';
}

function apply(direction: LayoutDirection): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = direction;
    document.documentElement.lang = 'ar';
  }
  listeners.forEach((listener) => listener());
}

export function allowRTL(allow: boolean): void {
  allowed = allow;
}

export function forceRTL(force: boolean): void {
  globalThis.localStorage?.setItem(FORCE_KEY, String(force));
  // A page can switch at once, so there is nothing to restart for.
  apply(force && allowed ? 'rtl' : 'ltr');
}

export function isRunningRTL(): boolean {
  return layoutDirection() === 'rtl';
}

export function layoutDirection(): LayoutDirection {
  if (typeof document !== 'undefined' && document.documentElement.dir) {
    return document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  }
  return stored() ? 'rtl' : 'ltr';
}

export function subscribeLayoutDirection(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** At start: the stored preference, else the catalogue's direction. */
export function applyStartDirection(fallback: LayoutDirection): void {
  const preference = globalThis.localStorage?.getItem(FORCE_KEY);
  if (preference === null || preference === undefined) apply(fallback);
  else apply(preference === 'true' ? 'rtl' : 'ltr');
}

export const direction: Direction = {
  allowRTL,
  applyStartDirection,
  forceRTL,
  isRunningRTL,
  layoutDirection,
  subscribeLayoutDirection,
};
