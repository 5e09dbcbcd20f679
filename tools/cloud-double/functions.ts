// The backend functions the app calls, over the double's state.
import { isManagerRole, nextView, pushRefusal, readableData, VIEWED_TABLES } from './access';
import { hashPassword, newRefreshToken, passwordMatches, randomId, signAccessToken } from './auth';
import {
  BUSINESS_FIELDS,
  syncEntryKey,
  type BusinessField,
  type BusinessRecord,
  type DeviceRecord,
  type DoubleState,
  type MemberRecord,
  type SnapshotRecord,
  type SyncEntry,
} from './state';

export type FunctionKind = 'query' | 'mutation' | 'action';

export interface FunctionSettings {
  /**
   * The most changes one syncPull reply carries; a longer backlog is drained over several calls by
   * way of hasMore.
   */
  pageSize: number;
  tokenTtlSeconds: number;
  /**
   * When set, a business's second and later devices start inactive and wait for a manager; its
   * first device starts active either way.
   */
  requireDeviceApproval: boolean;
}

/**
 * What a call is given: the shared mutable state, the settings, and the caller's identity. The
 * functions change state in place, so a function that throws after a write leaves that write
 * behind; that is why checks come before the first change.
 */
export interface CallContext {
  state: DoubleState;
  settings: FunctionSettings;
  /** Set for every function but the sign-in. */
  userId: string | null;
  /**
   * Ties a call to the device registered in the same session, through the sessionIds list on the
   * device record. When it is null, no device is found and none is bound.
   */
  sessionId: string | null;
  /**
   * One reading of the clock for the whole call, in milliseconds, so records written together
   * carry the same base time.
   */
  now: number;
}

export type Args = Record<string, unknown>;

/** A failure the function reports as an error reply. */
export class FunctionError extends Error {}

/**
 * One entry of the function table. run may return a plain value or a promise, as signIn does, so a
 * caller has to await the result before it can see either the reply or a failure.
 */
export interface FunctionDef {
  kind: FunctionKind;
  /** Callable without a bearer token. */
  open?: boolean;
  run(ctx: CallContext, args: Args): unknown;
}

// ---- argument readers ----

function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') throw new FunctionError(`Invalid arguments: ${key} is required`);
  return value;
}

/**
 * Reads an optional string and gives undefined for a missing, empty or wrongly typed value instead
 * of failing. Callers therefore can't tell "sent empty" from "not sent".
 */
function optionalText(args: Args, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Zero and negative numbers pass; NaN and the infinities don't, because one NaN timestamp would
 * make every later comparison with it false.
 */
function number(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FunctionError(`Invalid arguments: ${key} must be a number`);
  return value;
}

function signedInUser(ctx: CallContext): string {
  if (!ctx.userId) throw new FunctionError('Not authenticated');
  return ctx.userId;
}

// ---- access ----

function businessOf(ctx: CallContext, businessId: string): BusinessRecord {
  const business = ctx.state.businesses.find((candidate) => candidate._id === businessId);
  if (!business) throw new FunctionError('Business not found');
  return business;
}

/** The device this session registered, in this business. */
function sessionDevice(ctx: CallContext, businessId: string): DeviceRecord | undefined {
  const sessionId = ctx.sessionId;
  // A call without a session matches no device, so the disabled-device check in membership has
  // nothing to refuse.
  if (!sessionId) return undefined;
  return ctx.state.devices.find((d) => d.businessId === businessId && d.sessionIds?.includes(sessionId));
}

/**
 * Keeps a session on at most one device per business: it is first taken off any other device of
 * that business, then added here. Without the first step sessionDevice could return an older
 * device and judge the call by that one's isActive flag. Devices of other businesses keep their
 * binding.
 */
function bindSession(ctx: CallContext, device: DeviceRecord): void {
  const sessionId = ctx.sessionId;
  if (!sessionId) return;
  for (const other of ctx.state.devices) {
    if (other.businessId === device.businessId && other !== device && other.sessionIds?.includes(sessionId)) {
      other.sessionIds = other.sessionIds.filter((id) => id !== sessionId);
    }
  }
  // Registering again in the same session adds no duplicate.
  if (!device.sessionIds?.includes(sessionId)) device.sessionIds = [...(device.sessionIds ?? []), sessionId];
}

/**
 * The caller's membership. A session of a disabled device is refused, whether or not the call names
 * the device; only the device's own registration and look-up still answer it.
 */
function membership(ctx: CallContext, businessId: string, options: { disabledDevice?: 'allowed' } = {}): MemberRecord {
  // Run only for its failure: an unknown business is reported as not found before the caller's
  // sign-in or role is looked at.
  businessOf(ctx, businessId);
  const userId = signedInUser(ctx);
  const member = ctx.state.members.find((m) => m.businessId === businessId && m.userId === userId);
  if (!member) throw new FunctionError('Not authorized');
  // Comparing with false matters: a session bound to no device gives undefined here and passes, as
  // a new session must before it has registered.
  if (options.disabledDevice !== 'allowed' && sessionDevice(ctx, businessId)?.isActive === false) throw new FunctionError('Device is disabled');
  return member;
}

/**
 * Builds on membership, so a manager working from a disabled device is refused before the role is
 * considered.
 */
function requireManager(ctx: CallContext, businessId: string): MemberRecord {
  const member = membership(ctx, businessId);
  if (!isManagerRole(member.role)) throw new FunctionError('Not authorized');
  return member;
}

/**
 * Finds the business through the member list, not through ownerUserId, so staff get the business
 * they belong to as well. The first membership wins, and a membership whose business no longer
 * exists gives null.
 */
function userBusiness(ctx: CallContext): BusinessRecord | null {
  const userId = signedInUser(ctx);
  const member = ctx.state.members.find((m) => m.userId === userId);
  return member ? (ctx.state.businesses.find((b) => b._id === member.businessId) ?? null) : null;
}

/**
 * Looks the device up first because the record itself names the business whose managers may touch
 * it. The result is the live record, so callers change state by assigning to its fields.
 */
function deviceRecord(ctx: CallContext, args: Args): DeviceRecord {
  const device = ctx.state.devices.find((candidate) => candidate._id === text(args, 'deviceRecordId'));
  if (!device) throw new FunctionError('Device not found');
  requireManager(ctx, device.businessId);
  return device;
}

/**
 * As with devices, the business comes from the stored record and the manager check follows.
 * Returns the live record, chunks included.
 */
function snapshotRecord(ctx: CallContext, args: Args): SnapshotRecord {
  const snapshot = ctx.state.snapshots.find((candidate) => candidate._id === text(args, 'snapshotId'));
  if (!snapshot) throw new FunctionError('Backup not found');
  requireManager(ctx, snapshot.businessId);
  return snapshot;
}

/** A snapshot under way, written only by the account that started it. */
function ownSnapshotInProgress(ctx: CallContext, args: Args): SnapshotRecord {
  const snapshot = snapshotRecord(ctx, args);
  // A snapshot with no recorded starter is open to any manager of the business; otherwise even
  // another manager is refused.
  if (snapshot.startedByUserId !== undefined && snapshot.startedByUserId !== ctx.userId) throw new FunctionError('Not authorized');
  if (snapshot.status !== 'started') throw new FunctionError('Backup is not in progress');
  return snapshot;
}

// ---- views ----

function businessView(business: BusinessRecord): Record<string, unknown> {
  const view: Record<string, unknown> = { _id: business._id };
  // Fills unset fields with an empty string, so a reply always has the same set of keys.
  for (const field of BUSINESS_FIELDS) view[field] = business[field] ?? '';
  view.createdAt = business.createdAt;
  return view;
}

/**
 * Leaves out the chunks, which hold the backed-up records themselves, and the starter's user id.
 * What remains is a shallow copy, so changing a reply's own fields doesn't reach the state.
 */
function snapshotView({ chunks: _chunks, startedByUserId: _by, ...snapshot }: SnapshotRecord): Omit<SnapshotRecord, 'chunks' | 'startedByUserId'> {
  return snapshot;
}

// ---- sign-in ----

function issueTokens(ctx: CallContext, userId: string, sessionId: string): { token: string; refreshToken: string } {
  const refreshToken = newRefreshToken();
  // The refresh token is the key of its record, which remembers the session. Renewed tokens can
  // thus stay in the same session, and so keep the device binding made with that session's id.
  ctx.state.refreshTokens[refreshToken] = { sessionId, userId, revoked: false };
  return { token: signAccessToken(ctx.state.secret, { userId, sessionId }, ctx.settings.tokenTtlSeconds, ctx.now), refreshToken };
}

/**
 * The session has to be stored before its tokens can be renewed, since a refresh looks for it in
 * state.sessions.
 */
function newSession(ctx: CallContext, userId: string): { token: string; refreshToken: string } {
  const session = { _id: randomId('session'), userId, createdAt: ctx.now };
  ctx.state.sessions.push(session);
  return issueTokens(ctx, userId, session._id);
}

/**
 * Serves three paths: renewing with a refresh token, signing up, and signing in with a password. A
 * refresh token given as a string takes priority, and the provider and params are then ignored.
 */
async function signIn(ctx: CallContext, args: Args): Promise<unknown> {
  if (typeof args.refreshToken === 'string') {
    const record = ctx.state.refreshTokens[args.refreshToken];
    // Deleting a session is enough to end its refresh tokens, even those not marked as revoked.
    const live = record && !record.revoked && ctx.state.sessions.some((s) => s._id === record.sessionId);
    // A dead or unknown refresh token is answered with null tokens, not an error, so the caller
    // can tell "sign in again" from a failed call.
    if (!live) return { tokens: null };
    // Each refresh token works once. It is marked as used with no await since the check, so two
    // overlapping calls can't both renew with it.
    record.revoked = true;
    return { tokens: issueTokens(ctx, record.userId, record.sessionId) };
  }
  if (args.provider !== 'password') throw new FunctionError('Unsupported provider');
  const params = (args.params && typeof args.params === 'object' ? args.params : {}) as Args;
  // Trimming and lower-casing happen for sign-up and sign-in alike, so an account is found however
  // its email was typed. The password is taken exactly as sent.
  const email = typeof params.email === 'string' ? params.email.trim().toLowerCase() : '';
  const password = typeof params.password === 'string' ? params.password : '';
  if (params.flow === 'signUp') {
    if (!email.includes('@')) throw new FunctionError('Invalid email');
    if (password.length < 8) throw new FunctionError('Invalid password');
    if (ctx.state.users.some((user) => user.email === email)) throw new FunctionError('Account already exists');
    const hashed = await hashPassword(password);
    const user = { _id: randomId('user'), email, passwordSalt: hashed.salt, passwordHash: hashed.hash, createdAt: ctx.now };
    ctx.state.users.push(user);
    return { tokens: newSession(ctx, user._id) };
  }
  if (params.flow === 'signIn') {
    const user = ctx.state.users.find((candidate) => candidate.email === email);
    if (!user) throw new FunctionError('InvalidAccountId');
    if (!(await passwordMatches(password, { salt: user.passwordSalt, hash: user.passwordHash }))) {
      throw new FunctionError('Invalid credentials');
    }
    return { tokens: newSession(ctx, user._id) };
  }
  throw new FunctionError('Unsupported sign-in flow');
}

// ---- businesses ----

function pickBusinessFields(args: Args): Partial<Record<BusinessField, string>> {
  const fields: Partial<Record<BusinessField, string>> = {};
  for (const field of BUSINESS_FIELDS) {
    const value = args[field];
    if (typeof value === 'string') fields[field] = value;
  }
  return fields;
}

function createBusiness(ctx: CallContext, args: Args): string {
  const userId = signedInUser(ctx);
  if (userBusiness(ctx)) throw new FunctionError('This account already has a business');
  const business: BusinessRecord = { _id: randomId('business'), ownerUserId: userId, createdAt: ctx.now, ...pickBusinessFields(args) };
  ctx.state.businesses.push(business);
  // The owner needs a member row too: userBusiness and membership look only there, and without it
  // the new business would be out of its own owner's reach.
  ctx.state.members.push({ businessId: business._id, userId, role: 'owner' });
  return business._id;
}

function businessProfile(ctx: CallContext): unknown {
  const business = userBusiness(ctx);
  if (!business) return null;
  // The account's own email stands in when the profile's ownerEmail is unset or empty; the use of
  // || lets an empty string fall through, where ?? would keep it.
  const owner = ctx.state.users.find((user) => user._id === business.ownerUserId);
  return {
    business: businessView(business),
    owner: { name: business.ownerName ?? '', email: business.ownerEmail || owner?.email || '', phone: business.ownerPhone ?? '' },
  };
}

/**
 * Gives the sort time of a shop: the createdAt inside its data if that is a string that parses as
 * a date, otherwise the device's timestamp of the last stored change. With the fallback, editing
 * such a shop can move it in the list.
 */
function createdAtOf(entry: SyncEntry): number {
  const data = entry.data as Record<string, unknown> | null;
  const stamp = data && typeof data.createdAt === 'string' ? Date.parse(data.createdAt) : NaN;
  return Number.isFinite(stamp) ? stamp : entry.clientTimestamp;
}

function listShops(ctx: CallContext, args: Args): unknown[] {
  const businessId = text(args, 'businessId');
  membership(ctx, businessId);
  // Shops have no list of their own; they are read out of the sync entries. Both spellings of the
  // table name count, and a deleted shop is still stored as a delete entry, so it has to be
  // skipped.
  const shops = Object.values(ctx.state.changes[businessId] ?? {}).filter(
    (entry) => (entry.tableName === 'shop' || entry.tableName === 'shops') && entry.operation !== 'delete',
  );
  // The filter above made a new array, so sorting here leaves the stored order alone.
  return shops
    .sort((a, b) => createdAtOf(a) - createdAtOf(b))
    .map((entry) => {
      const data = (entry.data ?? {}) as Record<string, unknown>;
      const shop: Record<string, unknown> = { id: entry.recordId, name: typeof data.name === 'string' ? data.name : '' };
      // Each pair is the field in the reply and the field it is read from. Empty or non-string
      // values are left out, unlike name, which is always present.
      for (const [field, source] of [['logoUrl', 'logoUrl'], ['businessType', 'businessType'], ['phone', 'phone'], ['location', 'location']]) {
        if (typeof data[source] === 'string' && data[source] !== '') shop[field] = data[source];
      }
      return shop;
    });
}

function updateBusinessProfile(ctx: CallContext, args: Args): null {
  const businessId = text(args, 'businessId');
  requireManager(ctx, businessId);
  Object.assign(businessOf(ctx, businessId), pickBusinessFields(args));
  return null;
}

/**
 * Removes the user, their sessions and refresh tokens, and the businesses they own with the
 * members, devices, snapshots and sync data of those. In a business the user merely belongs to,
 * only the membership goes.
 */
function deleteMyCloudAccount(ctx: CallContext, args: Args): unknown {
  if (args.confirm !== 'DELETE') throw new FunctionError('Confirmation required');
  const userId = signedInUser(ctx);
  const state = ctx.state;
  // Collected before anything is removed, because the filters further down need the ids after the
  // businesses themselves are gone.
  const owned = new Set(state.businesses.filter((b) => b.ownerUserId === userId).map((b) => b._id));
  state.users = state.users.filter((user) => user._id !== userId);
  const sessions = new Set(state.sessions.filter((s) => s.userId === userId).map((s) => s._id));
  state.sessions = state.sessions.filter((s) => !sessions.has(s._id));
  // Object.entries returns a separate list, so deleting keys inside the loop skips none.
  for (const [token, record] of Object.entries(state.refreshTokens)) if (record.userId === userId) delete state.refreshTokens[token];
  state.businesses = state.businesses.filter((b) => !owned.has(b._id));
  state.members = state.members.filter((m) => m.userId !== userId && !owned.has(m.businessId));
  state.devices = state.devices.filter((d) => !owned.has(d.businessId));
  state.snapshots = state.snapshots.filter((s) => !owned.has(s.businessId));
  for (const businessId of owned) {
    delete state.changes[businessId];
    delete state.records[businessId];
    delete state.lastServerTs[businessId];
  }
  return { queued: true };
}

// ---- devices ----

function registerDevice(ctx: CallContext, args: Args): unknown {
  return deviceView(registerDeviceRecord(ctx, args));
}

/**
 * Registers a device or refreshes a known one, matched by business and deviceId. Refreshing is
 * open to any member and leaves isActive and the approval state untouched, so a disabled device
 * can't enable itself by registering again.
 */
function registerDeviceRecord(ctx: CallContext, args: Args): DeviceRecord {
  const businessId = text(args, 'businessId');
  const member = membership(ctx, businessId, { disabledDevice: 'allowed' });
  const deviceId = text(args, 'deviceId');
  const deviceName = optionalText(args, 'deviceName') ?? 'Device';
  const platform = optionalText(args, 'platform') ?? 'unknown';
  const requestedShopName = optionalText(args, 'requestedShopName');
  const preferredShopId = optionalText(args, 'preferredShopId');
  const replacementReason = optionalText(args, 'replacementReason');
  const known = ctx.state.devices.find((d) => d.businessId === businessId && d.deviceId === deviceId);
  if (known) {
    known.deviceName = deviceName;
    known.platform = platform;
    known.lastSeenAt = ctx.now;
    // An omitted value keeps what an earlier registration stored.
    if (requestedShopName !== undefined) known.requestedShopName = requestedShopName;
    if (replacementReason !== undefined) known.replacementReason = replacementReason;
    // Counts every registration after the first: a new device starts at 0 and its second
    // registration makes it 1, whether or not a reason was given.
    known.replacementCount = (known.replacementCount ?? 0) + 1;
    // Shop assignments are the owner's and managers'.
    if (preferredShopId && isManagerRole(member.role)) known.shopId = preferredShopId;
    bindSession(ctx, known);
    return known;
  }
  if (!isManagerRole(member.role)) throw new FunctionError('Only the business owner or manager can register new devices');
  // Has to be worked out before the device is added, or the device would count itself. With
  // approval required, the first device of a business finds none and is active at once; the second
  // finds one and starts as needs_approval.
  const needsApproval = ctx.settings.requireDeviceApproval && ctx.state.devices.some((d) => d.businessId === businessId);
  const _id = randomId('device');
  const device: DeviceRecord = {
    _id,
    id: _id,
    businessId,
    deviceId,
    deviceName,
    platform,
    isActive: !needsApproval,
    trustStatus: needsApproval ? 'needs_approval' : 'trusted',
    needsApproval,
    lastSeenAt: ctx.now,
    replacementCount: 0,
    createdAt: ctx.now,
  };
  if (preferredShopId) device.shopId = preferredShopId;
  if (requestedShopName !== undefined) device.requestedShopName = requestedShopName;
  if (replacementReason !== undefined) device.replacementReason = replacementReason;
  ctx.state.devices.push(device);
  bindSession(ctx, device);
  return device;
}

/**
 * Strips the session ids, which serve only to match calls to devices on this side.
 */
function deviceView({ sessionIds: _sessions, ...device }: DeviceRecord): Omit<DeviceRecord, 'sessionIds'> {
  return device;
}

function getMyDevice(ctx: CallContext, args: Args): unknown {
  const businessId = text(args, 'businessId');
  // A disabled device may still ask about itself, which is how it can learn of its state.
  membership(ctx, businessId, { disabledDevice: 'allowed' });
  const deviceId = text(args, 'deviceId');
  const device = ctx.state.devices.find((d) => d.businessId === businessId && d.deviceId === deviceId);
  return device ? deviceView(device) : null;
}

function getDevices(ctx: CallContext, args: Args): unknown[] {
  const businessId = text(args, 'businessId');
  requireManager(ctx, businessId);
  return ctx.state.devices
    .filter((d) => d.businessId === businessId)
    .sort((a, b) => a.createdAt - b.createdAt)
    .map(deviceView);
}

function assignDeviceShop(ctx: CallContext, args: Args): null {
  const businessId = text(args, 'businessId');
  requireManager(ctx, businessId);
  const device = deviceRecord(ctx, args);
  // deviceRecord checked the manager role in the device's own business; this makes sure that is
  // also the business named in the call. The message is the same as for an unknown id.
  if (device.businessId !== businessId) throw new FunctionError('Device not found');
  const shopId = optionalText(args, 'shopId');
  // A missing or empty shopId takes the device out of its shop.
  if (shopId) device.shopId = shopId;
  else delete device.shopId;
  return null;
}

function renameDevice(ctx: CallContext, args: Args): null {
  const device = deviceRecord(ctx, args);
  const name = typeof args.name === 'string' ? args.name.trim() : '';
  if (!name) throw new FunctionError('Name is required');
  // Kept apart from deviceName, which each registration overwrites, so a name set here survives
  // the device registering again.
  device.name = name;
  return null;
}

/**
 * Serves as approval as well as an on/off switch: either value ends a pending approval, and true
 * leaves the device trusted.
 */
function setDeviceActive(ctx: CallContext, args: Args): null {
  const device = deviceRecord(ctx, args);
  if (typeof args.isActive !== 'boolean') throw new FunctionError('Invalid arguments: isActive must be true or false');
  device.isActive = args.isActive;
  device.trustStatus = args.isActive ? 'trusted' : 'disabled';
  device.needsApproval = false;
  return null;
}

function removeDevice(ctx: CallContext, args: Args): null {
  const device = deviceRecord(ctx, args);
  // Only the device record goes; changes it pushed stay stored. If the same deviceId registers
  // later it counts as new, which takes a manager.
  ctx.state.devices = ctx.state.devices.filter((d) => d._id !== device._id);
  return null;
}

// ---- sync ----

/** A change as a device sends it: the stored entry before the server stamps its time. */
type PushChange = Omit<SyncEntry, 'serverTs'>;

/**
 * Checks one pushed change and turns its data from JSON text into a value: the string
 * '{"name":"A"}' becomes an object with that name. Missing data becomes null, but data sent as an
 * object instead of a string is refused.
 */
function readPushChange(value: unknown): PushChange {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new FunctionError('Invalid change');
  const change = value as Args;
  const tableName = text(change, 'tableName');
  const recordId = text(change, 'recordId');
  const operation = text(change, 'operation');
  if (operation !== 'create' && operation !== 'update' && operation !== 'delete') throw new FunctionError(`Invalid operation for ${tableName}/${recordId}`);
  let data: unknown = null;
  if (change.data !== undefined && change.data !== null) {
    if (typeof change.data !== 'string') throw new FunctionError(`Invalid change data for ${tableName}/${recordId}`);
    try {
      data = JSON.parse(change.data);
    } catch {
      throw new FunctionError(`Invalid change data for ${tableName}/${recordId}`);
    }
  }
  const result: PushChange = { tableName, recordId, operation, data, clientTimestamp: number(change, 'clientTimestamp') };
  const shopId = optionalText(change, 'shopId');
  const deviceId = optionalText(change, 'deviceId');
  if (shopId) result.shopId = shopId;
  if (deviceId) result.deviceId = deviceId;
  return result;
}

/**
 * Stores a batch of changes in the order given. Malformed input or a disabled device fails the
 * whole push, while a refused or outdated change is only listed in rejected and the rest go on.
 */
function syncPush(ctx: CallContext, args: Args): unknown {
  const businessId = text(args, 'businessId');
  const member = membership(ctx, businessId);
  if (!Array.isArray(args.changes)) throw new FunctionError('Invalid arguments: changes must be a list');
  // Every change is read before any is stored: a bad one fails the whole push.
  const changes = args.changes.map(readPushChange);
  // A separate pass before the first write, so a disabled device named by the last change can't
  // leave the earlier ones stored. A deviceId that isn't registered passes.
  for (const change of changes) {
    if (!change.deviceId) continue;
    const device = ctx.state.devices.find((d) => d.businessId === businessId && d.deviceId === change.deviceId);
    if (device && !device.isActive) throw new FunctionError('Device is disabled');
  }
  const store = (ctx.state.changes[businessId] ??= {});
  const views = (ctx.state.records[businessId] ??= {});
  const rejected: unknown[] = [];
  let accepted = 0;
  for (const change of changes) {
    const key = syncEntryKey(change.tableName, change.recordId);
    const named = { tableName: change.tableName, recordId: change.recordId, operation: change.operation };
    // Judged against the view as it stands now, which already includes earlier changes of this
    // same push.
    const refusal = pushRefusal(member, change, views[key]);
    if (refusal) {
      rejected.push({ ...named, reason: refusal });
      continue;
    }
    const stored = store[key];
    // The newer device time wins, and a tie goes to the incoming change. With 500 stored, a change
    // stamped 499 is stale, while one stamped 500 replaces it, so sending the same change again is
    // accepted.
    if (stored && change.clientTimestamp < stored.clientTimestamp) {
      rejected.push({ ...named, reason: 'stale' });
      continue;
    }
    // Server times strictly rise within a business, even inside one push or if the clock steps
    // back. With now at 1000 and the last stamp at 900, three changes get 1000, 1001 and 1002;
    // with the last stamp at 1004, the next gets 1005. syncPull relies on no two entries sharing a
    // stamp.
    const serverTs = Math.max(ctx.now, (ctx.state.lastServerTs[businessId] ?? 0) + 1);
    ctx.state.lastServerTs[businessId] = serverTs;
    // Re-inserting moves the entry to the end, so the map stays in server time order.
    delete store[key];
    store[key] = { ...change, serverTs, pushedByRole: member.role };
    if (VIEWED_TABLES.has(change.tableName)) {
      // The view is what later refusals are judged by, so it changes only for accepted changes; an
      // empty result from nextView removes it.
      const view = nextView(views[key], change);
      if (view) views[key] = view;
      else delete views[key];
    }
    accepted += 1;
  }
  return { accepted, rejected };
}

export interface PullPage {
  /**
   * Oldest server time first, so applying them in order repeats the order in which they were
   * accepted.
   */
  changes: unknown[];
  /**
   * The value to send as lastSyncAt in the next call.
   */
  serverTime: number;
  hasMore: boolean;
}

/**
 * Returns the entries stamped after lastSyncAt, one page at a time. Only the latest change of each
 * record is stored, so a client sees its current state and not every step; deletions are entries
 * too and are pulled like the rest.
 */
function syncPull(ctx: CallContext, args: Args): PullPage {
  const businessId = text(args, 'businessId');
  const member = membership(ctx, businessId);
  // Without a usable value the pull starts from the beginning.
  const lastSyncAt = typeof args.lastSyncAt === 'number' && Number.isFinite(args.lastSyncAt) ? args.lastSyncAt : 0;
  const newer = Object.values(ctx.state.changes[businessId] ?? {})
    .filter((entry) => entry.serverTs > lastSyncAt)
    .sort((a, b) => a.serverTs - b.serverTs);
  const page = newer.slice(0, ctx.settings.pageSize);
  const last = page.at(-1);
  // The cursor stops at the last entry sent, not at the newest one stored. With stamps 101, 102,
  // 103 and a page size of 2, a pull from 100 returns 101 and 102 with serverTime 102 and hasMore
  // true; the pull from 102 returns 103. An empty page never moves the cursor back below
  // lastSyncAt.
  return {
    changes: page.map((entry) => ({
      tableName: entry.tableName,
      recordId: entry.recordId,
      operation: entry.operation,
      data: readableData(member, entry.tableName, entry.recordId, entry.data ?? null),
      shopId: entry.shopId,
      deviceId: entry.deviceId,
      createdAt: entry.clientTimestamp,
      pushedByRole: entry.pushedByRole ?? null,
    })),
    serverTime: last ? last.serverTs : Math.max(lastSyncAt, ctx.state.lastServerTs[businessId] ?? 0),
    hasMore: newer.length > page.length,
  };
}

// ---- backup snapshots ----

function businessSnapshots(ctx: CallContext, args: Args): SnapshotRecord[] {
  const businessId = text(args, 'businessId');
  requireManager(ctx, businessId);
  // Newest first, an order getLatestBackup depends on.
  return ctx.state.snapshots.filter((s) => s.businessId === businessId).sort((a, b) => b.createdAt - a.createdAt);
}

function listBackups(ctx: CallContext, args: Args): unknown[] {
  return businessSnapshots(ctx, args).map(snapshotView);
}

/**
 * Opens a snapshot in the started state and returns its id for the chunk uploads. The arguments
 * are read while the record is being built, so a bad one throws before anything is stored.
 */
function startBackup(ctx: CallContext, args: Args): string {
  const businessId = text(args, 'businessId');
  requireManager(ctx, businessId);
  // Its createdAt is pushed past that of every existing snapshot: if the clock reads 1000 and the
  // newest snapshot has 1000, this one gets 1001. Two backups begun in the same millisecond
  // therefore still have a clear order.
  const snapshot: SnapshotRecord = {
    _id: randomId('snapshot'),
    businessId,
    startedByUserId: signedInUser(ctx),
    deviceId: text(args, 'deviceId'),
    status: 'started',
    backupVersion: number(args, 'backupVersion'),
    appVersion: text(args, 'appVersion'),
    localDatabaseVersion: number(args, 'localDatabaseVersion'),
    recordCount: number(args, 'recordCount'),
    chunkCount: 0,
    createdAt: Math.max(ctx.now, ...ctx.state.snapshots.map((s) => s.createdAt + 1)),
    completedAt: null,
    chunks: [],
  };
  ctx.state.snapshots.push(snapshot);
  return snapshot._id;
}

function uploadBackupChunk(ctx: CallContext, args: Args): null {
  const snapshot = ownSnapshotInProgress(ctx, args);
  const chunk = {
    tableName: text(args, 'tableName'),
    chunkIndex: number(args, 'chunkIndex'),
    recordCount: number(args, 'recordCount'),
    recordsJson: typeof args.recordsJson === 'string' ? args.recordsJson : '[]',
  };
  // A chunk sent again replaces the earlier one, so an upload can be retried. Chunks are matched
  // by chunkIndex alone, so the index has to be unique across the whole snapshot and not just
  // within a table.
  snapshot.chunks = snapshot.chunks.filter((c) => c.chunkIndex !== chunk.chunkIndex);
  snapshot.chunks.push(chunk);
  snapshot.chunks.sort((a, b) => a.chunkIndex - b.chunkIndex);
  // Recounted from the list rather than incremented, so a repeated chunk isn't counted twice.
  snapshot.chunkCount = snapshot.chunks.length;
  return null;
}

/**
 * Builds the function for one final status, so completing and failing share the same checks. Both
 * need the started state, so a second finish is refused, and a failed snapshot keeps a null
 * completedAt.
 */
function finishBackup(status: 'completed' | 'failed') {
  return (ctx: CallContext, args: Args): null => {
    // A completed or failed snapshot stays as it is.
    const snapshot = ownSnapshotInProgress(ctx, args);
    snapshot.status = status;
    if (status === 'completed') snapshot.completedAt = ctx.now;
    return null;
  };
}

/** The latest completed snapshot; one started or failed later never hides it. */
function getLatestBackup(ctx: CallContext, args: Args): unknown {
  const snapshots = businessSnapshots(ctx, args);
  // With no completed snapshot, the newest one of any status is returned, so callers have to look
  // at status before restoring from it.
  const latest = snapshots.find((s) => s.status === 'completed') ?? snapshots[0];
  return latest ? snapshotView(latest) : null;
}

function getBackupChunks(ctx: CallContext, args: Args): unknown[] {
  // Each chunk is copied so that a caller can't alter the stored one; they come in chunkIndex
  // order, as the upload keeps them.
  return snapshotRecord(ctx, args).chunks.map((chunk) => ({ ...chunk }));
}

function getBackupSnapshot(ctx: CallContext, args: Args): unknown {
  const snapshot = ctx.state.snapshots.find((candidate) => candidate._id === text(args, 'snapshotId'));
  // An unknown id gives null here, where snapshotRecord would throw.
  if (!snapshot) return null;
  requireManager(ctx, snapshot.businessId);
  return snapshotView(snapshot);
}

/**
 * Maps the names the app calls to their functions. Only the sign-in is open; the rest need a user
 * id in the context and reject a call without one where they look up the caller.
 */
export const backendFunctions: Readonly<Record<string, FunctionDef>> = {
  'auth:signIn': { kind: 'action', open: true, run: signIn },
  'businesses:createBusiness': { kind: 'mutation', run: createBusiness },
  'businesses:getMyBusiness': { kind: 'query', run: (ctx) => { const b = userBusiness(ctx); return b ? businessView(b) : null; } },
  'businesses:getMyBusinessProfile': { kind: 'query', run: businessProfile },
  'businesses:listShops': { kind: 'query', run: listShops },
  'businesses:updateBusinessProfile': { kind: 'mutation', run: updateBusinessProfile },
  'businesses:deleteMyCloudAccount': { kind: 'mutation', run: deleteMyCloudAccount },
  'devices:registerDevice': { kind: 'mutation', run: registerDevice },
  'devices:getMyDevice': { kind: 'query', run: getMyDevice },
  'devices:getDevices': { kind: 'query', run: getDevices },
  'devices:assignDeviceShop': { kind: 'mutation', run: assignDeviceShop },
  'devices:renameDevice': { kind: 'mutation', run: renameDevice },
  'devices:setDeviceActive': { kind: 'mutation', run: setDeviceActive },
  'devices:removeDevice': { kind: 'mutation', run: removeDevice },
  'sync:syncPush': { kind: 'mutation', run: syncPush },
  'sync:syncPull': { kind: 'query', run: syncPull },
  'backupSnapshots:listBackups': { kind: 'query', run: listBackups },
  'backupSnapshots:startBackup': { kind: 'mutation', run: startBackup },
  'backupSnapshots:uploadBackupChunk': { kind: 'mutation', run: uploadBackupChunk },
  'backupSnapshots:completeBackup': { kind: 'mutation', run: finishBackup('completed') },
  'backupSnapshots:failBackup': { kind: 'mutation', run: finishBackup('failed') },
  'backupSnapshots:getLatestBackup': { kind: 'query', run: getLatestBackup },
  'backupSnapshots:getBackupChunks': { kind: 'query', run: getBackupChunks },
  'backupSnapshots:getBackupSnapshot': { kind: 'query', run: getBackupSnapshot },
};
