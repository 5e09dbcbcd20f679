function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** True when the token is malformed, has no `exp`, or `exp` (seconds) has been reached. */
export function isJwtExpired(token: string | null | undefined, nowMs = Date.now()): boolean {
  if (!token) return true;
  const parts = token.split('.');
  if (parts.length !== 3) return true;
  try {
    const payload = JSON.parse(decodeBase64Url(parts[1])) as unknown;
    const exp = payload && typeof payload === 'object' ? (payload as { exp?: unknown }).exp : undefined;
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp === 0) return true;
    return nowMs >= exp * 1000;
  } catch {
    return true;
  }
}

/**
 * The user id of an access token: its `sub` up to the first "|" (the whole `sub` when that part is
 * empty); empty text when the token cannot be read.
 */
export function userIdFromToken(token: string): string {
  const parts = token.split('.');
  if (parts.length !== 3) return '';
  try {
    const payload = JSON.parse(decodeBase64Url(parts[1])) as unknown;
    const sub = payload && typeof payload === 'object' ? (payload as { sub?: unknown }).sub : undefined;
    if (typeof sub !== 'string') return '';
    const head = sub.split('|')[0];
    return head || sub;
  } catch (error) {
    console.error('Failed to extract user ID from token', error);
    return '';
  }
}
