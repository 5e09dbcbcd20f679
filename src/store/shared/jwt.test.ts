import { describe, expect, it } from 'vitest';
import { isJwtExpired } from './jwt';

const NOW = 1_767_225_600_000;

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.sig`;
}

describe('isJwtExpired', () => {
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
    expect(payload).toMatch(/-/);
    expect(payload).toMatch(/_/);
    expect(isJwtExpired(jwt, NOW)).toBe(false);
  });

  it('reads the clock when no time is given', () => {
    expect(isJwtExpired(token({ exp: Math.floor(Date.now() / 1000) + 3600 }))).toBe(false);
    expect(isJwtExpired(token({ exp: Math.floor(Date.now() / 1000) - 3600 }))).toBe(true);
  });
});
