// A small client of the backend double for tests, benchmarks and local trials.

export type DoubleKind = 'query' | 'mutation' | 'action';

export interface RawReply {
  httpStatus: number;
  text: string;
  headers: Headers;
}

/**
 * Hands back status and raw text without judging them, so a caller can also look at replies that
 * are not JSON or not 200. The single arguments object is sent wrapped in a one-element list.
 */
export async function postEnvelope(
  url: string,
  kind: DoubleKind,
  path: string,
  args: Record<string, unknown>,
  token?: string,
): Promise<RawReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // An empty token counts as none: the request then goes out without the header.
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${url}/api/${kind}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ path, format: 'convex_encoded_json', args: [args] }),
  });
  return { httpStatus: response.status, text: await response.text(), headers: response.headers };
}

/** The reply's value; an error reply or a failing status raises its message. */
export async function callDouble(url: string, kind: DoubleKind, path: string, args: Record<string, unknown> = {}, token?: string): Promise<unknown> {
  const raw = await postEnvelope(url, kind, path, args, token);
  // Checked before parsing, because the body of a failing status may be plain text that JSON.parse
  // would choke on.
  if (raw.httpStatus !== 200) throw new Error(`HTTP ${raw.httpStatus}: ${raw.text}`);
  const reply = JSON.parse(raw.text) as { status: string; value?: unknown; errorMessage?: string };
  // A failure can arrive with HTTP 200, so the envelope's own status has to be read as well.
  if (reply.status === 'error') throw new Error(reply.errorMessage);
  return reply.value;
}

export interface Tokens {
  token: string;
  refreshToken: string;
}

export async function signUp(url: string, email: string, password = 'correct-horse'): Promise<Tokens> {
  const value = (await callDouble(url, 'action', 'auth:signIn', { provider: 'password', params: { email, password, flow: 'signUp' } })) as {
    tokens: Tokens;
  };
  return value.tokens;
}

/** A new session of an existing account, as another device signing in would get. */
export async function signInAccount(url: string, email: string, password = 'correct-horse'): Promise<Tokens> {
  const value = (await callDouble(url, 'action', 'auth:signIn', { provider: 'password', params: { email, password, flow: 'signIn' } })) as {
    tokens: Tokens;
  };
  return value.tokens;
}

export interface SeededBusiness extends Tokens {
  businessId: string;
}

/** A new account that owns a new business. */
export async function seedCloudBusiness(url: string, email = `owner-${Math.random().toString(36).slice(2)}@example.com`): Promise<SeededBusiness> {
  // The random default address keeps repeated calls against one server from meeting an existing
  // account. createBusiness runs as that account, so the sign-up has to come first.
  const tokens = await signUp(url, email);
  const businessId = (await callDouble(url, 'mutation', 'businesses:createBusiness', { name: 'Corner Shop', ownerName: 'Ama' }, tokens.token)) as string;
  return { ...tokens, businessId };
}

/**
 * Throws on a failing status, with the reply's text in the message; a successful reply's body is
 * not read. Actions without settings send an empty object.
 */
export async function controlPost(url: string, action: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${url}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${action}: HTTP ${response.status} ${await response.text()}`);
}

export async function controlState(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}/__control/state`);
  return (await response.json()) as Record<string, unknown>;
}
