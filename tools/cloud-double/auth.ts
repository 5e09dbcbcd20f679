// Tokens and passwords of the backend double: HS256 access tokens, opaque single-use refresh
// tokens, scrypt password hashes with a salt of their own per user.
import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const TOKEN_ISSUER = 'vakuro-cloud-double';

const SCRYPT_KEY_LENGTH = 32;

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function randomId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function sign(secret: string, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/**
 * The two ids travel joined by a bar in `sub`, and verifyAccessToken cuts at the first bar, so a
 * user id must not hold one. Times are whole seconds: at 1,999 ms with a lifetime of 60, `iat` is
 * 1 and `exp` is 61.
 */
export function signAccessToken(secret: string, claims: AccessClaims, ttlSeconds: number, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const head = base64UrlJson({ alg: 'HS256', typ: 'JWT' });
  const body = base64UrlJson({ sub: `${claims.userId}|${claims.sessionId}`, iat, exp: iat + ttlSeconds, iss: TOKEN_ISSUER });
  const input = `${head}.${body}`;
  return `${input}.${sign(secret, input).toString('base64url')}`;
}

/** The claims of a token this secret signed that has not expired; null for anything else. */
export function verifyAccessToken(secret: string, token: string, nowMs = Date.now()): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  const expected = sign(secret, `${head}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first. The
  // signature is settled before head or body is parsed.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (payload.iss !== TOKEN_ISSUER || typeof payload.exp !== 'number' || typeof payload.sub !== 'string') return null;
    // `exp` is in seconds and the clock in milliseconds; an `exp` of 61 is refused from 61,000 ms
    // on, that moment included.
    if (nowMs >= payload.exp * 1000) return null;
    const bar = payload.sub.indexOf('|');
    // Turns away a `sub` with no bar (-1) and one with an empty user id (0).
    if (bar <= 0) return null;
    return { userId: payload.sub.slice(0, bar), sessionId: payload.sub.slice(bar + 1) };
  } catch {
    // Broken JSON in the head or body ends here and reads like any other refused token.
    return null;
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * scrypt is fed the salt's base64url text, not the bytes behind it. passwordMatches passes the
 * stored text the same way; decoding it in one place alone would make stored passwords stop
 * matching.
 */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('base64url');
  return { salt, hash: (await scryptAsync(password, salt)).toString('base64url') };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scryptAsync(password, stored.salt);
  const expected = Buffer.from(stored.hash, 'base64url');
  return key.length === expected.length && timingSafeEqual(key, expected);
}
