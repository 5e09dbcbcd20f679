// The backup file's name and text.
import type { BackupPayload } from './backupPayload';

export const BACKUP_FILE_MIME_TYPE = 'application/json';

/**
 * The h23 cycle writes midnight as 00, not 24, so a midnight backup sorts first in its day; the
 * two-digit options keep those fields at a fixed width.
 */
const STAMP_FORMAT = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The device's local time as YYYY-MM-DD-HHmm. */
export function backupFileTimestamp(now: Date = new Date()): string {
  // Parts are picked by type because en-US would put the month first and add separators.
  const parts = STAMP_FORMAT.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}-${part('hour')}${part('minute')}`;
}

export function backupFileName(now: Date = new Date()): string {
  return `vakuro-backup-${backupFileTimestamp(now)}.json`;
}

export function backupFileText(payload: BackupPayload): string {
  return JSON.stringify(payload, null, 2);
}
