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
