// The cloud business of a session: found or created, this device linked to it, and the reads the
// branch sign-in needs (account summary, branches, the full pull).
import { clearQueuedChangesForBusiness } from '../store/changeOutbox';
import { sqliteRecordBusinessCreatedHere } from '../store/deviceSeries';
import { loadBackupMeta, loadSnapshot } from '../store/storageFacade';
import { loadSyncMetadata, setSyncAuthContext } from '../store/syncEngineAccess';
import type { RemoteChange } from '../store/types/outbox';
import {
  clearPendingBranchSelection,
  getPendingBranchSelection as getPendingSelection,
  setPendingBranchSelection as setPendingSelection,
  type PendingBranchSelection as PendingSelection,
} from '../shell/root/pendingBranchSelection';
import { backendEnvelope, callBackend } from './backendCall';
import { backupMetaStore } from './backupMetaStore';
import { PULL_INCOMPLETE } from './cloudErrorMessage';
import { localDeviceId, registerCloudDevice, type CloudDevice, type CloudSession, type CloudSessionWithProfile, type ReplacementReason } from './cloudAuth';

export const CLOUD_BUSINESS_FIELDS = [
  'name',
  'ownerName',
  'ownerEmail',
  'ownerPhone',
  'ownerAvatarUrl',
  'businessType',
  'primaryShopName',
  'businessLogoUrl',
  'primaryShopLogoUrl',
  'businessPhone',
  'businessLocation',
] as const;

export type CloudBusinessFields = Partial<Record<(typeof CLOUD_BUSINESS_FIELDS)[number], string>>;

export interface LinkedCloudDevice {
  businessId: string;
  device: CloudDevice;
  localDeviceId: string;
}

export interface CloudAccountSummary {
  token: string;
  userId: string;
  refreshToken: string;
  businessId: string;
  businessName: string;
  ownerName: string;
  ownerEmail: string;
  ownerPhone: string;
  businessType: string;
  primaryShopName: string;
  businessLogoUrl: string;
  ownerAvatarUrl: string;
}

export interface CloudBranch {
  id: string;
  name: string;
  logoUrl?: string;
  businessType?: string;
  phone?: string;
  location?: string;
}

export const PRIMARY_BRANCH_ID = '__primary__';
export { PULL_INCOMPLETE };

export type PendingBranchSelection = PendingSelection<CloudAccountSummary, CloudBranch>;

export function getPendingBranchSelection(): PendingBranchSelection | null {
  return getPendingSelection() as PendingBranchSelection | null;
}

export function setPendingBranchSelection(profile: CloudAccountSummary, branches: CloudBranch[]): void {
  setPendingSelection(profile, branches);
}

export { clearPendingBranchSelection };

export interface EnsureOptions {
  preferredShopId?: string;
}

/** All eleven keys, each the given text or absent. */
function businessArgs(fields: CloudBusinessFields): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const key of CLOUD_BUSINESS_FIELDS) args[key] = fields[key];
  return args;
}

export async function linkDeviceToCloudBusiness(
  session: CloudSession,
  businessId: string,
  requestedShopName: string | undefined,
  preferredShopId: string | undefined,
  replacementReason: ReplacementReason,
): Promise<LinkedCloudDevice> {
  const deviceId = await localDeviceId();
  await backupMetaStore.setCloudAuth(session.userId, businessId, deviceId, session.token, session.refreshToken);
  setSyncAuthContext(session.token, businessId);
  const { device } = await registerCloudDevice(session.token, businessId, requestedShopName, preferredShopId, replacementReason);
  const shopId = typeof device.shopId === 'string' && device.shopId !== '' ? device.shopId : null;
  await backupMetaStore.setDeviceAssignment(shopId, shopId === null);
  return { businessId, device, localDeviceId: deviceId };
}

/** The account's cloud business, its id and name, or null when it has none. */
export async function findCloudBusiness(session: CloudSession): Promise<{ id: string; name: string } | null> {
  const business = (await callBackend('query', backendEnvelope('businesses:getMyBusiness'), session.token)) as { _id?: unknown; name?: unknown } | null;
  if (!business || typeof business._id !== 'string' || business._id === '') return null;
  return { id: business._id, name: typeof business.name === 'string' ? business.name : '' };
}

/**
 * How this device stands to a cloud business it signs in to: it was linked to it before, it holds
 * nothing of its own (no products, no sales, no staff beyond its owner), or it holds another business.
 */
export type DeviceStanding = 'member' | 'empty' | 'other';

export async function deviceStandingFor(businessId: string): Promise<DeviceStanding> {
  const meta = await loadBackupMeta();
  if (meta?.businessId === businessId || loadSyncMetadata(businessId) !== null) return 'member';
  const snapshot = await loadSnapshot();
  // Without a readable business nothing may be mixed into it, nor it into another.
  if (!snapshot) return 'other';
  const holds = snapshot.products.some((product) => !product.deletedAt) || snapshot.sales.length > 0 || snapshot.staff.length > 1;
  return holds ? 'other' : 'empty';
}

/**
 * An empty device joins the account's business as a new device would: the cloud profile stays as it
 * is, nothing of this device's own start-up is pushed, and the next sync brings the whole business.
 */
export async function joinCloudBusinessAsNewDevice(session: CloudSession, businessId: string): Promise<LinkedCloudDevice> {
  clearQueuedChangesForBusiness(businessId);
  return linkDeviceToCloudBusiness(session, businessId, undefined, undefined, 'branch_login_recovery');
}

export async function resumeCloudBusiness(
  session: CloudSession,
  fields: CloudBusinessFields,
  options: EnsureOptions = {},
): Promise<LinkedCloudDevice | null> {
  const business = await findCloudBusiness(session);
  return business ? resumeKnownCloudBusiness(session, business.id, fields, options) : null;
}

/** Resumes the account's business found before: its profile overwritten with this device's details. */
export async function resumeKnownCloudBusiness(
  session: CloudSession,
  businessId: string,
  fields: CloudBusinessFields,
  options: EnsureOptions = {},
): Promise<LinkedCloudDevice> {
  try {
    await callBackend('mutation', backendEnvelope('businesses:updateBusinessProfile', { businessId, ...businessArgs(fields) }), session.token);
  } catch (error) {
    console.error('Failed to update existing cloud business profile', error);
  }
  return linkDeviceToCloudBusiness(session, businessId, fields.primaryShopName, options.preferredShopId, 'resume_cloud_business_setup');
}

export async function ensureCloudBusiness(
  session: CloudSession,
  fields: CloudBusinessFields,
  options: EnsureOptions = {},
): Promise<LinkedCloudDevice> {
  const resumed = await resumeCloudBusiness(session, fields, options);
  if (resumed) return resumed;
  const businessId = await callBackend('mutation', backendEnvelope('businesses:createBusiness', businessArgs(fields)), session.token);
  if (typeof businessId !== 'string' || businessId === '') throw new Error('Business not found');
  // The creating device keeps its plain document numbers; every other device numbers in its own series.
  await sqliteRecordBusinessCreatedHere(businessId);
  return linkDeviceToCloudBusiness(session, businessId, fields.primaryShopName, options.preferredShopId, 'new_cloud_business');
}

export async function assignCloudDeviceShop(token: string, businessId: string, deviceRecordId: string, shopId: string): Promise<void> {
  try {
    await callBackend('mutation', backendEnvelope('devices:assignDeviceShop', { businessId, deviceRecordId, shopId }), token);
    await backupMetaStore.setDeviceAssignment(shopId, false);
  } catch (error) {
    console.error('Device shop assignment failed', error);
    throw error;
  }
}

const firstText = (...values: (string | null | undefined)[]): string => values.find((v) => typeof v === 'string' && v !== '') ?? '';

export function toCloudAccountSummary(result: CloudSessionWithProfile, email: string): CloudAccountSummary {
  const business = result.profile.business;
  const owner = result.profile.owner ?? undefined;
  const businessName = firstText(business.name);
  return {
    token: result.token,
    userId: result.userId,
    refreshToken: result.refreshToken,
    businessId: business._id,
    businessName,
    ownerName: firstText(owner?.name, business.ownerName),
    ownerEmail: firstText(owner?.email, business.ownerEmail, email),
    ownerPhone: firstText(owner?.phone, business.ownerPhone),
    businessType: firstText(business.businessType) || 'Other',
    primaryShopName: firstText(business.primaryShopName) || `${businessName} Shop`,
    businessLogoUrl: firstText(business.businessLogoUrl),
    ownerAvatarUrl: firstText(business.ownerAvatarUrl),
  };
}

export async function listCloudShops(summary: CloudAccountSummary): Promise<CloudBranch[]> {
  const list = await callBackend('query', backendEnvelope('businesses:listShops', { businessId: summary.businessId }), summary.token);
  const branches = Array.isArray(list) ? (list as CloudBranch[]) : [];
  if (branches.length === 0 && summary.primaryShopName) return [{ id: PRIMARY_BRANCH_ID, name: summary.primaryShopName }];
  return branches;
}

/**
 * Every change of the business from cursor 0, page after page. A page that asks for more without
 * moving the cursor forward would repeat for ever, so it ends the pull with a failure.
 */
export async function pullAllCloudChanges(summary: Pick<CloudAccountSummary, 'businessId' | 'token'>): Promise<RemoteChange[]> {
  return (await pullCloudHistory(summary)).changes;
}

/** The whole pull with the cursor it reached (0 when no page carried a server time). */
export async function pullCloudHistory(summary: Pick<CloudAccountSummary, 'businessId' | 'token'>): Promise<{ changes: RemoteChange[]; cursor: number }> {
  const all: RemoteChange[] = [];
  let cursor = 0;
  for (;;) {
    const page = (await callBackend('query', backendEnvelope('sync:syncPull', { businessId: summary.businessId, lastSyncAt: cursor }), summary.token)) as {
      changes?: unknown;
      serverTime?: unknown;
      hasMore?: unknown;
    } | null;
    if (Array.isArray(page?.changes)) all.push(...(page.changes as RemoteChange[]));
    const serverTime = page?.serverTime;
    const hasMore = page?.hasMore === true;
    const advanced = typeof serverTime === 'number' && Number.isFinite(serverTime) && serverTime > cursor;
    if (hasMore && !advanced) throw new Error(PULL_INCOMPLETE);
    if (typeof serverTime === 'number' && Number.isFinite(serverTime)) cursor = serverTime;
    if (!hasMore) return { changes: all, cursor };
  }
}
