// Readers of loosely typed values from sync and files.

export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return fallback;
  return String(value);
}

export function toNumber(value: unknown, fallback = 0): number {
  let n: number;
  try {
    // Null, false and blank text convert to 0, so they answer 0 and not the fallback; undefined
    // and 'abc' give NaN and do take it.
    n = Number(value);
  } catch {
    return fallback; // symbols and objects whose conversion throws
  }
  return Number.isFinite(n) ? n : fallback;
}

export function toBool(value: unknown, fallback = true): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1' || t === 'yes' || t === 'y') return true;
    if (t === 'false' || t === '0' || t === 'no' || t === 'n') return false;
  }
  // Unrecognized text such as 'on', as well as null and objects, ends up here, so it reads as true
  // unless the caller says otherwise.
  return fallback;
}

export function nonEmptyText(value: unknown, fallback: string): string;
export function nonEmptyText(value: unknown, fallback?: string | null): string | null | undefined;
export function nonEmptyText(value: unknown, fallback?: string | null): string | null | undefined {
  // Blank text counts as empty, but accepted text comes back untrimmed: ' a ' stays ' a '.
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}
