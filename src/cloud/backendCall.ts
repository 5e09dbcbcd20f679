// Every backend call but the sync engine's own push and pull: one POST of the function envelope.
import { httpPostJson } from '../platform/http';
import { getBackendUrl } from '../store/syncEngineAccess';

export type BackendKind = 'query' | 'mutation' | 'action';

export const BACKEND_FORMAT = 'convex_encoded_json';

export interface BackendEnvelope {
  path: string;
  format: typeof BACKEND_FORMAT;
  args: [Record<string, unknown>];
}

export const BACKEND_NOT_CONFIGURED = 'Cloud backend is not configured.';
export const BACKEND_NEEDS_HTTPS = 'Cloud backend address must use https.';
export const BACKEND_REPLY_NOT_JSON = 'Backend reply was not JSON';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function backendEnvelope(path: string, args: Record<string, unknown> = {}): BackendEnvelope {
  return { path, format: BACKEND_FORMAT, args: [args] };
}

/**
 * The address of a function kind under the backend base. The bearer token travels with every
 * call, so only https (or plain http to this machine) is accepted.
 */
export function backendEndpoint(kind: BackendKind, base: string = getBackendUrl()): string {
  // Every request of a sync run asks for the same address: the last one checked is kept.
  if (lastEndpoint && lastEndpoint.kind === kind && lastEndpoint.base === base) return lastEndpoint.endpoint;
  const endpoint = checkedEndpoint(kind, base);
  lastEndpoint = { kind, base, endpoint };
  return endpoint;
}

let lastEndpoint: { kind: BackendKind; base: string; endpoint: string } | null = null;

function checkedEndpoint(kind: BackendKind, base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  if (!trimmed) throw new Error(BACKEND_NOT_CONFIGURED);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(BACKEND_NEEDS_HTTPS);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.username || url.password) throw new Error(BACKEND_NEEDS_HTTPS);
  return `${trimmed}/api/${kind}`;
}

/** Headers of a backend request; the bearer header only with a token. */
export function backendHeaders(token?: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export interface BackendReply {
  status?: unknown;
  value?: unknown;
  errorMessage?: unknown;
}

/** Reads a reply body; a body that is not JSON fails with `notJsonMessage`. */
export function parseBackendReply(text: string, notJsonMessage: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(notJsonMessage);
  }
}

export function isErrorReply(reply: unknown): reply is BackendReply {
  return !!reply && typeof reply === 'object' && (reply as BackendReply).status === 'error';
}

/** An error reply's message, or the fallback when it has none. */
export function backendErrorText(reply: BackendReply, fallback: string): string {
  return typeof reply.errorMessage === 'string' && reply.errorMessage !== '' ? reply.errorMessage : fallback;
}

/** The value of a successful reply; a reply without one answers itself. */
export function replyValue(reply: unknown): unknown {
  if (reply && typeof reply === 'object' && !Array.isArray(reply) && 'value' in reply) return (reply as BackendReply).value;
  return reply;
}

let baseOverride: string | null = null;

/** Runs outside a Vite build (benchmarks) name the backend here; null returns to the build setting. */
export function setBackendBaseOverride(base: string | null): void {
  baseOverride = base;
}

export async function callBackend(kind: BackendKind, body: BackendEnvelope, token?: string | null): Promise<unknown> {
  const endpoint = backendEndpoint(kind, baseOverride ?? getBackendUrl());
  const response = await httpPostJson(endpoint, JSON.stringify(body), { headers: backendHeaders(token) });
  if (!response.ok) throw new Error(response.text || `Backend request failed (HTTP ${response.status})`);
  const reply = parseBackendReply(response.text, BACKEND_REPLY_NOT_JSON);
  if (isErrorReply(reply)) throw new Error(backendErrorText(reply, 'Convex error'));
  return replyValue(reply);
}
