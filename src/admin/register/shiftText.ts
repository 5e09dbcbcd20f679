// Dates and amounts of the register screens, in the device's locale.
import { formatMoney } from '../../store/shared/money';

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
const dateTimeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

function format(formatter: Intl.DateTimeFormat, iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date);
}

export const shiftTime = (iso: string) => format(timeFormat, iso);
export const shiftDate = (iso: string) => format(dateFormat, iso);
export const shiftDateTime = (iso: string) => format(dateTimeFormat, iso);

/** "$" and the amount rounded to a whole number, for the takings tiles. */
export function wholeDollars(value: number): string {
  return formatMoney(Math.round(value)).replace(/\.00$/, '');
}

/** A variance without "$": "+1.50", "0.00", "-3.00". */
export function varianceText(variance: number): string {
  const text = formatMoney(variance).replace('$', '');
  return variance > 0 ? `+${text}` : text;
}
