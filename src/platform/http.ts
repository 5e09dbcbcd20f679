// HTTP behind a small seam: GET with an abort signal, a JSON POST, and a streamed download with progress and stall time-outs.
import { platformTimers, type TimerHandle, type Timers } from './timers';

export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

let currentFetch: HttpFetch | null = null;

/** Tests and the native shell may put their own fetch here; null returns to the platform's. */
export function setHttpFetch(next: HttpFetch | null): void {
  currentFetch = next;
}

export function getHttpFetch(): HttpFetch {
  if (currentFetch) return currentFetch;
  return (url, init) => globalThis.fetch(url, init);
}

export class HttpAbortError extends Error {
  name = 'HttpAbortError';
  constructor(message = 'The request was aborted') {
    super(message);
  }
}

export class HttpTimeoutError extends Error {
  name = 'HttpTimeoutError';
}

/** Settles with the promise, or rejects at once when the signal aborts (also when the work ignores the signal). */
export function raceAbort<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.reject(new HttpAbortError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new HttpAbortError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export interface HttpTextResponse {
  ok: boolean;
  status: number;
  /** The final address after redirects; empty when the platform does not say. */
  url: string;
  text: string;
}

export interface HttpGetOptions {
  accept?: string;
  signal?: AbortSignal;
  fetch?: HttpFetch;
}

/** GET and read the body as text; the whole of it fails once the signal aborts. */
export async function httpGetText(url: string, options: HttpGetOptions = {}): Promise<HttpTextResponse> {
  if (options.signal?.aborted) throw new HttpAbortError();
  const doFetch = options.fetch ?? getHttpFetch();
  const headers: Record<string, string> = {};
  if (options.accept) headers.Accept = options.accept;
  const response = await raceAbort(doFetch(url, { method: 'GET', headers, signal: options.signal, cache: 'no-store' }), options.signal);
  const text = response.ok ? await raceAbort(response.text(), options.signal) : '';
  return { ok: response.ok, status: response.status, url: response.url ?? '', text };
}

export interface HttpPostJsonOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  fetch?: HttpFetch;
}

/** POST JSON text and read the reply as text, whatever its status; the whole of it fails once the signal aborts. */
export async function httpPostJson(url: string, jsonText: string, options: HttpPostJsonOptions = {}): Promise<HttpTextResponse> {
  if (options.signal?.aborted) throw new HttpAbortError();
  const doFetch = options.fetch ?? getHttpFetch();
  const response = await raceAbort(
    doFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: jsonText,
      signal: options.signal,
      cache: 'no-store',
    }),
    options.signal,
  );
  const text = await raceAbort(response.text(), options.signal);
  return { ok: response.ok, status: response.status, url: response.url ?? '', text };
}

export interface DownloadProgressEvent {
  url: string;
  bytes: number;
  /** Content length when the server sends one. */
  total: number | null;
}

export interface DownloadOptions {
  /** Longest wait for the response headers. */
  connectTimeoutMs: number;
  /** Longest wait between two chunks of the body. */
  readTimeoutMs: number;
  onProgress?: (event: DownloadProgressEvent) => void;
  /** Checks the address a redirect ended on; a refusal raises `refusedError` before any data is read. */
  acceptsFinalUrl?: (url: string) => boolean;
  refusedError?: () => Error;
  signal?: AbortSignal;
  fetch?: HttpFetch;
  timers?: Timers;
}

/** Downloads the whole body; raises `HttpTimeoutError` when the connection or the data stalls. */
export async function downloadBytes(url: string, options: DownloadOptions): Promise<Uint8Array> {
  const doFetch = options.fetch ?? getHttpFetch();
  const timers = options.timers ?? platformTimers;
  const controller = new AbortController();
  const outer = options.signal;
  const forwardAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', forwardAbort, { once: true });
  }
  let stalled: HttpTimeoutError | null = null;
  let timer: TimerHandle | null = null;
  const arm = (ms: number, message: string) => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      stalled = new HttpTimeoutError(message);
      controller.abort();
    }, ms);
  };
  const failure = (error: unknown) => stalled ?? error;

  try {
    arm(options.connectTimeoutMs, 'The download could not connect in time.');
    let response: Response;
    try {
      response = await raceAbort(doFetch(url, { method: 'GET', signal: controller.signal, cache: 'no-store' }), controller.signal);
    } catch (error) {
      throw failure(error);
    }
    if (response.url && response.url !== url && options.acceptsFinalUrl && !options.acceptsFinalUrl(response.url)) {
      response.body?.cancel().catch(() => undefined);
      throw options.refusedError?.() ?? new Error('The download was redirected to an address that is not allowed.');
    }
    if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`);
    const lengthHeader = Number(response.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : null;
    const chunks: Uint8Array[] = [];
    let bytes = 0;
    arm(options.readTimeoutMs, 'The download stalled and was stopped.');
    if (!response.body) {
      let buffer: ArrayBuffer;
      try {
        buffer = await raceAbort(response.arrayBuffer(), controller.signal);
      } catch (error) {
        throw failure(error);
      }
      options.onProgress?.({ url, bytes: buffer.byteLength, total });
      return new Uint8Array(buffer);
    }
    const reader = response.body.getReader();
    for (;;) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await raceAbort(reader.read(), controller.signal);
      } catch (error) {
        reader.cancel().catch(() => undefined);
        throw failure(error);
      }
      if (part.done) break;
      chunks.push(part.value);
      bytes += part.value.length;
      arm(options.readTimeoutMs, 'The download stalled and was stopped.');
      options.onProgress?.({ url, bytes, total });
    }
    const out = new Uint8Array(bytes);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  } finally {
    if (timer !== null) timers.clearTimeout(timer);
    outer?.removeEventListener('abort', forwardAbort);
  }
}
