// Id forms shared by every record kind.
import { toNumber } from './coerce';

let deviceIdSource: () => string = () => '';

/** The device id feeds the low bits of numeric ids; set once the device identity is known. */
export function setDeviceIdSource(source: () => string): void {
  deviceIdSource = source;
}

/** The first `length` base-36 characters after "0." of a random fraction. */
export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

/** prefix + epoch ms + "-" + random base-36 characters, e.g. "sale-1735689600000-k3j9x0". */
export function prefixedId(prefix: string, randomLength = 6, now = Date.now()): string {
  return `${prefix}${now}-${randomBase36(randomLength)}`;
}

export function generateId(kind = 'id'): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${kind}_${Math.random().toString(36).slice(2)}_${Date.now().toString(36)}`;
}

function devicePart(): number {
  const deviceId = deviceIdSource() || '';
  if (!deviceId) return 0;
  let hash = 0;
  for (let i = 0; i < deviceId.length; i++) hash = (Math.imul(hash, 31) + deviceId.charCodeAt(i)) >>> 0;
  return hash % 256;
}

let counter = 0;
let lastIssued = 0;

/** Whole-number id: ms × 4096 + device part × 16 + counter; never repeats within a run. */
export function newNumericId(): number {
  counter = (counter + 1) % 16;
  let id = Date.now() * 4096 + devicePart() * 16 + counter;
  if (id <= lastIssued) id = lastIssued + 1;
  lastIssued = id;
  return id;
}

/** FNV-1a hash of a text, as an unsigned 32-bit number. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A numeric id for values from sync or files: the value when it is a positive number, else a hash. */
export function numericIdFrom(value: unknown, seed?: string): number {
  // A fraction below 1 would cut to 0, which is no id; it takes the hash path instead.
  const whole = Math.trunc(toNumber(value, Number.NaN));
  if (whole > 0) return whole;
  const hash = fnv1a(seed ?? `${Date.now()}-${Math.random()}`);
  return hash === 0 ? newNumericId() : hash;
}
