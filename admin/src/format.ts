/*
 * Formats amounts and times for display.
 */
import { translate } from './catalogue/translate';

/**
 * Latin digits, Gregorian calendar and Riyadh time, whatever the browser's own settings.
 */
const dateTime = new Intl.DateTimeFormat('ar-SA-u-nu-latn-ca-gregory', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'Asia/Riyadh',
});

export function formatMoney(riyal: number): string {
  // 12.5 gives 12.50 before the currency.
  return `${riyal.toFixed(2)} ${translate('currency')}`;
}

export function formatTime(iso: string | null): string {
  return iso ? dateTime.format(new Date(iso)) : translate('none');
}
