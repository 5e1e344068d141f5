import { distanceMetres } from '@ruzala/contract';

import type { PositionFix } from '@/platform/geolocation';

// When the driver's app sends its position: no sooner than 5 s after the last one and only after
// a move of 25 m, whichever comes later; a driver standing still is sent again each minute so the
// customer's map does not lose them.

export const sendEveryMs = 5_000;
export const sendAfterMoveMetres = 25;
export const standingResendMs = 60_000;

export interface SentFix {
  fix: PositionFix;
  at: number;
}

export function shouldSendPosition(last: SentFix | null, fix: PositionFix, now: number): boolean {
  if (!last) return true;
  const elapsed = now - last.at;
  if (elapsed >= standingResendMs) return true;
  return elapsed >= sendEveryMs && distanceMetres(last.fix, fix) >= sendAfterMoveMetres;
}
