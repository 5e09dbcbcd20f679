/*
 * Checks the expiry test and the user id reader against tokens built here, with a real base64url
 * JSON payload and the plain text "sig" as signature, which neither function looks at. The expiry
 * table passes a fixed clock so its boundary cases are exact. Unreadable tokens must come back as
 * expired or as empty text, not as a thrown error.
 */
import { describe, expect, it, vi } from 'vitest';
import { isJwtExpired, userIdFromToken } from './jwt';

/**
 * A whole number of seconds in milliseconds, so NOW / 1000 is exact and the "exactly now" row
 * lands on equality.
 */
const NOW = 1_767_225_600_000;

/**
 * Strips the "=" padding as real tokens do, so the decoder has to restore it before `atob`.
 */
function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.sig`;
}

describe('isJwtExpired', () => {
  // `exp` is in seconds: NOW / 1000 + 60 becomes NOW + 60,000 ms, still ahead. The two-part and
  // four-part rows carry an unexpired payload, so only the part count can fail them.
  it.each([
    ['exp in the future', token({ exp: NOW / 1000 + 60 }), false],
    ['exp exactly now', token({ exp: NOW / 1000 }), true],
    ['exp in the past', token({ exp: NOW / 1000 - 1 }), true],
    ['exp 0', token({ exp: 0 }), true],
    ['no exp', token({ sub: 'u1' }), true],
    ['exp as text', token({ exp: String(NOW / 1000 + 60) }), true],
    ['a payload that is not JSON', `a.${base64Url('not json')}.c`, true],
    ['a payload that is not base64url', 'a.%%%.c', true],
    ['a JSON null payload', token(null), true],
    ['two parts', `a.${base64Url(JSON.stringify({ exp: NOW / 1000 + 60 }))}`, true],
    ['four parts', `${token({ exp: NOW / 1000 + 60 })}.d`, true],
    ['empty text', '', true],
  ])('%s → %j', (_label, jwt, expected) => {
    expect(isJwtExpired(jwt, NOW)).toBe(expected);
  });

  it('decodes payloads that use the base64url characters "-" and "_"', () => {
    const jwt = token({ exp: NOW / 1000 + 60, name: '???>>>ü' });
    const payload = jwt.split('.')[1];
    // "?" and ">" end in the six bits 63 and 62 when they close a three-byte group, giving "_" and
    // "-". Changing the payload before `name` can shift that alignment, so both characters are
    // asserted first.
    expect(payload).toMatch(/-/);
    expect(payload).toMatch(/_/);
    expect(isJwtExpired(jwt, NOW)).toBe(false);
  });

  it('reads the clock when no time is given', () => {
    // An hour's margin either way keeps the seconds lost to flooring, and the time between the two
    // clock reads, from tipping the result.
    expect(isJwtExpired(token({ exp: Math.floor(Date.now() / 1000) + 3600 }))).toBe(false);
    expect(isJwtExpired(token({ exp: Math.floor(Date.now() / 1000) - 3600 }))).toBe(true);
  });
});

describe('userIdFromToken', () => {
  // "~~~" and "???" encode to base64 text with "+" and "/", so base64url gives "-" and "_".
  const urlChars = token({ sub: 'u~~~|s???' });
  it('the payload uses the base64url characters', () => {
    expect(urlChars.split('.')[1]).toMatch(/[-_]/);
  });

  // With a leading bar the part before it is empty, so the whole `sub` is kept. The padded row
  // encodes 13 bytes to 20 characters ending in "==", already a multiple of 4, so the decoder adds
  // nothing.
  it.each([
    ['base64url "-" and "_" in the payload', urlChars, 'u~~~'],
    ['a sub with a bar', token({ sub: 'user-1|session-9' }), 'user-1'],
    ['a sub with two bars', token({ sub: 'user-1|a|b' }), 'user-1'],
    ['a sub without a bar', token({ sub: 'user-2' }), 'user-2'],
    ['a sub that begins with a bar', token({ sub: '|user-3' }), '|user-3'],
    ['padding kept', `a.${Buffer.from(JSON.stringify({ sub: 'pad' })).toString('base64')}.c`, 'pad'],
    ['no sub', token({ exp: 1 }), ''],
    ['a sub that is not text', token({ sub: 7 }), ''],
    ['two parts', `a.${base64Url(JSON.stringify({ sub: 'u' }))}`, ''],
    ['four parts', `${token({ sub: 'u' })}.d`, ''],
  ])('%s → %j', (_label, jwt, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(userIdFromToken(jwt)).toBe(expected);
  });

  it('logs an unreadable payload and gives empty text', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // "%" is outside the base64 alphabet, so `atob` throws and the catch branch logs before
    // answering.
    expect(userIdFromToken('a.%%%.c')).toBe('');
    expect(log).toHaveBeenCalledWith('Failed to extract user ID from token', expect.anything());
    log.mockRestore();
  });
});
