/**
 * Writes a slot's start, and its end if there is one, with one shared Riyadh formatter; `h23`
 * makes midnight 00:00.
 */
const riyadhClock = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Asia/Riyadh',
});

/** "16:00–17:00" on Riyadh's clock, the console's twenty-four-hour times. */
export function formatSlot(start: string, end: string | null): string {
  const from = riyadhClock.format(new Date(start));
  return end ? `${from}–${riyadhClock.format(new Date(end))}` : from;
}
