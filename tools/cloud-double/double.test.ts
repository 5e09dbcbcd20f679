/*
 * Drives one in-process cloud double over real HTTP and checks what a client would see: reply
 * envelopes, accounts and tokens, role rules, device locks, backups, paging and injected faults.
 * The server is started once and reset before each test, so tests share a process but start
 * without each other's accounts and changes. Requests go through the client helpers, while
 * `double.control` and the control routes set up conditions and read the state from inside. The
 * restart test at the end starts servers of its own, because it needs a state file.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlPost, controlState, postEnvelope, seedCloudBusiness, signInAccount, signUp, type SeededBusiness } from './client';
import { startCloudDouble, type CloudDouble } from './server';

let double: CloudDouble;
let url: string;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known after the start and is read
  // from the server into `url`.
  double = await startCloudDouble({ port: 0, log: (line) => lines.push(line) });
  url = double.url;
});
afterAll(() => double.close());
beforeEach(() => {
  double.control.reset();
  // Single tests change these settings, so they are put back here. `maxBodyMb` is not among them;
  // the test that lowers it raises it again itself.
  double.control.config({ pageSize: 100, tokenTtlSeconds: 3600, requireDeviceApproval: false });
  // Emptied in place, because the log callback given at the start keeps pushing to this same
  // array.
  lines.length = 0;
});
afterEach(() => {
  // Runs after a failed test as well. A faked clock left behind would reach the tests that follow,
  // and the server too, which shares the process.
  vi.useRealTimers();
});

/**
 * Turns an expected rejection into its message for comparison. The final throw stands outside the
 * try, so a promise that resolves fails the test instead of being caught and returned like an
 * expected message.
 */
async function errorOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

/**
 * Business and session both come from `b`. Spreading other tokens over a business, as in `{
 * ...owner, ...till }`, therefore switches the session and keeps the business.
 */
const push = (b: SeededBusiness, changes: Record<string, unknown>[]) =>
  callDouble(url, 'mutation', 'sync:syncPush', { businessId: b.businessId, changes }, b.token) as Promise<{ accepted: number; rejected: unknown[] }>;
/**
 * The returned `serverTime` is the cursor for the next pull; 0 asks from the beginning.
 */
const pull = (b: SeededBusiness, lastSyncAt: number) =>
  callDouble(url, 'query', 'sync:syncPull', { businessId: b.businessId, lastSyncAt }, b.token) as Promise<{
    changes: { recordId: string; data: unknown; createdAt: number }[];
    serverTime: number;
    hasMore: boolean;
  }>;
/**
 * `data` is a JSON string inside the change, not an object. `extra` is spread last, so a test can
 * replace a default, such as `data`, or add a field like `deviceId`.
 */
const change = (recordId: string, clientTimestamp: number, extra: Record<string, unknown> = {}) => ({
  tableName: 'products',
  recordId,
  operation: 'update',
  data: JSON.stringify({ id: recordId, name: `Item ${recordId}` }),
  clientTimestamp,
  ...extra,
});

describe('envelope and CORS', () => {
  // Sends the body exactly as given. postEnvelope cannot do this job, as it builds a well-formed
  // envelope from its arguments.
  async function rawPost(path: string, body: string, headers: Record<string, string> = {}) {
    const response = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
    return { status: response.status, text: await response.text(), origin: response.headers.get('access-control-allow-origin') };
  }

  // After the row of broken JSON, each row spoils one part of an envelope that names an existing
  // function, so the 400 must come from the envelope check. No token is sent.
  it.each([
    ['bad JSON', '/api/query', '{"path":'],
    ['another format', '/api/query', JSON.stringify({ path: 'businesses:getMyBusiness', format: 'json', args: [{}] })],
    ['args not a list', '/api/query', JSON.stringify({ path: 'businesses:getMyBusiness', format: 'convex_encoded_json', args: {} })],
    ['two args', '/api/query', JSON.stringify({ path: 'businesses:getMyBusiness', format: 'convex_encoded_json', args: [{}, {}] })],
    ['an arg that is not an object', '/api/query', JSON.stringify({ path: 'businesses:getMyBusiness', format: 'convex_encoded_json', args: [3] })],
  ])('%s answers 400 "Invalid request" with CORS', async (_label, path, body) => {
    expect(await rawPost(path, body)).toEqual({ status: 400, text: 'Invalid request', origin: '*' });
  });

  // The last two rows name functions that exist, but under another kind: path and kind must both
  // fit. The calls carry no token, so the 404 comes without signing in.
  it.each([
    ['an unknown path', 'query', 'nothing:here'],
    ['a query sent as a mutation', 'mutation', 'businesses:getMyBusiness'],
    ['an action sent as a query', 'query', 'auth:signIn'],
  ])('%s answers 404 "Unknown function <path>"', async (_label, kind, path) => {
    const reply = await rawPost(`/api/${kind}`, JSON.stringify({ path, format: 'convex_encoded_json', args: [{}] }));
    expect(reply).toEqual({ status: 404, text: `Unknown function ${path}`, origin: '*' });
  });

  it('answers the preflight with 204 and allows the bearer header', async () => {
    const response = await fetch(`${url}/api/mutation`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers send a preflight because of the JSON content type and the bearer header. A wildcard
    // would not cover `Authorization` here, so the reply has to list it by name.
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
  });

  it('a success carries value, also when it is null; a failure carries errorMessage', async () => {
    const { token } = await signUp(url, 'a@example.com');
    const ok = await postEnvelope(url, 'query', 'businesses:getMyBusiness', {}, token);
    // A new account owns no business, so its answer is null. The key must still be in the reply: a
    // `value` of undefined would be dropped by JSON.stringify and fail this comparison.
    expect([ok.httpStatus, JSON.parse(ok.text), ok.headers.get('access-control-allow-origin')]).toEqual([200, { status: 'success', value: null }, '*']);
    const failed = await postEnvelope(url, 'query', 'businesses:getMyBusiness', {});
    expect(JSON.parse(failed.text)).toEqual({ status: 'error', errorMessage: 'Not authenticated' });
  });

  it('refuses a body above maxBodyMb with 413', async () => {
    // 0.01 MB is around 10,000 bytes and the padding alone is 20,000, so the limit is passed
    // whichever way a megabyte is counted.
    double.control.config({ maxBodyMb: 0.01 });
    const reply = await rawPost('/api/mutation', JSON.stringify({ path: 'sync:syncPush', format: 'convex_encoded_json', args: [{ pad: 'x'.repeat(20_000) }] }));
    expect(reply.status).toBe(413);
    double.control.config({ maxBodyMb: 64 });
  });

  it('logs one line per request with kind, path, status and time, never tokens, passwords or bodies', async () => {
    const { token, refreshToken } = await signUp(url, 'log@example.com', 'secret-password-1');
    await callDouble(url, 'query', 'businesses:getMyBusiness', {}, token);
    // One sign-up and one query make two lines; the array was emptied before the test started.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[cloud-double\] action auth:signIn 200 \d+ms$/);
    expect(lines[1]).toMatch(/^\[cloud-double\] query businesses:getMyBusiness 200 \d+ms$/);
    const all = lines.join('\n');
    for (const secret of [token, refreshToken, 'secret-password-1', 'log@example.com']) expect(all).not.toContain(secret);
  });
});

describe('accounts and tokens', () => {
  // Passes the parameters on unchecked and without defaults, so that malformed ones reach the
  // server.
  const signIn = (params: Record<string, unknown>) => callDouble(url, 'action', 'auth:signIn', { provider: 'password', params });

  // The taken account is created anew for each row. The third row differs from it in case and
  // outer blanks alone and still collides, so the address is normalised before the look-up. An
  // unknown account and a wrong password give different messages.
  it.each([
    [{ email: 'no-at-sign', password: 'long-enough', flow: 'signUp' }, 'Invalid email'],
    [{ email: 'x@example.com', password: 'short', flow: 'signUp' }, 'Invalid password'],
    [{ email: '  TAKEN@Example.com ', password: 'long-enough', flow: 'signUp' }, 'Account already exists'],
    [{ email: 'nobody@example.com', password: 'long-enough', flow: 'signIn' }, 'InvalidAccountId'],
    [{ email: 'taken@example.com', password: 'wrong-password', flow: 'signIn' }, 'Invalid credentials'],
  ])('%j fails with %j', async (params, message) => {
    await signUp(url, 'taken@example.com', 'right-password');
    expect(await errorOf(signIn(params))).toBe(message);
  });

  it('signs in with the trimmed lower-case e-mail; the access token is an HS256 JWT of user and session', async () => {
    await signUp(url, 'owner@example.com', 'right-password');
    const { tokens } = (await signIn({ email: ' Owner@Example.COM', password: 'right-password', flow: 'signIn' })) as { tokens: { token: string } };
    // The first two parts are JSON; the third is the raw signature and is left out. Reading them
    // takes no secret.
    const [head, body] = tokens.token.split('.').slice(0, 2).map((part) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(head).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(body).toMatchObject({ iss: 'vakuro-cloud-double', sub: expect.stringMatching(/^user_\w+\|session_\w+$/) });
    expect(body.exp - body.iat).toBe(3600);
    const state = double.control.state() as { users: Record<string, unknown>[] };
    // toEqual fails on extra defined fields, so this also pins that a listed user shows nothing
    // beyond these three, no password hash for instance.
    expect(state.users).toEqual([{ _id: expect.any(String), email: 'owner@example.com', createdAt: expect.any(Number) }]);
  });

  it('a refresh token gives a new pair once; the old one and an unknown one give null tokens', async () => {
    const first = await signUp(url, 'r@example.com');
    const renewed = (await callDouble(url, 'action', 'auth:signIn', { refreshToken: first.refreshToken })) as { tokens: { token: string; refreshToken: string } };
    expect(renewed.tokens.refreshToken).not.toBe(first.refreshToken);
    expect(await callDouble(url, 'query', 'businesses:getMyBusiness', {}, renewed.tokens.token)).toBeNull();
    // A spent or unknown refresh token is answered as a success with null tokens. An error reply
    // would make callDouble throw instead.
    expect(await callDouble(url, 'action', 'auth:signIn', { refreshToken: first.refreshToken })).toEqual({ tokens: null });
    expect(await callDouble(url, 'action', 'auth:signIn', { refreshToken: 'made-up' })).toEqual({ tokens: null });
  });

  it('an expired token is refused', async () => {
    // Only `Date` is faked, so the timers that sockets and fetch depend on keep running. The
    // server lives in this process and reads the same faked clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    double.control.config({ tokenTtlSeconds: 60 });
    const { token } = await signUp(url, 'e@example.com');
    // One second past the 60-second lifetime. `exp` counts from the whole second below the signing
    // time, so after 61 seconds the token has run out whatever the fraction was.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await errorOf(callDouble(url, 'query', 'businesses:getMyBusiness', {}, token))).toBe('Not authenticated');
  });

  it('a rotated secret refuses access tokens and keeps refresh tokens; revoked sessions refuse both', async () => {
    const tokens = await signUp(url, 'rot@example.com');
    // The new secret no longer matches the access token's signature. Refresh tokens are random
    // strings, not signed ones, so they survive and can be traded for a pair under the new secret.
    await controlPost(url, 'rotate-secret');
    expect(await errorOf(callDouble(url, 'query', 'businesses:getMyBusiness', {}, tokens.token))).toBe('Not authenticated');
    const renewed = (await callDouble(url, 'action', 'auth:signIn', { refreshToken: tokens.refreshToken })) as { tokens: { token: string; refreshToken: string } };
    expect(await callDouble(url, 'query', 'businesses:getMyBusiness', {}, renewed.tokens.token)).toBeNull();
    // This time the secret stays, and the access token is neither expired nor badly signed. It has
    // to be refused because its session is gone.
    await controlPost(url, 'revoke-sessions');
    expect(await errorOf(callDouble(url, 'query', 'businesses:getMyBusiness', {}, renewed.tokens.token))).toBe('Not authenticated');
    expect(await callDouble(url, 'action', 'auth:signIn', { refreshToken: renewed.tokens.refreshToken })).toEqual({ tokens: null });
  });

  it('deleting the account needs "DELETE" and takes the owner\'s business with it', async () => {
    const owner = await seedCloudBusiness(url, 'del@example.com');
    await push(owner, [change('p1', 1)]);
    expect(await errorOf(callDouble(url, 'mutation', 'businesses:deleteMyCloudAccount', { confirm: 'yes' }, owner.token))).toBe('Confirmation required');
    // The reply says queued, yet the state is read straight afterwards and must already be without
    // the account.
    expect(await callDouble(url, 'mutation', 'businesses:deleteMyCloudAccount', { confirm: 'DELETE' }, owner.token)).toEqual({ queued: true });
    // toMatchObject compares lists in full, so an empty list here means that no user, session,
    // business, device or snapshot is left.
    expect(double.control.state()).toMatchObject({ users: [], sessions: [], businesses: [], devices: [], changes: {}, snapshots: [] });
  });
});

describe('businesses, members and devices', () => {
  let owner: SeededBusiness;
  // Despite its name, this account has no membership at first. A test gives it a role through the
  // `members` control, or leaves it a stranger to the business.
  let cashierToken: string;

  beforeEach(async () => {
    owner = await seedCloudBusiness(url, 'owner@example.com');
    cashierToken = (await signUp(url, 'cashier@example.com')).token;
  });

  // `owner` is read when the helper is called, since beforeEach replaces it for each test. `extra`
  // comes last and overrides the defaults.
  const register = (token: string, deviceId: string, extra: Record<string, unknown> = {}) =>
    callDouble(
      url,
      'mutation',
      'devices:registerDevice',
      { businessId: owner.businessId, deviceId, deviceName: 'Till', platform: 'web', replaceCurrentUserDevice: false, replacementReason: 'new_cloud_business', ...extra },
      token,
    ) as Promise<Record<string, unknown>>;

  it('one business per account; the profile and the business read back', async () => {
    expect(await errorOf(callDouble(url, 'mutation', 'businesses:createBusiness', { name: 'Second' }, owner.token))).toBe('This account already has a business');
    expect(await callDouble(url, 'query', 'businesses:getMyBusiness', {}, owner.token)).toMatchObject({ _id: owner.businessId, name: 'Corner Shop', ownerName: 'Ama', businessPhone: '' });
    await callDouble(url, 'mutation', 'businesses:updateBusinessProfile', { businessId: owner.businessId, businessPhone: '555' }, owner.token);
    expect(await callDouble(url, 'query', 'businesses:getMyBusinessProfile', {}, owner.token)).toMatchObject({
      business: { businessPhone: '555' },
      owner: { name: 'Ama', email: 'owner@example.com' },
    });
  });

  it('checks the business and the membership, and the role for owner-or-manager functions', async () => {
    const profile = (token: string, businessId = owner.businessId) =>
      errorOf(callDouble(url, 'mutation', 'businesses:updateBusinessProfile', { businessId, name: 'X' }, token));
    // An unknown business gets a message of its own, while an existing one that the account does
    // not belong to gives `Not authorized`.
    expect(await profile(owner.token, 'business_unknown')).toBe('Business not found');
    expect(await profile(cashierToken)).toBe('Not authorized');
    await controlPost(url, 'members', { businessId: owner.businessId, email: 'cashier@example.com', role: 'cashier' });
    // A cashier membership is enough to read the shops, but not for the profile update on the next
    // line. The list is empty because no shop record has been pushed yet.
    expect(await callDouble(url, 'query', 'businesses:listShops', { businessId: owner.businessId }, cashierToken)).toEqual([]);
    expect(await profile(cashierToken)).toBe('Not authorized');
    expect(await errorOf(register(cashierToken, 'dev-c'))).toBe('Only the business owner or manager can register new devices');
    // A second `members` call for the same address changes the role. The token stays the same and
    // carries no role, just the user and session ids, so the new role must come from the server's
    // state.
    await controlPost(url, 'members', { businessId: owner.businessId, email: 'cashier@example.com', role: 'manager' });
    expect(await register(cashierToken, 'dev-c')).toMatchObject({ isActive: true, trustStatus: 'trusted' });
  });

  it('registers a device, updates it when known, and asks approval for later devices when told to', async () => {
    const first = await register(owner.token, 'dev-1', { preferredShopId: 'shop-1' });
    expect(first).toMatchObject({ id: first._id, deviceId: 'dev-1', shopId: 'shop-1', isActive: true, trustStatus: 'trusted', needsApproval: false });
    // Registering a known device id updates its record: `_id` stays, the replacement count is 1,
    // and the shop is kept although this call names none.
    const again = await register(owner.token, 'dev-1', { deviceName: 'Front till', replacementReason: 'branch_recovery' });
    expect(again).toMatchObject({ _id: first._id, deviceName: 'Front till', replacementReason: 'branch_recovery', replacementCount: 1, shopId: 'shop-1' });
    // Switched on after `dev-1` was registered, so `dev-2` counts as a later device and starts
    // inactive, waiting for approval.
    double.control.config({ requireDeviceApproval: true });
    expect(await register(owner.token, 'dev-2')).toMatchObject({ isActive: false, trustStatus: 'needs_approval', needsApproval: true });
  });

  it('assigns, renames, disables and removes devices', async () => {
    // A second session of the owner plays the till. The device is registered from that session and
    // managed from the first, so the two can be told apart once it is disabled.
    const till = await signInAccount(url, 'owner@example.com');
    const device = await register(till.token, 'dev-1');
    const deviceRecordId = device._id as string;
    await callDouble(url, 'mutation', 'devices:assignDeviceShop', { businessId: owner.businessId, deviceRecordId, shopId: 'shop-2' }, owner.token);
    expect(await errorOf(callDouble(url, 'mutation', 'devices:renameDevice', { deviceRecordId, name: '  ' }, owner.token))).toBe('Name is required');
    await callDouble(url, 'mutation', 'devices:renameDevice', { deviceRecordId, name: 'Bar' }, owner.token);
    await callDouble(url, 'mutation', 'devices:setDeviceActive', { deviceRecordId, isActive: false }, owner.token);
    expect(await callDouble(url, 'query', 'devices:getMyDevice', { businessId: owner.businessId, deviceId: 'dev-1' }, owner.token)).toMatchObject({
      shopId: 'shop-2',
      name: 'Bar',
      isActive: false,
      trustStatus: 'disabled',
    });
    // The owner's first session did not register this device, so here it is the device id in the
    // change that gets the push refused. The next push names no device and is refused because its
    // session belongs to the disabled one.
    expect(await errorOf(push(owner, [change('p1', 1, { deviceId: 'dev-1' })]))).toBe('Device is disabled');
    expect(await errorOf(push({ ...owner, ...till }, [change('p1', 1)]))).toBe('Device is disabled');
    // The call is accepted without a `shopId` too, and the removal after it works on a device that
    // is still disabled.
    await callDouble(url, 'mutation', 'devices:assignDeviceShop', { businessId: owner.businessId, deviceRecordId }, owner.token);
    await callDouble(url, 'mutation', 'devices:removeDevice', { deviceRecordId }, owner.token);
    expect(await callDouble(url, 'query', 'devices:getDevices', { businessId: owner.businessId }, owner.token)).toEqual([]);
  });

  it('lists the shops of the latest pushed shop records, oldest first, without deleted ones', async () => {
    // `createdAt` sits in the record's data and decides the order of the list; `at` is the client
    // time of the change. The delete of `c` uses 2, which makes it newer than the create at 1.
    const shop = (id: string, createdAt: string, operation = 'create', at = 1) => ({
      tableName: 'shop',
      recordId: id,
      operation,
      data: JSON.stringify({ id, name: `Shop ${id}`, createdAt, phone: '1' }),
      clientTimestamp: at,
    });
    await push(owner, [shop('b', '2025-02-01T00:00:00.000Z'), shop('a', '2025-01-01T00:00:00.000Z'), shop('c', '2025-03-01T00:00:00.000Z')]);
    await push(owner, [shop('c', '2025-03-01T00:00:00.000Z', 'delete', 2)]);
    // `b` was pushed before `a`, but `a` has the earlier `createdAt`. The full comparison also
    // shows that `createdAt` itself is not part of the answer.
    expect(await callDouble(url, 'query', 'businesses:listShops', { businessId: owner.businessId }, owner.token)).toEqual([
      { id: 'a', name: 'Shop a', phone: '1' },
      { id: 'b', name: 'Shop b', phone: '1' },
    ]);
  });

  it('keeps backup snapshots with their chunks', async () => {
    // Names that read are sent as queries, the rest as mutations; a function called with the wrong
    // kind is answered 404.
    const backup = (name: string, args: Record<string, unknown>) => callDouble(url, name.startsWith('get') || name === 'listBackups' ? 'query' : 'mutation', `backupSnapshots:${name}`, args, owner.token);
    const snapshotId = (await backup('startBackup', { businessId: owner.businessId, deviceId: 'dev-1', backupVersion: 3, appVersion: '2.15.10', localDatabaseVersion: 4, recordCount: 2 })) as string;
    // Chunk 1 goes up before chunk 0, and chunk 0 goes up twice. The later upload of the same
    // table and index takes the place of the earlier one, so two chunks remain, and they come back
    // ordered by index.
    await backup('uploadBackupChunk', { snapshotId, tableName: 'products', chunkIndex: 1, recordCount: 1, recordsJson: '[{"id":"b"}]' });
    await backup('uploadBackupChunk', { snapshotId, tableName: 'products', chunkIndex: 0, recordCount: 1, recordsJson: '[{"id":"old"}]' });
    await backup('uploadBackupChunk', { snapshotId, tableName: 'products', chunkIndex: 0, recordCount: 1, recordsJson: '[{"id":"a"}]' });
    await backup('completeBackup', { snapshotId });
    // Completion closes the snapshot: a later chunk is refused, so the finished set no longer
    // grows.
    expect(await errorOf(backup('uploadBackupChunk', { snapshotId, tableName: 'x', chunkIndex: 2, recordCount: 0, recordsJson: '[]' }))).toBe('Backup is not in progress');
    expect(await backup('getBackupChunks', { snapshotId })).toEqual([
      { tableName: 'products', chunkIndex: 0, recordCount: 1, recordsJson: '[{"id":"a"}]' },
      { tableName: 'products', chunkIndex: 1, recordCount: 1, recordsJson: '[{"id":"b"}]' },
    ]);
    expect(await backup('getLatestBackup', { businessId: owner.businessId })).toMatchObject({ _id: snapshotId, status: 'completed', chunkCount: 2, completedAt: expect.any(Number) });
    const second = (await backup('startBackup', { businessId: owner.businessId, deviceId: 'dev-1', backupVersion: 3, appVersion: '2.15.10', localDatabaseVersion: 4, recordCount: 0 })) as string;
    await backup('failBackup', { snapshotId: second });
    // Newest first, whatever the outcome: the failed one was started later and leads the list.
    expect(((await backup('listBackups', { businessId: owner.businessId })) as { _id: string; status: string }[]).map((s) => [s._id, s.status])).toEqual([
      [second, 'failed'],
      [snapshotId, 'completed'],
    ]);
    // The control takes one chunk out of a completed snapshot, which leaves a backup with a gap
    // that uploads alone would not produce here.
    await controlPost(url, 'snapshot', { snapshotId, dropChunkIndex: 1 });
    expect(await backup('getBackupChunks', { snapshotId })).toHaveLength(1);
    // An unknown id gives an empty answer, not an error.
    expect(await backup('getBackupSnapshot', { snapshotId: 'snapshot_none' })).toBeNull();
  });
});

describe('access by role', () => {
  let owner: SeededBusiness;
  let manager: SeededBusiness;
  let cashier: SeededBusiness;

  const staff = (id: string, fields: Record<string, unknown>) => ({ id, name: id, isActive: true, permissions: ['makeSales'], shopId: 'shop-1', ...fields });
  // The staff role `admin` is separate from the membership role `owner`. The rules for managers
  // guard records with this role, so `boss` is the one they must not demote, disable, delete or
  // give a new PIN.
  const boss = staff('staff-boss', { role: 'admin', pinHash: 'owner-hash', permissions: ['makeSales', 'manageStaff'] });
  const kim = staff('staff-kim', { role: 'cashier', pinHash: 'kim-hash' });
  const lee = staff('staff-lee', { role: 'cashier', pinHash: 'lee-hash' });
  // The table has no `rotation` field; the seating case below depends on that.
  const table = { id: 't1', shopId: 'shop-1', name: 'T1', capacity: 4, status: 'free', posX: 10, posY: 10, updatedAt: '2025-01-01T00:00:00.000Z' };
  // Null leaves `data` out of the change altogether. The default time of 10 is later than the 1
  // used for seeding, so a case is not rejected as stale.
  const rec = (tableName: string, recordId: string, operation: string, data: unknown, at = 10) => ({
    tableName,
    recordId,
    operation,
    clientTimestamp: at,
    ...(data === null ? {} : { data: JSON.stringify(data) }),
  });

  beforeEach(async () => {
    owner = await seedCloudBusiness(url, 'owner@example.com');
    // The cashier is linked to `staff-kim`, which makes that record its own in the cases below. No
    // staff record is seeded for the manager's `staff-max`.
    for (const [email, role, staffId] of [['manager@example.com', 'manager', 'staff-max'], ['cashier@example.com', 'cashier', 'staff-kim']] as const) {
      const tokens = await signUp(url, email);
      await controlPost(url, 'members', { businessId: owner.businessId, email, role, staffId });
      if (role === 'manager') manager = { ...tokens, businessId: owner.businessId };
      else cashier = { ...tokens, businessId: owner.businessId };
    }
    // The seeds go in as the owner's push, since a cashier may not create staff or tables. The
    // count proves that the cases start from four stored records.
    const seeded = await push(owner, [rec('staff', 'staff-boss', 'create', boss, 1), rec('staff', 'staff-kim', 'create', kim, 1), rec('staff', 'staff-lee', 'create', lee, 1), rec('dining_tables', 't1', 'create', table, 1)]);
    expect(seeded).toEqual({ accepted: 4, rejected: [] });
  });

  // A function, not a plain object: the describe body runs before beforeEach has filled the three
  // variables, and an object built there would hold undefined.
  const by = (role: 'owner' | 'manager' | 'cashier') => ({ owner, manager, cashier })[role];
  type Case = [label: string, role: 'owner' | 'manager' | 'cashier', allowed: boolean, change: Record<string, unknown>];
  // Built before the tests run, so rows may use the fixed records but not the sessions. Some rows
  // turn on details in access.ts. Seating sends `rotation: 0`, which the stored table lacks, and
  // passes because fields missing from the store are not compared; `posX` 99 against the stored 10
  // is refused. With `pinHash` null and `pin_hash` 'new', fieldNamed fills the gap from the column
  // name, and the PIN counts as changed. The row carrying the owner's record fails since its inner
  // id is not `staff-kim`. Number 17 and record id '17' count as equal.
  const cases: Case[] = [
    ['a sale', 'cashier', true, rec('sales', 's1', 'create', { id: 's1', total: 2 })],
    ['an order update', 'cashier', true, rec('sales', 's1', 'update', { id: 's1', orderStatus: 'sent_to_kitchen' })],
    ['a stock movement', 'cashier', true, rec('stock_movements', '17', 'create', { id: 17, productId: 'p1' })],
    ['a shift', 'cashier', true, rec('shift_sessions', 'sh1', 'create', { id: 'sh1' })],
    ['a cash event', 'cashier', true, rec('shift_cash_events', 'ev1', 'create', { id: 'ev1' })],
    ['a customer', 'cashier', true, rec('customers', 'c1', 'create', { id: 'c1', name: 'Ann' })],
    ['a quotation', 'cashier', true, rec('quotations', 'q1', 'create', { id: 'q1' })],
    ['a table seated', 'cashier', true, rec('dining_tables', 't1', 'update', { ...table, status: 'occupied', currentOrderId: 's1', rotation: 0, updatedAt: '2025-01-02T00:00:00.000Z' })],
    ['its own record, same role and PIN', 'cashier', true, rec('staff', 'staff-kim', 'update', { ...kim, name: 'Kimberly', avatarUrl: 'data:image/jpeg;base64,AA' })],
    ['a sale delete', 'cashier', false, rec('sales', 's1', 'delete', null)],
    ['a product', 'cashier', false, rec('products', 'p1', 'update', { id: 'p1', price: 0 })],
    ['a category', 'cashier', false, rec('categories', 'cat1', 'create', { id: 'cat1' })],
    ['an expense', 'cashier', false, rec('expenses', 'e1', 'create', { id: 'e1' })],
    ['a shop', 'cashier', false, rec('shop', 'shop-9', 'create', { id: 'shop-9', name: 'Mine' })],
    ['receipt settings', 'cashier', false, rec('receipt_settings', 'shop-1', 'update', { shopId: 'shop-1', nextReceiptNumber: 9 })],
    ['the owner details', 'cashier', false, rec('customers', 'main', 'update', { fullName: 'Kim' })],
    ['a stocktake', 'cashier', false, rec('stocktake_sessions', 'st1', 'create', { id: 'st1' })],
    ['a recipe', 'cashier', false, rec('recipe_bom', 'r1', 'create', { id: 'r1' })],
    ['a new table', 'cashier', false, rec('dining_tables', 't2', 'update', { ...table, id: 't2' })],
    ['a table moved', 'cashier', false, rec('dining_tables', 't1', 'update', { ...table, posX: 99 })],
    ['a table moved to another shop by column name', 'cashier', false, rec('dining_tables', 't1', 'update', { id: 't1', status: 'occupied', shop_id: 'shop-2' })],
    ['a table delete', 'cashier', false, rec('dining_tables', 't1', 'delete', { id: 't1' })],
    ['its own record made admin', 'cashier', false, rec('staff', 'staff-kim', 'update', { ...kim, role: 'admin', avatarUrl: 'x' })],
    ['its own record with a new PIN', 'cashier', false, rec('staff', 'staff-kim', 'update', { ...kim, pinHash: 'new' })],
    ['its own record with a new PIN by column name', 'cashier', false, rec('staff', 'staff-kim', 'update', { id: 'staff-kim', pinHash: null, pin_hash: 'new' })],
    ['its own record with more permissions', 'cashier', false, rec('staff', 'staff-kim', 'update', { id: 'staff-kim', permissions: ['manageStaff'] })],
    ['its own record id carrying the owner\'s record', 'cashier', false, rec('staff', 'staff-kim', 'update', { ...boss, name: 'Boss' })],
    ['another member', 'cashier', false, rec('staff', 'staff-lee', 'update', { id: 'staff-lee', name: 'Lee' })],
    ['the owner\'s record', 'cashier', false, rec('staff', 'staff-boss', 'update', { id: 'staff-boss', avatarUrl: 'x' })],
    ['a new member', 'cashier', false, rec('staff', 'staff-new', 'create', { id: 'staff-new', role: 'admin' })],
    ['a product', 'manager', true, rec('products', 'p1', 'update', { id: 'p1', price: 3 })],
    ['a new cashier', 'manager', true, rec('staff', 'staff-new', 'create', staff('staff-new', { role: 'cashier' }))],
    ['a cashier\'s PIN', 'manager', true, rec('staff', 'staff-lee', 'update', { ...lee, pinHash: 'lee-2' })],
    ['a cashier deleted', 'manager', true, rec('staff', 'staff-lee', 'delete', { id: 'staff-lee' })],
    ['the owner\'s photo', 'manager', true, rec('staff', 'staff-boss', 'update', { ...boss, avatarUrl: 'x' })],
    ['receipt settings', 'manager', true, rec('receipt_settings', 'shop-1', 'update', { shopId: 'shop-1' })],
    ['a new admin', 'manager', false, rec('staff', 'staff-new', 'create', staff('staff-new', { role: 'admin' }))],
    ['a cashier made admin', 'manager', false, rec('staff', 'staff-lee', 'update', { ...lee, role: 'admin' })],
    ['the admin made a manager', 'manager', false, rec('staff', 'staff-boss', 'update', { ...boss, role: 'manager' })],
    ['the admin\'s PIN', 'manager', false, rec('staff', 'staff-boss', 'update', { ...boss, pinHash: 'mine' })],
    ['the admin disabled', 'manager', false, rec('staff', 'staff-boss', 'update', { id: 'staff-boss', isActive: false })],
    ['the admin deleted', 'manager', false, rec('staff', 'staff-boss', 'delete', { id: 'staff-boss' })],
    ['the admin\'s PIN', 'owner', true, rec('staff', 'staff-boss', 'update', { ...boss, pinHash: 'owner-2' })],
    ['the floor plan', 'owner', true, rec('dining_tables', 't1', 'update', { ...table, posX: 50 })],
  ];

  it.each(cases)('%s pushed by a %s: allowed %s', async (_label, role, allowed, pushed) => {
    // A refusal is not an error: the push succeeds and lists the change under `rejected`, so
    // callDouble does not throw.
    const reply = await push(by(role), [pushed]);
    const named = { tableName: pushed.tableName, recordId: pushed.recordId, operation: pushed.operation };
    expect(reply).toEqual(allowed ? { accepted: 1, rejected: [] } : { accepted: 0, rejected: [{ ...named, reason: 'not_allowed' }] });
    // Read back by the owner from cursor 0, matched on table and id, as an id alone does not name
    // its table. An accepted delete must be found here as well, so deletes stay in the change list
    // as entries.
    const stored = (await pull(owner, 0)).changes.find((c) => c.recordId === pushed.recordId && (c as { tableName?: string }).tableName === pushed.tableName);
    // For a refused change there is either no entry, as with `products/p1`, or still the one the
    // owner seeded, as with `staff-lee`.
    if (allowed) expect(stored).toMatchObject({ pushedByRole: role });
    else expect(stored === undefined || (stored as { pushedByRole?: string }).pushedByRole === 'owner').toBe(true);
  });

  it('a mixed push stores the allowed changes and names each refused one; a refused change is not stored', async () => {
    // Allowed and refused changes alternate: the refusals in the middle must hold back neither the
    // sale before them nor the stock movement after them.
    const reply = await push(cashier, [
      rec('sales', 's1', 'create', { id: 's1' }),
      rec('receipt_settings', 'shop-1', 'update', { shopId: 'shop-1', nextReceiptNumber: 2 }),
      rec('staff', 'staff-boss', 'update', { id: 'staff-boss', pinHash: 'mine' }),
      rec('stock_movements', '5', 'create', { id: 5 }),
    ]);
    expect(reply).toEqual({
      accepted: 2,
      rejected: [
        { tableName: 'receipt_settings', recordId: 'shop-1', operation: 'update', reason: 'not_allowed' },
        { tableName: 'staff', recordId: 'staff-boss', operation: 'update', reason: 'not_allowed' },
      ],
    });
    const page = await pull(owner, 0);
    // The stored record still carries the seeded hash, so the refused PIN left no trace.
    expect(page.changes.find((c) => c.recordId === 'staff-boss')?.data).toMatchObject({ pinHash: 'owner-hash' });
    expect(page.changes.map((c) => c.recordId)).not.toContain('shop-1');
  });

  it('judges a staff push against the fields stored so far, also after a partial update', async () => {
    // A partial update: nextView lays it over the seeded record, which turns `isActive` to false
    // and keeps the role and PIN hash.
    await push(owner, [rec('staff', 'staff-kim', 'update', { id: 'staff-kim', isActive: false }, 20)]);
    // `kim` still says `isActive: true`, which differs from the merged false in a protected field.
    // The second push agrees with it and passes. If the last payload alone were used for
    // comparison, the unchanged PIN hash would look new and that push would fail too.
    expect((await push(cashier, [rec('staff', 'staff-kim', 'update', { ...kim, name: 'Kim' }, 30)])).rejected).toHaveLength(1);
    expect((await push(cashier, [rec('staff', 'staff-kim', 'update', { ...kim, isActive: false, name: 'Kim' }, 30)])).accepted).toBe(1);
  });

  it('a cashier reads its own PIN hash and no other; the owner and a manager read them all', async () => {
    const hashes = async (b: SeededBusiness) =>
      Object.fromEntries(
        (await pull(b, 0)).changes
          .filter((c) => (c as { tableName?: string }).tableName === 'staff')
          .map((c) => [c.recordId, (c.data as Record<string, unknown>).pinHash]),
      );
    // Makes the latest change of `staff-lee` one that has the hash under its column name alone. A
    // pull returns that payload as pushed, not merged with the earlier record, which is why the
    // manager gets undefined for `pinHash` below.
    await push(owner, [rec('staff', 'staff-lee', 'update', { id: 'staff-lee', pin_hash: 'lee-column-hash' }, 2)]);
    // For `staff-lee` the marker appears under `pinHash` although the payload had `pin_hash`:
    // readableData drops the column and writes the marker. The text search on the next line makes
    // sure that neither hash turns up under another key.
    expect(await hashes(cashier)).toEqual({ 'staff-boss': 'withheld', 'staff-kim': 'kim-hash', 'staff-lee': 'withheld' });
    expect(JSON.stringify((await pull(cashier, 0)).changes)).not.toMatch(/owner-hash|lee-column-hash/);
    expect(await hashes(manager)).toEqual({ 'staff-boss': 'owner-hash', 'staff-kim': 'kim-hash', 'staff-lee': undefined });
    expect((await pull(manager, 0)).changes.find((c) => c.recordId === 'staff-lee')?.data).toMatchObject({ pin_hash: 'lee-column-hash' });
  });

  it('backups are the owner\'s and managers\': a cashier can neither start, finish, list nor read them', async () => {
    const call = (b: SeededBusiness, name: string, args: Record<string, unknown>) =>
      callDouble(url, name.startsWith('get') || name === 'listBackups' ? 'query' : 'mutation', `backupSnapshots:${name}`, args, b.token);
    const start = (b: SeededBusiness) =>
      call(b, 'startBackup', { businessId: owner.businessId, deviceId: 'dev-1', backupVersion: 3, appVersion: '1', localDatabaseVersion: 4, recordCount: 1 }) as Promise<string>;
    const done = await start(owner);
    await call(owner, 'uploadBackupChunk', { snapshotId: done, tableName: 'products', chunkIndex: 0, recordCount: 1, recordsJson: '[{}]' });
    await call(owner, 'completeBackup', { snapshotId: done });
    // `done` is already completed, and the owner is told below that it is not in progress. The
    // cashier gets `Not authorized` for the same call, so the role has to be checked before the
    // snapshot's state.
    for (const [name, args] of [
      ['startBackup', { businessId: owner.businessId, deviceId: 'd', backupVersion: 3, appVersion: '1', localDatabaseVersion: 4, recordCount: 1 }],
      ['failBackup', { snapshotId: done }],
      ['completeBackup', { snapshotId: done }],
      ['uploadBackupChunk', { snapshotId: done, tableName: 'x', chunkIndex: 1, recordCount: 1, recordsJson: '[]' }],
      ['listBackups', { businessId: owner.businessId }],
      ['getLatestBackup', { businessId: owner.businessId }],
      ['getBackupChunks', { snapshotId: done }],
      ['getBackupSnapshot', { snapshotId: done }],
    ] as const) {
      // The name is compared along with the message so that a failing assertion tells which
      // function it was.
      expect([name, await errorOf(call(cashier, name, args))]).toEqual([name, 'Not authorized']);
    }
    // A finished snapshot stays finished, and only the account that started one finishes it.
    expect(await errorOf(call(owner, 'failBackup', { snapshotId: done }))).toBe('Backup is not in progress');
    // Being a manager is not enough to end a snapshot the owner started; a manager can end its
    // own.
    const running = await start(owner);
    expect(await errorOf(call(manager, 'failBackup', { snapshotId: running }))).toBe('Not authorized');
    const managers = await start(manager);
    await call(manager, 'failBackup', { snapshotId: managers });
    // The latest completed snapshot stays the latest while later ones run or fail.
    expect(await call(owner, 'getLatestBackup', { businessId: owner.businessId })).toMatchObject({ _id: done, status: 'completed' });
    // Three were started in all: one completed, one still running and one failed.
    expect(await call(manager, 'listBackups', { businessId: owner.businessId })).toHaveLength(3);
  });

  it('devices are the owner\'s and managers\'; a cashier signing in on a known till keeps its shop', async () => {
    const device = (await callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-1', preferredShopId: 'shop-1' }, owner.token)) as { _id: string };
    const deviceRecordId = device._id;
    for (const [kind, name, args] of [
      ['query', 'getDevices', { businessId: owner.businessId }],
      ['mutation', 'assignDeviceShop', { businessId: owner.businessId, deviceRecordId, shopId: 'shop-2' }],
      ['mutation', 'renameDevice', { deviceRecordId, name: 'Mine' }],
      ['mutation', 'setDeviceActive', { deviceRecordId, isActive: false }],
      ['mutation', 'removeDevice', { deviceRecordId }],
    ] as const) {
      expect([name, await errorOf(callDouble(url, kind, `devices:${name}`, args, cashier.token))]).toEqual([name, 'Not authorized']);
    }
    expect(await errorOf(callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-new' }, cashier.token))).toBe(
      'Only the business owner or manager can register new devices',
    );
    // The cashier may register because the device is known, and its wish for `shop-2` loses
    // against the stored `shop-1`.
    const again = await callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-1', preferredShopId: 'shop-2' }, cashier.token);
    expect(again).toMatchObject({ _id: deviceRecordId, shopId: 'shop-1', isActive: true });
    // The server ties devices to sessions; the reply must not show that, neither as a field name
    // nor as a session id.
    expect(JSON.stringify(again)).not.toContain('session');
  });

  it('a disabled device is refused with or without its id, on every session that registered it, until enabled again', async () => {
    // Two sessions of one cashier account: `till` registers the device below, `cashier` does not.
    // This separates what is blocked by session from what is blocked by device id.
    const till = { ...cashier, ...(await signInAccount(url, 'cashier@example.com')) };
    const setUp = await signInAccount(url, 'owner@example.com');
    const device = (await callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-till' }, setUp.token)) as { _id: string };
    // The owner's session has made the device known by now, so the cashier may register it; that
    // ties the till's session to it.
    await callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-till' }, till.token);
    await callDouble(url, 'mutation', 'devices:setDeviceActive', { deviceRecordId: device._id, isActive: false }, manager.token);
    // `deviceId` goes on the change itself, beside `data`.
    const sale = (id: string, extra: Record<string, unknown> = {}) => ({ ...rec('sales', id, 'create', { id }), ...extra });
    // Four ways in turn: the till with its id, the till without it, a pull by the till, and the
    // other session naming the till's id.
    expect(await errorOf(push(till, [sale('s1', { deviceId: 'dev-till' })]))).toBe('Device is disabled');
    expect(await errorOf(push(till, [sale('s2')]))).toBe('Device is disabled');
    expect(await errorOf(pull(till, 0))).toBe('Device is disabled');
    expect(await errorOf(push(cashier, [sale('s3', { deviceId: 'dev-till' })]))).toBe('Device is disabled');
    // The same account on another device, and the till's own look-up, still answer.
    expect(await push(cashier, [sale('s4')])).toEqual({ accepted: 1, rejected: [] });
    expect(await callDouble(url, 'query', 'devices:getMyDevice', { businessId: owner.businessId, deviceId: 'dev-till' }, till.token)).toMatchObject({ isActive: false });
    // Signing in again on the till does not get past it.
    const fresh = { ...cashier, ...(await signInAccount(url, 'cashier@example.com')) };
    // Registering succeeds but must not make the device active again. It ties the new session to
    // the disabled device, so the next push is refused although it names no device.
    await callDouble(url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-till' }, fresh.token);
    expect(await errorOf(push(fresh, [sale('s5')]))).toBe('Device is disabled');
    await callDouble(url, 'mutation', 'devices:setDeviceActive', { deviceRecordId: device._id, isActive: true }, owner.token);
    // The till's earlier session works again without a new sign-in or registration.
    expect(await push(till, [sale('s6', { deviceId: 'dev-till' })])).toEqual({ accepted: 1, rejected: [] });
  });
});

describe('sync store', () => {
  let owner: SeededBusiness;
  beforeEach(async () => {
    owner = await seedCloudBusiness(url);
  });

  it('rejects an older client time as stale, takes an equal one, and refuses data that is not JSON', async () => {
    expect(await push(owner, [change('p1', 1000)])).toEqual({ accepted: 1, rejected: [] });
    // One push holds both cases: 999 is below the stored 1000 and stale, while 1000 equals it and
    // overwrites. A client can therefore repeat a change it is unsure about.
    expect(await push(owner, [change('p1', 999), change('p1', 1000, { data: JSON.stringify({ id: 'p1', name: 'Equal' }) })])).toEqual({
      accepted: 1,
      rejected: [{ tableName: 'products', recordId: 'p1', operation: 'update', reason: 'stale' }],
    });
    // One entry for the record, not a history of its changes.
    expect((await pull(owner, 0)).changes.map((c) => c.data)).toEqual([{ id: 'p1', name: 'Equal' }]);
    // One unreadable change fails the whole push, unlike a stale or refused one: `p2` was well
    // formed and came first, yet it is not stored.
    expect(await errorOf(push(owner, [change('p2', 1), change('p3', 1, { data: '{oops' })]))).toBe('Invalid change data for products/p3');
    expect((await pull(owner, 0)).changes).toHaveLength(1);
  });

  it('pages 1,000 entries by 7 in server order with no gap or repeat', async () => {
    double.control.config({ pageSize: 7 });
    // Four pushes of 250. A page of 7 can end inside a push, so entries of the same push need
    // distinct places in the order, or some would be skipped or repeated.
    for (let start = 0; start < 1000; start += 250) {
      await push(owner, Array.from({ length: 250 }, (_, i) => change(`p${start + i}`, start + i)));
    }
    const seen: string[] = [];
    let cursor = 0;
    let pages = 0;
    for (;;) {
      const page = await pull(owner, cursor);
      pages += 1;
      expect(page.changes.length).toBeLessThanOrEqual(7);
      seen.push(...page.changes.map((c) => c.recordId));
      // Guards the loop as well: a cursor that stood still would bring the same page without end.
      expect(page.serverTime).toBeGreaterThan(cursor);
      cursor = page.serverTime;
      if (!page.hasMore) break;
    }
    // 1,000 is 142 times 7 plus 6, so the 143rd page holds the last 6 entries.
    expect(pages).toBe(143);
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => `p${i}`));
    const empty = await pull(owner, cursor);
    expect(empty).toEqual({ changes: [], serverTime: cursor, hasMore: false });
    // With nothing to send, the cursor comes back as asked, even one ahead of the last entry; it
    // must not step back.
    expect((await pull(owner, cursor + 50)).serverTime).toBe(cursor + 50);
  });
});

describe('faults', () => {
  let owner: SeededBusiness;
  beforeEach(async () => {
    owner = await seedCloudBusiness(url);
  });
  // Uses postEnvelope, since callDouble would turn the faulty replies into exceptions before a
  // test could look at them.
  const pushRaw = () => postEnvelope(url, 'mutation', 'sync:syncPush', { businessId: owner.businessId, changes: [change('p1', 1)] }, owner.token);
  // Reads the state inside the process, so no request is made that a fault could catch.
  const stored = () => Object.keys((double.control.state().changes as Record<string, unknown[]>)[owner.businessId] ?? {}).length > 0;

  // The last column matters most to a client: the same failed reply can stand for a change that
  // was not stored or, with `afterCommit`, for one that was. The `nonJson` row answers with status
  // 200, so the status alone does not reveal it.
  it.each([
    ['http500', false, 500, 'Internal Server Error', false],
    ['nonJson', false, 200, '<html><body>Bad gateway</body></html>', false],
    ['errorReply', false, 200, '{"status":"error","errorMessage":"Injected failure"}', false],
    ['http500', true, 500, 'Internal Server Error', true],
    ['errorReply', true, 200, '{"status":"error","errorMessage":"Injected failure"}', true],
  ] as const)('%s (afterCommit %s) answers %i %j; the change is kept: %s', async (mode, afterCommit, status, text, kept) => {
    await controlPost(url, 'faults', [{ path: 'sync:syncPush', mode, afterCommit }]);
    const reply = await pushRaw();
    expect([reply.httpStatus, reply.text]).toEqual([status, text]);
    // A business without stored changes may have no entry in this map; that counts as nothing
    // kept.
    const entries = (double.control.state().changes as Record<string, unknown[]>)[owner.businessId];
    expect(entries ? entries.length > 0 : false).toBe(kept);
  });

  it('hangup closes the socket unanswered', async () => {
    await controlPost(url, 'faults', [{ path: '*', mode: 'hangup', afterCommit: true }]);
    // A socket closed without a response makes fetch reject, so there is no status to compare. The
    // change is stored all the same, as the fault strikes after the commit.
    await expect(pushRaw()).rejects.toThrow();
    expect(stored()).toBe(true);
  });

  it('delay holds the reply while later requests are answered', async () => {
    await controlPost(url, 'faults', [{ path: 'sync:syncPush', mode: 'delay', delayMs: 300 }]);
    const order: string[] = [];
    // Not awaited here: the pull must go out while the push is held back. The entry is written
    // when the reply arrives, so `order` shows arrival, not sending.
    const delayed = pushRaw().then((reply) => order.push(`push ${reply.httpStatus}`));
    await pull(owner, 0).then(() => order.push('pull'));
    // Waits until the push has written its entry; the pull is done long before.
    await delayed;
    expect(order).toEqual(['pull', 'push 200']);
  });

  it('noAdvance repeats the page at the asked cursor with more to come', async () => {
    await push(owner, [change('p1', 1)]);
    await controlPost(url, 'faults', [{ path: 'sync:syncPull', mode: 'noAdvance', times: 2 }]);
    for (let i = 0; i < 2; i += 1) {
      const page = await pull(owner, 0);
      // One change, the cursor still at 0 and `hasMore` true: a client that follows `hasMore`
      // alone would ask for the same page again. `times: 2` covers both rounds, so the third pull
      // is a normal one.
      expect([page.changes.length, page.serverTime, page.hasMore]).toEqual([1, 0, true]);
    }
    expect((await pull(owner, 0)).hasMore).toBe(false);
  });

  it('skip lets requests through first; times 0 fails every one; a new list replaces the old', async () => {
    // `skip: 1` lets the first push through, and `times: 0` means without limit rather than not at
    // all.
    await controlPost(url, 'faults', [{ path: '*', mode: 'errorReply', skip: 1, times: 0, errorMessage: 'down' }]);
    expect((await pushRaw()).httpStatus).toBe(200);
    for (let i = 0; i < 3; i += 1) expect(JSON.parse((await pushRaw()).text)).toEqual({ status: 'error', errorMessage: 'down' });
    await controlPost(url, 'faults', []);
    expect(JSON.parse((await pushRaw()).text).status).toBe('success');
  });
});

describe('state file', () => {
  it('keeps accounts, tokens and changes across a restart', async () => {
    // A fresh directory keeps the file apart from other runs. The shared server is not used here,
    // as it was started without a state file.
    const dir = mkdtempSync(join(tmpdir(), 'cloud-double-'));
    const stateFile = join(dir, 'state.json');
    try {
      const first = await startCloudDouble({ port: 0, stateFile, quiet: true });
      const owner = await seedCloudBusiness(first.url, 'keep@example.com');
      await callDouble(first.url, 'mutation', 'sync:syncPush', { businessId: owner.businessId, changes: [change('p1', 5)] }, owner.token);
      // Closing comes before the read and the restart: by then the state must be on disk.
      await first.close();
      expect(readFileSync(stateFile, 'utf8')).toContain(owner.businessId);

      const second = await startCloudDouble({ port: 0, stateFile, quiet: true });
      try {
        // The token was issued by the first server. That it works here shows that the signing
        // secret was kept along with the accounts and changes.
        const page = (await callDouble(second.url, 'query', 'sync:syncPull', { businessId: owner.businessId, lastSyncAt: 0 }, owner.token)) as { changes: { recordId: string }[] };
        expect(page.changes.map((c) => c.recordId)).toEqual(['p1']);
        const state = await controlState(second.url);
        // The secret survives a restart, but the state route must not show it, nor password
        // hashes, salts or refresh tokens.
        expect(JSON.stringify(state)).not.toMatch(/passwordHash|passwordSalt|secret|refreshTokens/);
      } finally {
        // The inner finally closes the second server before the outer one deletes the directory
        // that holds its state file.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
