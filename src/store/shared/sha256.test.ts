/*
 * Checks two SHA-256 functions, one answering directly and one through a promise, against
 * published digests and then against each other. The comparison covers texts without a listed
 * digest, so it relies on the direct form having passed its own vectors.
 */
import { describe, expect, it, vi } from 'vitest';
import { digestSha256Hex, sha256Hex } from './sha256';

// NIST FIPS 180-4 example vectors plus UTF-8 text and lengths around the padding edges.
const nistVectors: [string, string, string][] = [
  ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    '448-bit message',
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
  [
    '896-bit message',
    'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
    'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
  ],
  ['a million "a"', 'a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
];

/**
 * A 64-byte block must also hold a marker byte and an 8-byte length: 55 bytes still fit in one
 * block, 56 spill into a second. The accented, Japanese and emoji texts have more UTF-8 bytes than
 * string characters.
 */
const texts = ['', 'abc', 'salt:1234', 'héllo wörld', '日本語のテキスト', '😀 emoji', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64)];

describe('sha256Hex', () => {
  it.each(nistVectors)('%s', (_label, text, expected) => {
    expect(sha256Hex(text)).toBe(expected);
  });
});

describe('digestSha256Hex', () => {
  it.each(nistVectors.slice(0, 3))('%s', async (_label, text, expected) => {
    await expect(digestSha256Hex(text)).resolves.toBe(expected);
  });

  it.each(texts.map((t) => [t.length > 20 ? `${t.length} characters` : JSON.stringify(t), t]))(
    'matches the built-in form for %s',
    async (_label, text) => {
      const built = sha256Hex(text);
      // Requires all 64 lower-case digits, so a dropped leading zero would show.
      expect(built).toMatch(/^[0-9a-f]{64}$/);
      await expect(digestSha256Hex(text)).resolves.toBe(built);
    },
  );

  it('raises when the platform has no digest', async () => {
    vi.stubGlobal('crypto', {});
    try {
      // Awaited inside the `try`, so the stub stays in place until the promise settles.
      await expect(digestSha256Hex('abc')).rejects.toThrow();
    } finally {
      // Runs even when the assertion fails, so the empty `crypto` cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
