// PIN hashes: the self-describing form, legacy hashes of the install salt, and the built-in fallback.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore } from '../platform/preferenceStore';
import { clearPreferenceCache, preloadPreferences, storageKeys } from './preferences';
import { PIN_HASH_ITERATIONS, derivePinBytes, hashPinWithSalt, parsePinHash } from './shared/pinHash';
import { hashPin, pinHashNeedsUpgrade, verifyPin } from './storageFacade';

/**
 * The older stored form: SHA-256 over `salt:pin` as bare hex, with no scheme name, count or salt
 * in it. It can be checked only on an install that still holds the same salt.
 */
const legacy = (salt: string, pin: string) => createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest('hex');

/**
 * Starts a fresh install with the given salt, or with none for null. The cache is cleared before
 * the preload, or the salt of the previous install would remain. The store is returned so that a
 * test can see what was written to it.
 */
async function useInstallSalt(salt: string | null) {
  const store = createMemoryPreferenceStore();
  if (salt) await store.set(storageKeys.pinSalt, salt);
  setPreferenceStore(store);
  clearPreferenceCache();
  await preloadPreferences([storageKeys.pinSalt]);
  return store;
}

beforeEach(async () => {
  await useInstallSalt('install-salt');
});
// The store, the cache and the stubbed global outlive a single test, so each is reset here even
// after a failed expectation.
afterEach(() => {
  setPreferenceStore(null);
  clearPreferenceCache();
  vi.unstubAllGlobals();
});

describe('new PIN hashes', () => {
  it('describe themselves, differ for one PIN, and verify only the right PIN', async () => {
    const first = await hashPin('1234');
    const second = await hashPin('1234');
    // The parts are scheme, iteration count, salt and derived key: 32 hex digits make 16 salt
    // bytes, and 64 make 32 key bytes. A random salt is why the second hash of the same PIN
    // differs.
    expect(first).toMatch(new RegExp(`^pbkdf2\\$${PIN_HASH_ITERATIONS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
    expect(second).not.toBe(first);
    expect(await verifyPin('1234', first)).toBe(true);
    expect(await verifyPin('1234', second)).toBe(true);
    expect(await verifyPin('1235', first)).toBe(false);
    expect(pinHashNeedsUpgrade(first)).toBe(false);
  });

  it('verify on an install with another salt, or none', async () => {
    // The count of 1000 and the salt travel inside the hash, so verifying must use them and not
    // the default count or whatever the install holds.
    const hash = await hashPinWithSalt('4321', 1000);
    await useInstallSalt('other-install');
    expect(await verifyPin('4321', hash)).toBe(true);
    await useInstallSalt(null);
    expect(await verifyPin('4321', hash)).toBe(true);
  });

  it('match RFC 7914 PBKDF2-HMAC-SHA256 test vector through both derivations', async () => {
    const salt = new TextEncoder().encode('salt');
    const expected = '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b';
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    expect(hex(await derivePinBytes('password', salt, 1))).toBe(expected);
    // The explicit null replaces the default that the call above leaves in place. Both calls must
    // give the same bytes, or hashes made on one platform would fail on another.
    expect(hex(await derivePinBytes('password', salt, 1, null))).toBe(expected);
  });

  it('without Web Crypto give the same hash through the built-in PBKDF2', async () => {
    // A fixed salt (0, 7, 14 up to 105) makes the hash repeatable, so the two derivations can be
    // compared as whole strings.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
    const withPlatform = await hashPinWithSalt('2580', 2000, salt);
    // An insecure origin: random values, but no Web Crypto.
    const real = globalThis.crypto;
    // The method is bound to the real object because it throws when called on another receiver.
    // Leaving out `subtle` is what forces the built-in derivation.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    expect(await hashPinWithSalt('2580', 2000, salt)).toBe(withPlatform);
    expect(await verifyPin('2580', withPlatform)).toBe(true);
    expect(await verifyPin('2581', withPlatform)).toBe(false);
    // No salt is passed here, so one of 16 bytes has to be generated with the stub still in place.
    expect(parsePinHash(await hashPinWithSalt('2580', 10))?.salt).toHaveLength(16);
  });
});

describe('legacy and damaged hashes', () => {
  // In the cases with a bad count, salt and hash have their proper lengths of 16 and 32 bytes, so
  // the count alone can cause the failure.
  const cases: { name: string; stored: () => string; pin: string; verifies: boolean }[] = [
    { name: 'a legacy hash of this install verifies', stored: () => legacy('install-salt', '1234'), pin: '1234', verifies: true },
    { name: 'a legacy hash with a wrong PIN fails', stored: () => legacy('install-salt', '1234'), pin: '9999', verifies: false },
    { name: 'a legacy hash made with another salt fails', stored: () => legacy('other-salt', '1234'), pin: '1234', verifies: false },
    { name: 'an empty hash fails', stored: () => '', pin: '1234', verifies: false },
    { name: 'a count that is not a number fails', stored: () => `pbkdf2$abc$${'00'.repeat(16)}$${'00'.repeat(32)}`, pin: '1234', verifies: false },
    { name: 'a zero count fails', stored: () => `pbkdf2$0$${'00'.repeat(16)}$${'00'.repeat(32)}`, pin: '1234', verifies: false },
    { name: 'a huge count fails without running', stored: () => `pbkdf2$99999999$${'00'.repeat(16)}$${'00'.repeat(32)}`, pin: '1234', verifies: false },
    { name: 'a salt that is not hex fails', stored: () => `pbkdf2$10$zz$${'00'.repeat(32)}`, pin: '1234', verifies: false },
    { name: 'a short hash fails', stored: () => `pbkdf2$10$${'00'.repeat(16)}$abcd`, pin: '1234', verifies: false },
    { name: 'missing parts fail', stored: () => 'pbkdf2$10$00', pin: '1234', verifies: false },
  ];

  it.each(cases)('$name', async ({ stored, pin, verifies }) => {
    // Damaged input must resolve to false; a rejected promise would fail the case as well.
    await expect(verifyPin(pin, stored())).resolves.toBe(verifies);
  });

  it('a legacy hash never verifies on an install without a salt, and no salt is made for it', async () => {
    const store = await useInstallSalt(null);
    expect(await verifyPin('1234', legacy('', '1234'))).toBe(false);
    // Guards against a missing salt being turned into the text 'undefined' and then matching.
    expect(await verifyPin('1234', legacy('undefined', '1234'))).toBe(false);
    // Hashing a new PIN uses its own salt, so the install salt must still be absent afterwards.
    await hashPin('1234');
    expect(await store.get(storageKeys.pinSalt)).toBeNull();
  });

  it('marks only legacy hashes for an upgrade', () => {
    expect(pinHashNeedsUpgrade(legacy('install-salt', '1234'))).toBe(true);
    expect(pinHashNeedsUpgrade('')).toBe(false);
  });
});
