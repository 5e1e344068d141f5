// Riyadh keeps UTC+3 the whole year (no daylight saving), so its clock is a fixed shift.
const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The Riyadh wall clock of an ISO time, "14:05"; null for a text that is no time. */
export function riyadhClock(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return null;
  const shifted = new Date(ms + RIYADH_OFFSET_MS);
  const hours = String(shifted.getUTCHours()).padStart(2, '0');
  const minutes = String(shifted.getUTCMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}
