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

const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMetres(from: PositionFix, to: PositionFix): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function shouldSendPosition(last: SentFix | null, fix: PositionFix, now: number): boolean {
  if (!last) return true;
  const elapsed = now - last.at;
  if (elapsed >= standingResendMs) return true;
  return elapsed >= sendEveryMs && distanceMetres(last.fix, fix) >= sendAfterMoveMetres;
}
