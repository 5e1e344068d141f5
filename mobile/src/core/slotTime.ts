import { translate, type CatalogueKey } from './translate';

// Delivery slots on Riyadh's clock and calendar. Riyadh keeps UTC+3 all year, so a fixed shift
// gives its wall clock whatever the phone's own zone.
const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Days a slot may be booked: today and the next six. */
export const SLOT_DAYS = 7;

export interface SlotDay {
  /** "YYYY-MM-DD" on Riyadh's calendar, as the slots route takes it. */
  day: string;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
}

const two = (value: number) => String(value).padStart(2, '0');

function riyadhDate(ms: number): Date {
  return new Date(ms + RIYADH_OFFSET_MS);
}

/** Today and the next six days in Riyadh. */
export function slotDays(now: number): SlotDay[] {
  return Array.from({ length: SLOT_DAYS }, (_, i) => {
    const at = riyadhDate(now + i * DAY_MS);
    return {
      day: `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`,
      weekday: at.getUTCDay(),
    };
  });
}

function weekdayName(weekday: number): string {
  return translate(`checkout.deliveryTime.days.${weekday}` as CatalogueKey);
}

/** A day's chip: "اليوم", "غداً", then the day's name. */
export function slotDayLabel(index: number, weekday: number): string {
  if (index === 0) return translate('checkout.deliveryTime.today');
  if (index === 1) return translate('checkout.deliveryTime.tomorrow');
  return weekdayName(weekday);
}

/** "4" or "4:30" on a twelve-hour clock, and whether it is after noon. */
function clockOf(ms: number): { text: string; pm: boolean } {
  const at = riyadhDate(ms);
  const hours = at.getUTCHours();
  const minutes = at.getUTCMinutes();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return { text: minutes === 0 ? String(twelve) : `${twelve}:${two(minutes)}`, pm: hours >= 12 };
}

const period = (pm: boolean) =>
  translate(pm ? 'checkout.deliveryTime.pm' : 'checkout.deliveryTime.am');

/** "4–5 م", or "11 ص–12 م" across noon; null for texts that are no times. */
export function slotHours(start: string, end: string): string | null {
  const from = Date.parse(start);
  const to = Date.parse(end);
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  const a = clockOf(from);
  const b = clockOf(to);
  const first = a.pm === b.pm ? a.text : `${a.text} ${period(a.pm)}`;
  return `${first}–${b.text} ${period(b.pm)}`;
}

/** "الخميس 4–5 م": the slot's Riyadh day name and hours; null without a slot. */
export function slotLabel(
  start: string | null | undefined,
  end: string | null | undefined,
): string | null {
  if (!start || !end) return null;
  const hours = slotHours(start, end);
  if (hours === null) return null;
  return `${weekdayName(riyadhDate(Date.parse(start)).getUTCDay())} ${hours}`;
}
