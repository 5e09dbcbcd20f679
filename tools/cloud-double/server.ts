// The backend double: the app's backend functions behind the same HTTP envelope, on 127.0.0.1 only,
// with a control API for tests (reset, settings, injected faults, members, snapshot damage, token revocation).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomSecret, verifyAccessToken } from './auth';
import { backendFunctions, FunctionError, type CallContext, type FunctionKind, type PullPage } from './functions';
import { emptyState, loadState, publicState, saveState, type DoubleState, type Role } from './state';

// Captured at load, so a test that fakes the clock's timers still gets real delays here.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

export const FAULT_MODES = ['http500', 'nonJson', 'errorReply', 'delay', 'hangup', 'noAdvance'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSpec {
  /** A function path, or "*" for any. */
  path: string;
  mode: FaultMode;
  /** Run the function (and keep what it changed) before failing the reply. */
  afterCommit?: boolean;
  /** Matching requests to let through first. */
  skip?: number;
  /** Matching requests to fail; 0 = every one. Default 1. */
  times?: number;
  /**
   * Milliseconds, used by the "delay" mode only; readFault puts in 1000 when it is missing or not
   * a whole number of at least 0.
   */
  delayMs?: number;
  /**
   * Body text for "http500" and errorMessage for "errorReply"; the other modes ignore it.
   */
  errorMessage?: string;
}

export interface CloudDoubleSettings {
  pageSize: number;
  tokenTtlSeconds: number;
  requireDeviceApproval: boolean;
  maxBodyMb: number;
  quiet: boolean;
}

export interface CloudDoubleOptions extends Partial<CloudDoubleSettings> {
  /** 8787 by default; 0 takes a free port. */
  port?: number;
  /** Loaded at start; rewritten after every change, before the reply. */
  stateFile?: string;
  /** Where the request lines go (console by default, nowhere when quiet). */
  log?: (line: string) => void;
}

/**
 * Each part is optional and applied on its own: drop a chunk, overwrite a chunk (chunkIndex and
 * recordsJson must both be given), set the status.
 */
export interface SnapshotDamage {
  snapshotId: string;
  dropChunkIndex?: number;
  chunkIndex?: number;
  recordsJson?: string;
  status?: 'started' | 'completed' | 'failed';
}

/**
 * The same methods serve tests in this process and the /__control/ routes. A direct caller gets a
 * refusal as a thrown RequestError, an HTTP caller gets it as that error's status and text.
 */
export interface CloudDoubleControl {
  reset(): void;
  config(settings: Partial<CloudDoubleSettings>): void;
  faults(list: FaultSpec[]): void;
  addMember(member: { businessId: string; email: string; role: Role; staffId?: string }): void;
  damageSnapshot(damage: SnapshotDamage): void;
  rotateSecret(): void;
  revokeSessions(): void;
  state(): Record<string, unknown>;
}

export interface CloudDouble {
  url: string;
  control: CloudDoubleControl;
  close(): Promise<void>;
}

export const DEFAULT_SETTINGS: CloudDoubleSettings = {
  pageSize: 100,
  tokenTtlSeconds: 3600,
  requireDeviceApproval: false,
  maxBodyMb: 64,
  quiet: false,
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
};

const ROLES: readonly Role[] = ['owner', 'manager', 'cashier'];

/** A request refused before any function runs. */
class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface ActiveFault extends FaultSpec {
  /**
   * Counts matching requests including the skipped ones, while used counts only those the fault
   * was handed out for; takeFault advances both.
   */
  seen: number;
  used: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Function paths as they may appear in a log line; anything else is shown as "?". */
function loggablePath(path: unknown): string {
  return typeof path === 'string' && /^[\w.:/-]{1,120}$/.test(path) ? path : '?';
}

/**
 * Turns untrusted JSON into a fault with its counters at zero. A bad path or mode is refused, but
 * bad optional fields quietly fall back to defaults.
 */
function readFault(value: unknown): ActiveFault {
  if (!isRecord(value) || typeof value.path !== 'string' || !FAULT_MODES.includes(value.mode as FaultMode)) {
    throw new RequestError(400, 'Invalid fault');
  }
  // Keeps whole numbers from 0 up, so times: 0 survives as "every one", while times: -1 or 1.5
  // becomes 1.
  const count = (key: string, fallback: number) => {
    const n = value[key];
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    path: value.path,
    mode: value.mode as FaultMode,
    afterCommit: value.afterCommit === true,
    skip: count('skip', 0),
    times: count('times', 1),
    delayMs: count('delayMs', 1000),
    errorMessage: typeof value.errorMessage === 'string' ? value.errorMessage : undefined,
    seen: 0,
    used: 0,
  };
}

/**
 * The port has to match too: on port 8787, "LOCALHOST:8787" passes after lower-casing, but
 * "localhost" alone or a missing header does not.
 */
function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`].includes(host.toLowerCase());
}

export async function startCloudDouble(options: CloudDoubleOptions = {}): Promise<CloudDouble> {
  const settings: CloudDoubleSettings = { ...DEFAULT_SETTINGS };
  // Used for the start options and for later config calls. Values of the wrong type or range are
  // skipped, leaving the present setting, and a pageSize of 2.9 becomes 2. The settings object is
  // changed in place, so each call context that holds it sees the change.
  const applySettings = (next: Partial<CloudDoubleSettings>) => {
    if (typeof next.pageSize === 'number' && next.pageSize >= 1) settings.pageSize = Math.floor(next.pageSize);
    if (typeof next.tokenTtlSeconds === 'number' && next.tokenTtlSeconds > 0) settings.tokenTtlSeconds = next.tokenTtlSeconds;
    if (typeof next.requireDeviceApproval === 'boolean') settings.requireDeviceApproval = next.requireDeviceApproval;
    if (typeof next.maxBodyMb === 'number' && next.maxBodyMb > 0) settings.maxBodyMb = next.maxBodyMb;
    if (typeof next.quiet === 'boolean') settings.quiet = next.quiet;
  };
  applySettings(options);
  const stateFile = options.stateFile;
  // reset() replaces this whole object, so code here should read the variable afresh rather than
  // keep a copy across requests.
  let state: DoubleState = loadState(stateFile);
  let faults: ActiveFault[] = [];
  const log = (line: string) => {
    if (settings.quiet) return;
    (options.log ?? ((text: string) => console.log(text)))(line);
  };
  const persist = () => {
    if (stateFile) saveState(stateFile, state);
  };
  const sockets = new Set<Socket>();
  const delays = new Set<ReturnType<typeof setTimeout>>();
  let port = 0;

  const control: CloudDoubleControl = {
    // Settings survive a reset; only the data and the pending faults go. A function still running
    // keeps the old state object in its context, so what it writes there does not reach the new
    // state.
    reset() {
      state = emptyState();
      faults = [];
      persist();
    },
    config: applySettings,
    faults(list) {
      // Replaces the whole list. If one entry is invalid, readFault throws before the assignment
      // and the earlier faults stay in force.
      faults = list.map(readFault);
    },
    addMember({ businessId, email, role, staffId }) {
      if (!state.businesses.some((b) => b._id === businessId)) throw new RequestError(404, 'Business not found');
      // Only the given address is normalised, so a stored one matches only if it is already
      // trimmed and in lower case.
      const user = state.users.find((u) => u.email === String(email).trim().toLowerCase());
      if (!user) throw new RequestError(404, 'User not found');
      if (!ROLES.includes(role)) throw new RequestError(400, 'Invalid role');
      // Removing the old entry first keeps one membership per user and business, so adding again
      // changes the role or staffId.
      state.members = state.members.filter((m) => !(m.businessId === businessId && m.userId === user._id));
      state.members.push({ businessId, userId: user._id, role, ...(typeof staffId === 'string' && staffId !== '' ? { staffId } : {}) });
      persist();
    },
    damageSnapshot(damage) {
      const snapshot = state.snapshots.find((s) => s._id === damage.snapshotId);
      if (!snapshot) throw new RequestError(404, 'Backup not found');
      // Dropping runs before overwriting, so naming the same index for both ends in "Chunk not
      // found".
      if (typeof damage.dropChunkIndex === 'number') {
        snapshot.chunks = snapshot.chunks.filter((c) => c.chunkIndex !== damage.dropChunkIndex);
      }
      if (typeof damage.chunkIndex === 'number' && typeof damage.recordsJson === 'string') {
        const chunk = snapshot.chunks.find((c) => c.chunkIndex === damage.chunkIndex);
        if (!chunk) throw new RequestError(404, 'Chunk not found');
        chunk.recordsJson = damage.recordsJson;
      }
      if (damage.status === 'started' || damage.status === 'completed' || damage.status === 'failed') snapshot.status = damage.status;
      persist();
    },
    rotateSecret() {
      // handleApi reads the secret on every call, so the new one counts from the next request.
      // Sessions and refresh tokens are left in place, unlike in revokeSessions.
      state.secret = randomSecret();
      persist();
    },
    revokeSessions() {
      // handleApi also looks for a live session, so emptying this list turns away access tokens
      // that would still verify.
      state.sessions = [];
      state.refreshTokens = {};
      persist();
    },
    state: () => publicState(state),
  };

  // Only the first matching fault in the list is considered, even while it is still skipping, so a
  // later match waits until that one is used up. With skip 2 and times 1, requests one and two
  // pass, the third gets the fault, and the fault is then removed. With times 0 it is never
  // removed.
  const takeFault = (path: string): ActiveFault | null => {
    const fault = faults.find((candidate) => candidate.path === '*' || candidate.path === path);
    if (!fault) return null;
    fault.seen += 1;
    if (fault.seen <= (fault.skip ?? 0)) return null;
    fault.used += 1;
    if (fault.times !== 0 && fault.used >= (fault.times ?? 1)) faults = faults.filter((candidate) => candidate !== fault);
    return fault;
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // The handle is kept in delays so that close() can cancel it; a cancelled wait never
      // resolves and its request goes no further.
      const handle = realSetTimeout(() => {
        delays.delete(handle);
        resolve();
      }, ms);
      delays.add(handle);
    });

  const readBody = (req: IncomingMessage): Promise<string> =>
    new Promise((resolve, reject) => {
      const limit = settings.maxBodyMb * 1024 * 1024;
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // A body of exactly the limit passes: maxBodyMb 1 allows 1,048,576 bytes and refuses one
        // more. Pausing stops the reading but leaves the socket open, so the 413 can still be
        // sent.
        if (size > limit) {
          reject(new RequestError(413, 'Request too large'));
          req.pause();
          return;
        }
        chunks.push(chunk);
      });
      // Bytes are joined before decoding, because a multi-byte character may be split between two
      // chunks.
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });

  const send = (res: ServerResponse, status: number, body: string, type: string, cors: boolean) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...(cors ? CORS_HEADERS : {}) });
    res.end(body);
  };
  const sendJson = (res: ServerResponse, value: unknown, cors = true) => send(res, 200, JSON.stringify(value), 'application/json', cors);
  const sendText = (res: ServerResponse, status: number, text: string, cors = true) => send(res, status, text, 'text/plain; charset=utf-8', cors);

  /** Answers with the injected failure; false when the mode changes nothing about the reply. */
  const failReply = (res: ServerResponse, fault: ActiveFault): boolean | 'hangup' => {
    switch (fault.mode) {
      case 'http500':
        sendText(res, 500, fault.errorMessage ?? 'Internal Server Error');
        return true;
      case 'nonJson':
        // The status is 200 on purpose of this mode: a client finds the failure only when it tries
        // to parse the body.
        send(res, 200, '<html><body>Bad gateway</body></html>', 'text/html', true);
        return true;
      case 'errorReply':
        sendJson(res, { status: 'error', errorMessage: fault.errorMessage ?? 'Injected failure' });
        return true;
      case 'hangup':
        res.socket?.destroy();
        return 'hangup';
      // "delay" and "noAdvance" end up here, and the caller goes on to the normal reply.
      default:
        return false;
    }
  };

  // Runs one function call in a fixed order: read and check the envelope, find the function, take
  // a fault, authenticate, run, save, reply. The returned path and status serve only the log line.
  const handleApi = async (req: IncomingMessage, res: ServerResponse, kind: FunctionKind): Promise<{ path: string; status: number | string }> => {
    let envelope: unknown;
    try {
      envelope = JSON.parse(await readBody(req));
    } catch (error) {
      // Keeps the 413 from readBody; what remains, such as a JSON syntax error, becomes a 400.
      if (error instanceof RequestError) throw error;
      throw new RequestError(400, 'Invalid request');
    }
    if (
      !isRecord(envelope) ||
      typeof envelope.path !== 'string' ||
      envelope.format !== 'convex_encoded_json' ||
      !Array.isArray(envelope.args) ||
      envelope.args.length !== 1 ||
      !isRecord(envelope.args[0])
    ) {
      throw new RequestError(400, 'Invalid request');
    }
    const path = envelope.path;
    // The own-property test keeps inherited names such as "constructor" from being taken for
    // functions.
    const def = Object.hasOwn(backendFunctions, path) ? backendFunctions[path] : undefined;
    // The kind comes from the URL, so a mutation posted to /api/query is answered as unknown.
    if (!def || def.kind !== kind) throw new RequestError(404, `Unknown function ${path}`);
    const args = envelope.args[0];

    // Taken after the checks above, so malformed or unknown requests do not use up a fault, but
    // before authentication, so calls without a valid token do.
    const fault = takeFault(path);
    // The delay comes before the function runs, whatever afterCommit says. The context is built
    // afterwards, so it sees the state and time as they are once the wait is over.
    if (fault?.mode === 'delay') await wait(fault.delayMs ?? 1000);
    if (fault && !fault.afterCommit) {
      const failed = failReply(res, fault);
      if (failed === 'hangup') return { path, status: 'hangup' };
      if (failed) return { path, status: res.statusCode };
    }

    const ctx: CallContext = { state, settings, userId: null, sessionId: null, now: Date.now() };
    let reply: unknown;
    try {
      if (!def.open) {
        const header = req.headers.authorization ?? '';
        const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
        const claims = token ? verifyAccessToken(state.secret, token, ctx.now) : null;
        // A token that verifies is not enough: its session must still be listed and belong to the
        // same user.
        const live = claims && state.sessions.some((s) => s._id === claims.sessionId && s.userId === claims.userId);
        // As a FunctionError this reaches the client as HTTP 200 with status "error", not as a
        // 401.
        if (!claims || !live) throw new FunctionError('Not authenticated');
        ctx.userId = claims.userId;
        ctx.sessionId = claims.sessionId;
      }
      let value = await def.run(ctx, args);
      // Mutations and actions are saved before any reply goes out. A function that throws skips
      // this line.
      if (def.kind !== 'query') persist();
      // Echoes the caller's own cursor and claims there is more: asked with lastSyncAt 500, the
      // reply says serverTime 500 and hasMore true, so a client following it would ask for the
      // same page again. The rest of the page is left as it was.
      if (fault?.mode === 'noAdvance' && path === 'sync:syncPull') {
        const asked = typeof args.lastSyncAt === 'number' ? args.lastSyncAt : 0;
        value = { ...(value as PullPage), serverTime: asked, hasMore: true };
      }
      // JSON.stringify drops undefined properties, so a function without a result is sent as an
      // explicit null.
      reply = { status: 'success', value: value ?? null };
    } catch (error) {
      // Only FunctionError becomes an error envelope; anything else goes up to the request handler
      // and ends as a plain 500.
      if (!(error instanceof FunctionError)) throw error;
      reply = { status: 'error', errorMessage: error.message };
    }
    // The work is already done and saved here, so the client sees a failure for a change that took
    // place. An error reply from the function is replaced in the same way.
    if (fault?.afterCommit) {
      const failed = failReply(res, fault);
      if (failed === 'hangup') return { path, status: 'hangup' };
      if (failed) return { path, status: res.statusCode };
    }
    sendJson(res, reply);
    return { path, status: 200 };
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, action: string) => {
    if (req.method === 'GET' && action === 'state') {
      sendJson(res, control.state(), false);
      return;
    }
    if (req.method !== 'POST') throw new RequestError(405, 'Method not allowed');
    const text = await readBody(req);
    let body: unknown = {};
    // A blank body is accepted, so actions without input, such as reset, can be posted with
    // nothing.
    if (text.trim()) {
      try {
        body = JSON.parse(text);
      } catch {
        throw new RequestError(400, 'Invalid request');
      }
    }
    // Arrays and bare values become an empty record; "faults" reads the raw body instead because
    // it needs the array.
    const record = isRecord(body) ? body : {};
    switch (action) {
      case 'reset':
        control.reset();
        break;
      case 'config':
        control.config(record as Partial<CloudDoubleSettings>);
        break;
      case 'faults':
        if (!Array.isArray(body)) throw new RequestError(400, 'Invalid request');
        control.faults(body as FaultSpec[]);
        break;
      case 'members':
        control.addMember(record as { businessId: string; email: string; role: Role; staffId?: string });
        break;
      case 'snapshot':
        control.damageSnapshot(record as unknown as SnapshotDamage);
        break;
      case 'rotate-secret':
        control.rotateSecret();
        break;
      case 'revoke-sessions':
        control.revokeSessions();
        break;
      default:
        throw new RequestError(404, `Unknown control ${action}`);
    }
    sendJson(res, { ok: true }, false);
  };

  const server = createServer((req, res) => {
    const started = performance.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const apiKind = /^\/api\/(query|mutation|action)$/.exec(url.pathname)?.[1] as FunctionKind | undefined;
    const controlAction = /^\/__control\/([\w-]+)$/.exec(url.pathname)?.[1];
    // The path stays "-" for API calls until handleApi returns, so a request that is refused with
    // an error is logged without its function path.
    let label = { kind: apiKind ?? (controlAction ? 'control' : req.method ?? '?'), path: controlAction ? url.pathname : '-' };
    const finish = (status: number | string) => {
      log(`[cloud-double] ${label.kind} ${loggablePath(label.path)} ${status} ${Math.round(performance.now() - started)}ms`);
    };
    const fail = (error: unknown) => {
      // Once headers are out or the connection is gone, no second reply can be sent.
      if (res.headersSent || res.destroyed) return;
      if (error instanceof RequestError) sendText(res, error.status, error.message, !controlAction);
      else {
        // Goes to the console even when quiet is set, while the client only gets a general text.
        console.error('[cloud-double] request failed:', error instanceof Error ? error.message : String(error));
        sendText(res, 500, 'Internal error', !controlAction);
      }
      // The rest of an oversized body is still unread, so the request is destroyed, but only after
      // the 413 has been handed over.
      if (error instanceof RequestError && error.status === 413) res.once('finish', () => req.destroy());
    };
    const run = async () => {
      // Comes first, so control, API and preflight requests all pass the same host check.
      if (!isLoopbackHost(req.headers.host, port)) throw new RequestError(403, 'Forbidden');
      if (controlAction) {
        await handleControl(req, res, controlAction);
        return res.statusCode;
      }
      // Browsers send this preflight before a cross-origin JSON POST; control routes do not answer
      // it.
      if (req.method === 'OPTIONS' && apiKind) {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return 204;
      }
      if (!apiKind) throw new RequestError(404, 'Not found');
      if (req.method !== 'POST') throw new RequestError(405, 'Method not allowed');
      const outcome = await handleApi(req, res, apiKind);
      label = { kind: apiKind, path: outcome.path };
      return outcome.status;
    };
    run().then(finish, (error: unknown) => {
      // fail must run before finish, because it sets the status code that the log line reads.
      fail(error);
      finish(res.statusCode);
    });
  });
  // Clients keep sockets open between runs; a short server-side idle close races their reuse.
  server.keepAliveTimeout = 120_000;
  // Tracks each open connection so that close() can destroy it; sockets that end by themselves
  // remove their entry.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects startCloudDouble. The listener is
    // removed once listening works, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 8787, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 lets the system choose; the host check and the url
  // both need the real number.
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        // Timers go first so no delayed call wakes up during shutdown. The sockets are then
        // destroyed because server.close calls back only when every connection has ended.
        for (const handle of delays) realClearTimeout(handle);
        delays.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

