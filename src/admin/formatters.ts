// Time texts of the back office: how long ago, and a date with its time.

const SECOND_MS = 1000;

/** "just now", "5m ago", "3h ago" or "2d ago"; a time still to come is "just now". */
export function formatTimeAgo(timeMs: number, nowMs: number = Date.now()): string {
  const seconds = Math.floor((nowMs - timeMs) / SECOND_MS);
  if (!(seconds >= 60)) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

const DATE_TIME = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

export const NO_TIME_TEXT = '—';

/** "Mar 5, 2025, 02:07 PM" in the device's time zone; "—" for a missing, zero or unreadable time. */
export function formatDateTime(time: string | number | null | undefined): string {
  if (time === null || time === undefined || time === '' || time === 0) return NO_TIME_TEXT;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return NO_TIME_TEXT;
  return DATE_TIME.format(date);
}
