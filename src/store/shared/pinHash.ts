// PIN hashes that carry their own salt and work count: `pbkdf2$<iterations>$<salt hex>$<hash hex>`.
// PBKDF2-SHA256 through the platform's Web Crypto, and @noble/hashes where the page has none.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** One check takes about 160 ms on the reference machine (see the README and `npm run bench`). */
export const PIN_HASH_ITERATIONS = 600_000;
export const PIN_HASH_PREFIX = 'pbkdf2';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A count above this is refused rather than run: a stored hash must not freeze the device. */
const MAX_ITERATIONS = 10_000_000;

export interface ParsedPinHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

/** The parts of a `pbkdf2$…` hash, or null for any other text (legacy or damaged). */
export function parsePinHash(stored: string): ParsedPinHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PIN_HASH_PREFIX) return null;
  const [, count, saltHex, hashHex] = parts as [string, string, string, string];
  if (!/^[1-9][0-9]{0,7}$/.test(count)) return null;
  const iterations = Number(count);
  if (iterations > MAX_ITERATIONS) return null;
  if (!HEX.test(saltHex) || !HEX.test(hashHex) || hashHex.length !== HASH_BYTES * 2) return null;
  return { iterations, salt: hexToBytes(saltHex), hash: hexToBytes(hashHex) };
}

export function isSelfDescribingPinHash(stored: string): boolean {
  return stored.startsWith(`${PIN_HASH_PREFIX}$`);
}

function platformSubtle(): SubtleCrypto | null {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  return subtle && typeof subtle.deriveBits === 'function' && typeof subtle.importKey === 'function' ? subtle : null;
}

/** PBKDF2-SHA256 of the PIN; the platform's when it has one, else the built-in one (same bytes). */
export async function derivePinBytes(pin: string, salt: Uint8Array, iterations: number, subtle = platformSubtle()): Promise<Uint8Array> {
  const password = utf8ToBytes(pin);
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
      return new Uint8Array(bits);
    } catch {
      // Some pages expose a Web Crypto without PBKDF2; the built-in one gives the same bytes.
    }
  }
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: HASH_BYTES });
}

/** The page's secure random source (present on insecure origins too); never Math.random. */
function randomSalt(): Uint8Array {
  return randomBytes(SALT_BYTES);
}

/** A new self-describing hash of the PIN with a fresh random salt. */
export async function hashPinWithSalt(pin: string, iterations = PIN_HASH_ITERATIONS, salt = randomSalt()): Promise<string> {
  const hash = await derivePinBytes(pin, salt, iterations);
  return `${PIN_HASH_PREFIX}$${iterations}$${bytesToHex(salt)}$${bytesToHex(hash)}`;
}

/** Compares without stopping at the first differing byte. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Checks a PIN against a `pbkdf2$…` hash with its own salt and count; false for anything unreadable. */
export async function verifySelfDescribingPin(pin: string, stored: string): Promise<boolean> {
  const parsed = parsePinHash(stored);
  if (!parsed) return false;
  try {
    return sameBytes(await derivePinBytes(pin, parsed.salt, parsed.iterations), parsed.hash);
  } catch {
    return false;
  }
}
