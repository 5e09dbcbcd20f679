/*
 * Tests numeric ids built from the clock and a device hash, numeric ids derived from loose values,
 * and random text ids. The newNumericId tests freeze Date.now and load a new copy of the module
 * through freshIds, so each starts with no id issued. The later groups import the module directly,
 * since their results don't depend on earlier ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module for each test: the counter and the last issued id are per run.
async function freshIds() {
  // Clearing the module registry makes the next import run the module again. Without it, the last
  // id and the device source of one test would carry over into the next.
  vi.resetModules();
  return import('./ids');
}

const NOW = 1_767_225_600_000; // 2026-01-01T00:00:00Z

describe('newNumericId', () => {
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('packs epoch ms and the device hash into one whole number; a second id in the millisecond takes the next', async () => {
    const ids = await freshIds();
    ids.setDeviceIdSource(() => 'ab'); // 97 * 31 + 98 = 3105
    // The factor 4096 leaves the low 12 bits for the device part, and 3105 fits there whole.
    expect(ids.newNumericId()).toBe(NOW * 4096 + 3105);
    expect(ids.newNumericId()).toBe((NOW + 1) * 4096 + 3105);
  });

  it('uses device part 0 while the device id is empty', async () => {
    const ids = await freshIds();
    expect(ids.newNumericId()).toBe(NOW * 4096);
  });

  it('keeps the device hash to 32 unsigned bits for long ids', async () => {
    const ids = await freshIds();
    const deviceId = '6f1c2b8e-9a3d-4c5e-8f7a-1b2c3d4e5f60';
    let hash = 0;
    // The BigInt remainder keeps this reference hash unsigned; coercing with | 0 could turn it
    // negative.
    for (const ch of deviceId) hash = Number((BigInt(hash) * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n);
    ids.setDeviceIdSource(() => deviceId);
    expect(ids.newNumericId()).toBe(NOW * 4096 + (hash % 4096));
  });

  it('issues 1,000 unique, increasing ids within one frozen millisecond', async () => {
    const ids = await freshIds();
    ids.setDeviceIdSource(() => 'device-1');
    const issued = Array.from({ length: 1000 }, () => ids.newNumericId());
    // Strict growth already rules out duplicates between neighbours and so across the whole list.
    for (let i = 1; i < issued.length; i++) expect(issued[i]).toBeGreaterThan(issued[i - 1]);
    expect(new Set(issued).size).toBe(1000);
    // NOW * 4096 is about 7.2e15, below the safe limit of about 9.0e15, so the products stay
    // exact.
    expect(issued.every(Number.isSafeInteger)).toBe(true);
  });

  it('two devices issuing many ids in one millisecond never issue the same one', async () => {
    // Their 8-bit hashes are neighbours (73 and 74): a burst on one must not reach the other's ids.
    const issue = async (deviceId: string) => {
      const ids = await freshIds();
      ids.setDeviceIdSource(() => deviceId);
      return Array.from({ length: 100 }, () => ids.newNumericId());
    };
    // Each call gets its own module copy and so acts as a separate device. A burst moves an id by
    // 4096 per step, which leaves the device part unchanged.
    const [a, b] = [await issue('till-a'), await issue('till-b')];
    expect(new Set([...a, ...b]).size).toBe(200);
  });

  it('returns to the clock once it has passed the ids a burst took', async () => {
    const ids = await freshIds();
    for (let i = 0; i < 40; i++) ids.newNumericId();
    vi.mocked(Date.now).mockReturnValue(NOW + 1);
    // The forty ids took NOW to NOW + 39, so the next is NOW + 40 although the clock shows only
    // NOW + 1.
    expect(ids.newNumericId()).toBe((NOW + 40) * 4096);
    vi.mocked(Date.now).mockReturnValue(NOW + 100);
    expect(ids.newNumericId()).toBe((NOW + 100) * 4096);
  });
});

describe('numericIdFrom', () => {
  it.each([
    ['a positive whole number text', '12345', 12345],
    ['a number', 987654321, 987654321],
    ['a fraction', 42.9, 42],
  ])('answers %s as the number', async (_label, value, expected) => {
    const { numericIdFrom } = await import('./ids');
    // The seed is ignored when the value has a positive whole part; 42.9 is cut to 42, not
    // rounded.
    expect(numericIdFrom(value, 'seed')).toBe(expected);
  });

  // Standard 32-bit FNV-1a vectors
  it.each([
    ['a word', 'stock', 'a', 0xe40c292c],
    ['zero', 0, 'foobar', 0xbf9cf968],
    ['a negative number', -5, 'a', 0xe40c292c],
    ['null', null, 'foobar', 0xbf9cf968],
    ['a fraction below one', 0.5, 'a', 0xe40c292c],
  ])('answers the FNV-1a hash of the seed for %s', async (_label, value, seed, expected) => {
    const { numericIdFrom } = await import('./ids');
    // The seed alone decides the result: 'stock', -5 and 0.5 all give 0xe40c292c with seed 'a'.
    expect(numericIdFrom(value, seed)).toBe(expected);
  });

  it('answers a positive whole number without a seed', async () => {
    const { numericIdFrom } = await import('./ids');
    const id = numericIdFrom('not a number');
    expect(Number.isSafeInteger(id)).toBe(true);
    expect(id).toBeGreaterThan(0);
  });
});

describe('random ids', () => {
  it('randomBase36 gives the requested number of base-36 characters', async () => {
    const { randomBase36 } = await import('./ids');
    for (const length of [4, 6, 20]) expect(randomBase36(length)).toMatch(new RegExp(`^[0-9a-z]{${length}}$`));
  });

  it('prefixedId is prefix, epoch ms, "-" and 6 random characters', async () => {
    const { prefixedId } = await import('./ids');
    expect(prefixedId('sale-', 6, NOW)).toMatch(new RegExp(`^sale-${NOW}-[0-9a-z]{6}$`));
    expect(prefixedId('cat-', 4, NOW)).toMatch(new RegExp(`^cat-${NOW}-[0-9a-z]{4}$`));
  });

  it('generateId falls back to kind, random digits and base-36 time without randomUUID', async () => {
    const { generateId } = await import('./ids');
    expect(generateId('device')).toMatch(/^[0-9a-f-]{36}$/);
    // A crypto object without randomUUID forces the fallback path.
    vi.stubGlobal('crypto', {});
    try {
      vi.spyOn(Date, 'now').mockReturnValue(NOW);
      expect(generateId('device')).toMatch(new RegExp(`^device_[0-9a-z]+_${NOW.toString(36)}$`));
      expect(generateId()).toMatch(/^id_/);
    } finally {
      // Runs even when an assertion fails, so the stubbed crypto and frozen clock can't leak into
      // other tests.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
