/*
 * Tests the HTTP functions in two ways: downloads run against a local server, so that real
 * streaming, redirects and stalls occur, while the GET and POST cases pass in a fetch function of
 * their own. One server serves the whole file, and its routes are emptied before each test, so a
 * test registers each path it wants answered. Time-outs run on the real clock and are therefore
 * kept short.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startReleaseServer, type ReleaseServer } from '../shell/update/testing/releaseServer';
import { HttpAbortError, HttpTimeoutError, downloadBytes, httpGetText, httpPostJson, raceAbort, type DownloadProgressEvent } from './http';

let server: ReleaseServer;

beforeAll(async () => {
  server = await startReleaseServer();
});
afterAll(() => server.close());
beforeEach(() => server.routes.clear());

/**
 * The values repeat every 251 bytes, which does not line up with power-of-two chunk sizes: index
 * 250 holds 250, 251 holds 0 and 256 holds 5. Chunks put together in the wrong order would thus
 * show in the comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('downloadBytes', () => {
  it('gives the whole body and reports progress against the length', async () => {
    const body = bytes(50_000);
    server.routes.set('/p.apk', { body, type: 'application/octet-stream' });
    const events: DownloadProgressEvent[] = [];
    const url = `${server.base}/p.apk`;
    const result = await downloadBytes(url, { connectTimeoutMs: 2000, readTimeoutMs: 2000, onProgress: (e) => events.push(e) });
    expect(result).toEqual(body);
    // How many chunks the body arrives in is up to the network layer, so only the last event's
    // byte count is exact.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.url === url && e.total === body.length)).toBe(true);
    expect(events[events.length - 1].bytes).toBe(body.length);
  });

  // A missing header reads as null, which `Number` turns into 0; the download accepts only lengths
  // above 0 and so reports a null total.
  it('reports no total when the server sends no length', async () => {
    server.routes.set('/p.apk', { body: bytes(1000), type: 'application/octet-stream', length: false });
    const events: DownloadProgressEvent[] = [];
    await downloadBytes(`${server.base}/p.apk`, { connectTimeoutMs: 2000, readTimeoutMs: 2000, onProgress: (e) => events.push(e) });
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.total === null)).toBe(true);
  });

  it('stops when the data stalls for the read time-out', async () => {
    // The server promises 10,000 bytes but sends 100 and goes quiet. The first chunk restarts the
    // 150 ms read timer, which then runs out and aborts the download.
    server.routes.set('/p.apk', { stallAfter: bytes(100), length: 10_000 });
    const started = Date.now();
    const events: DownloadProgressEvent[] = [];
    await expect(
      downloadBytes(`${server.base}/p.apk`, { connectTimeoutMs: 2000, readTimeoutMs: 150, onProgress: (e) => events.push(e) }),
    ).rejects.toThrow(new HttpTimeoutError('The download stalled and was stopped.'));
    // The bound lies below the 2000 ms connect time-out, so passing it shows that the shorter read
    // time-out ended the download.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(events[0]?.bytes).toBe(100);
  });

  it('stops when no answer comes within the connect time-out', async () => {
    server.routes.set('/p.apk', { hang: true });
    // The two limits are far apart and have different messages, so the text shows that the connect
    // timer fired and not the read timer.
    await expect(downloadBytes(`${server.base}/p.apk`, { connectTimeoutMs: 100, readTimeoutMs: 5000 })).rejects.toThrow(
      'The download could not connect in time.',
    );
  });

  it('checks where a redirect ends before reading any data', async () => {
    server.routes.set('/p.apk', { redirect: `${server.base}/mirror/p.apk` });
    server.routes.set('/mirror/p.apk', { body: bytes(10), type: 'application/octet-stream' });
    const url = `${server.base}/p.apk`;
    const refused = () => new Error('off the release site');
    const events: DownloadProgressEvent[] = [];
    await expect(
      downloadBytes(url, { connectTimeoutMs: 1000, readTimeoutMs: 1000, acceptsFinalUrl: (u) => !u.includes('/mirror/'), refusedError: refused, onProgress: (e) => events.push(e) }),
    ).rejects.toThrow('off the release site');
    // The address check comes before the body is read, so a refused redirect reports no progress
    // at all.
    expect(events).toEqual([]);
    const allowed = await downloadBytes(url, { connectTimeoutMs: 1000, readTimeoutMs: 1000, acceptsFinalUrl: (u) => u.startsWith(server.base) });
    expect(allowed).toEqual(bytes(10));
  });

  it('fails on an error status', async () => {
    await expect(downloadBytes(`${server.base}/missing.apk`, { connectTimeoutMs: 1000, readTimeoutMs: 1000 })).rejects.toThrow(
      'Download failed (HTTP 404)',
    );
  });
});

describe('httpPostJson', () => {
  it('posts the JSON text with its headers and reads the body of a failing status too', async () => {
    // Collects what the function hands to `fetch`, so the method, body and merged headers can be
    // checked without a server.
    const seen: { init?: RequestInit }[] = [];
    const fetch = async (_url: string, init?: RequestInit) => {
      seen.push({ init });
      return new Response('Bad gateway page', { status: 502 });
    };
    const reply = await httpPostJson('https://x/api/query', '{"a":1}', { headers: { Authorization: 'Bearer t' }, fetch });
    // Unlike `httpGetText`, which leaves the text empty for a failing status, the POST returns the
    // error page's body to the caller.
    expect([reply.ok, reply.status, reply.text]).toEqual([false, 502, 'Bad gateway page']);
    expect(seen[0].init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } });
  });

  it('fails at once when the signal aborts before the reply', async () => {
    const controller = new AbortController();
    // This fetch never settles and ignores the signal, so only the race against the abort can end
    // the call. The abort listener is already attached when `httpPostJson` returns its promise,
    // which is why aborting on the next line is enough.
    const posted = httpPostJson('https://x/api/query', '{}', { signal: controller.signal, fetch: () => new Promise<Response>(() => undefined) });
    controller.abort();
    await expect(posted).rejects.toBeInstanceOf(HttpAbortError);
  });
});

describe('abort', () => {
  it('fails a GET at once when the signal is already aborted, without a request', async () => {
    let calls = 0;
    const controller = new AbortController();
    controller.abort();
    const fetch = async () => {
      calls++;
      return new Response('{}');
    };
    await expect(httpGetText('https://x/y', { signal: controller.signal, fetch })).rejects.toBeInstanceOf(HttpAbortError);
    // The signal is checked before `fetch` is called, so an aborted GET costs no request.
    expect(calls).toBe(0);
  });

  it('rejects work that ignores the signal once it aborts', async () => {
    const controller = new AbortController();
    const never = new Promise<string>(() => undefined);
    const raced = raceAbort(never, controller.signal);
    controller.abort();
    await expect(raced).rejects.toBeInstanceOf(HttpAbortError);
  });
});
