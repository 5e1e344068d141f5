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

export type DriverOrderButton = 'close' | 'reject' | 'cancel' | 'accept' | 'pickup' | 'complete';

export interface DriverOrderFlags {
  acceptable: boolean;
  completable: boolean;
  cancellable: boolean;
  /** The driver holds it and the shop lets it go (ready, or a shop that does not confirm). */
  pickable?: boolean;
  /** The shop is still preparing it, so it cannot be delivered yet. */
  preparing?: boolean;
}

/** The bottom row, in display order. */
export function driverOrderButtons(flags: DriverOrderFlags): DriverOrderButton[] {
  const buttons: DriverOrderButton[] = [];
  if (!flags.acceptable) buttons.push('close');
  if (flags.cancellable) buttons.push(flags.acceptable ? 'reject' : 'cancel');
  if (flags.acceptable) buttons.push('accept');
  if (flags.pickable) buttons.push('pickup');
  if (flags.completable && !flags.preparing) buttons.push('complete');
  return buttons;
}

const mapsBase = 'https://maps.google.com/maps';

/** Directions to a point; the phone hands the link to its maps app or the browser. */
export function directionsUrl(point: GeoPoint): string {
  return `${mapsBase}?daddr=${String(point.latitude)},${String(point.longitude)}`;
}
