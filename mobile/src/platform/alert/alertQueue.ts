import type { AlertRequest } from './types';

// Alerts drawn by the app itself (the web, and jest): one at a time, in the order asked.
type Listener = () => void;

let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();
// Kept on globalThis so that it outlives a test's module reset.
const flags = globalThis as { __ruzalaInAppAlerts?: boolean };

function emit(): void {
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(request: AlertRequest): void {
  queue = [...queue, request];
  emit();
}

/** The alert on screen now, or null. */
export function currentAlert(): AlertRequest | null {
  return queue[0] ?? null;
}

/** Takes the shown alert off the screen; the next one asked for appears. */
export function dismissCurrentAlert(): void {
  queue = queue.slice(1);
  emit();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every waiting alert (between tests). */
export function clearAlerts(): void {
  queue = [];
  emit();
}

/** Native builds use the system dialog; tests switch to the in-app host to press its buttons. */
export function setInAppAlertsOnNative(enabled: boolean): void {
  flags.__ruzalaInAppAlerts = enabled;
}

export function isInAppAlertsOnNative(): boolean {
  return flags.__ruzalaInAppAlerts === true;
}
