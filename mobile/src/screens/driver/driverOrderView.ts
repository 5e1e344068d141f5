import type { GeoPoint } from '@ruzala/contract';

export type DriverOrderContent = 'order' | 'loading' | 'error' | 'message' | 'none';

export interface DriverOrderContentState {
  orderFetched: boolean;
  hasOrder: boolean;
  orderLoading: boolean;
  error: boolean;
  message: string | null;
}

export function driverOrderContent(state: DriverOrderContentState): DriverOrderContent {
  if (state.orderFetched && state.hasOrder) return 'order';
  if (state.orderLoading) return 'loading';
  if (state.error) return 'error';
  if (state.message) return 'message';
  return 'none';
}

export type DriverOrderButton = 'close' | 'reject' | 'cancel' | 'accept' | 'complete';

export interface DriverOrderFlags {
  acceptable: boolean;
  completable: boolean;
  cancellable: boolean;
}

/** The bottom row, in display order. */
export function driverOrderButtons(flags: DriverOrderFlags): DriverOrderButton[] {
  const buttons: DriverOrderButton[] = [];
  if (!flags.acceptable) buttons.push('close');
  if (flags.cancellable) buttons.push(flags.acceptable ? 'reject' : 'cancel');
  if (flags.acceptable) buttons.push('accept');
  if (flags.completable) buttons.push('complete');
  return buttons;
}

const mapsBase = 'https://maps.google.com/maps';

/** Directions to a point; the phone hands the link to its maps app or the browser. */
export function directionsUrl(point: GeoPoint): string {
  return `${mapsBase}?daddr=${String(point.latitude)},${String(point.longitude)}`;
}
