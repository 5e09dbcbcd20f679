// This device's own series of document numbers. A device that created its cloud business, or has
// none, numbers plainly ("RCP-000012"); a device of a business it did not create carries its mark
// after the prefix ("RCP-7F3A-000012") from then on, so devices selling offline never share a number.
import { queryOne, withDb, type DbConnection, type Row } from './db';
import { fnv1a, generateId } from './shared/ids';

const MARK_DRAWS = 64;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What every number of a series starts with: the prefix and the device's mark, if any. */
export function seriesHead(prefix: string, mark = ''): string {
  return `${prefix}${mark ? `${mark}-` : ''}`;
}

/** Four upper-case hex characters drawn from the device id; each further attempt draws another. */
export function deviceMarkCandidate(deviceId: string, attempt = 0): string {
  const hash = fnv1a(attempt === 0 ? deviceId : `${deviceId}#${attempt}`);
  return (((hash >>> 16) ^ hash) & 0xffff).toString(16).toUpperCase().padStart(4, '0');
}

/** Whether a stored receipt, invoice or quote number carries `mark` after its prefix. */
async function markInUse(conn: DbConnection, mark: string): Promise<boolean> {
  const pattern = `%${mark}-%`;
  const hit = await queryOne(
    conn,
    'SELECT 1 AS hit FROM sales WHERE receipt_number LIKE ? OR invoice_number LIKE ? UNION ALL SELECT 1 AS hit FROM quotations WHERE quote_number LIKE ? LIMIT 1;',
    [pattern, pattern, pattern],
    () => true,
  );
  return hit === true;
}

/**
 * The first drawn mark that is not all digits (it would read as part of a counter) and that no
 * stored number holds: after a join the device holds the business's numbers, so it sees the marks
 * the other devices already use.
 */
async function freeMark(conn: DbConnection, deviceId: string): Promise<string> {
  let fallback = '';
  for (let attempt = 0; attempt < MARK_DRAWS; attempt++) {
    const mark = deviceMarkCandidate(deviceId, attempt);
    if (/^\d+$/.test(mark)) continue;
    fallback ||= mark;
    if (!(await markInUse(conn, mark))) return mark;
  }
  return fallback || 'D' + deviceMarkCandidate(deviceId).slice(1);
}

async function readNumbering(conn: DbConnection): Promise<{ createdBusinessId: string; mark: string } | null> {
  return queryOne(conn, 'SELECT created_business_id, series_mark FROM device_numbering WHERE id = 1;', undefined, (row: Row) => ({
    createdBusinessId: textOf(row.created_business_id),
    mark: textOf(row.series_mark),
  }));
}

/**
 * This device's mark, or the empty text for the plain series, read on the caller's transaction. A
 * device linked to a cloud business it did not create takes its mark here, once, and keeps it, even
 * after a sign-out.
 */
export async function deviceSeriesMarkInDb(conn: DbConnection): Promise<string> {
  const numbering = await readNumbering(conn);
  if (numbering?.mark) return numbering.mark;
  const link = await queryOne(conn, 'SELECT * FROM backup_meta WHERE id = 1;', undefined, (row: Row) => ({
    businessId: textOf(row.business_id),
    deviceId: textOf(row.local_device_id),
  }));
  if (!link?.businessId || link.businessId === numbering?.createdBusinessId) return '';
  const mark = await freeMark(conn, link.deviceId || generateId('device'));
  await conn.run('INSERT OR IGNORE INTO device_numbering (id, created_business_id, series_mark) VALUES (1, NULL, NULL);', undefined, false);
  await conn.run('UPDATE device_numbering SET series_mark = ? WHERE id = 1;', [mark], false);
  return mark;
}

/** This device's mark for numbers issued outside a sale's transaction ('' for the plain series). */
export async function sqliteDeviceSeriesMark(): Promise<string> {
  return (await withDb(deviceSeriesMarkInDb)) ?? '';
}

/** Remembers that this device created the cloud business, so it keeps numbering plainly in it. */
export async function sqliteRecordBusinessCreatedHere(businessId: string): Promise<void> {
  await withDb(async (conn) => {
    await conn.run('INSERT OR IGNORE INTO device_numbering (id, created_business_id, series_mark) VALUES (1, NULL, NULL);', undefined, false);
    await conn.run('UPDATE device_numbering SET created_business_id = ? WHERE id = 1;', [businessId], false);
  });
}
