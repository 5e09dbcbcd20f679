// A device joining an existing cloud business: the branch it asks for, the records of the whole
// business pulled from the cloud, written here, and only then the cloud sign-in.
import { adoptUnassignedChanges } from '../store/changeOutbox';
import type { RemoteChange } from '../store/types/outbox';
import type { Shop } from '../store/types/catalogue';
import type { BusinessDetailsSubmission } from '../shell/onboarding/businessDetails';
import type { RestoreCommitted } from '../shell/onboarding/OnboardingCloudAuth';
import { backupMetaStore } from './backupMetaStore';
import { registerCloudDevice } from './cloudAuth';
import type { CloudFlowProgress } from './cloudAccountRules';
import {
  PRIMARY_BRANCH_ID,
  assignCloudDeviceShop,
  clearPendingBranchSelection,
  pullCloudHistory,
  type CloudAccountSummary,
  type CloudBranch,
} from './cloudBusiness';
import { isUsableCursor, storeSyncCursor } from './syncEngine';

export const SHOP_NOT_RESTORED = 'Shop details could not be saved. Please try again.';
export const BRANCH_RESTORE_FAILED_TITLE = 'Could not connect to this branch';

export const BRANCH_RESTORE_STEPS = {
  register: { message: 'Connecting to your workspace', subtext: 'Checking this device and branch access.', detail: 'Registering device', progress: 10 },
  pull: { message: 'Downloading your business', subtext: 'Loading products, stock, sales, staff, and every shop.', detail: 'Pulling cloud data', progress: 32 },
  restore: { message: 'Restoring your workspace', subtext: 'Saving downloaded data safely on this device.', detail: 'Restoring local data', progress: 58 },
  finish: { message: 'Finalising your workspace', subtext: 'Checking for any changes made during restore.', detail: 'Completing sync', progress: 86 },
  ready: { message: 'Your workspace is ready', subtext: 'Products and shops are available on this device.', detail: 'Opening Vakuro', progress: 100 },
} as const satisfies Record<string, CloudFlowProgress>;

export interface BranchRestoreRequest {
  shopName: string;
  shopId?: string;
  phone?: string;
  location?: string;
  logoUrl?: string;
  businessType?: string;
  /** The device asks for a new branch. */
  createNew?: boolean;
}

const present = (value: string | undefined | null): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function withoutEmpty(request: BranchRestoreRequest): BranchRestoreRequest {
  const out: BranchRestoreRequest = { shopName: request.shopName };
  for (const key of ['shopId', 'phone', 'location', 'logoUrl', 'businessType'] as const) {
    const value = present(request[key]);
    if (value) out[key] = value;
  }
  if (request.createNew) out.createNew = true;
  return out;
}

/** What "Assign to This Branch" asks for: the placeholder as a new branch, any other by its id. */
export function branchRequestFor(branch: CloudBranch, summary: CloudAccountSummary): BranchRestoreRequest {
  const extras = {
    phone: present(branch.phone) ?? present(summary.ownerPhone),
    location: present(branch.location),
    logoUrl: present(branch.logoUrl),
    businessType: present(branch.businessType) ?? present(summary.businessType) ?? 'Other',
  };
  if (branch.id === PRIMARY_BRANCH_ID) return withoutEmpty({ shopName: branch.name, createNew: true, ...extras });
  return withoutEmpty({ shopId: branch.id, shopName: branch.name, ...extras });
}

/** The new-branch sheet's request: the trimmed texts, none when empty. */
export function newBranchRequest(name: string, phone: string, location: string): BranchRestoreRequest {
  return withoutEmpty({ shopName: name.trim(), phone: phone.trim(), location: location.trim(), createNew: true });
}

/** One `shop` change for each offered branch but the placeholder, stamped now so it wins over older pushes. */
export function branchShopChanges(branches: readonly CloudBranch[], summary: CloudAccountSummary, now: number): RemoteChange[] {
  const iso = new Date(now).toISOString();
  return branches
    .filter((branch) => branch.id !== PRIMARY_BRANCH_ID)
    .map((branch) => {
      const change: RemoteChange & { clientTimestamp: number } = {
        tableName: 'shop',
        recordId: branch.id,
        operation: 'create',
        createdAt: now,
        clientTimestamp: now,
        data: {
          id: branch.id,
          name: branch.name,
          logoUrl: branch.logoUrl ?? '',
          businessType: present(branch.businessType) ?? summary.businessType,
          ownerName: summary.ownerName,
          phone: present(branch.phone) ?? summary.ownerPhone,
          location: branch.location ?? '',
          createdAt: iso,
          updatedAt: iso,
        },
      };
      return change;
    });
}

/** The onboarding host's record for a restore: the summary's owner details, the chosen shop, the pulled changes. */
export function restoreSubmission(
  request: BranchRestoreRequest,
  summary: CloudAccountSummary,
  shopId: string | undefined,
  remoteChanges: RemoteChange[],
): BusinessDetailsSubmission {
  const shop: BusinessDetailsSubmission['shop'] = {
    name: request.shopName,
    ownerName: summary.ownerName,
    phone: present(request.phone) ?? summary.ownerPhone,
    businessType: present(request.businessType) ?? present(summary.businessType) ?? 'Other',
  };
  if (shopId) shop.id = shopId;
  const location = present(request.location);
  const logoUrl = present(request.logoUrl);
  if (location) shop.location = location;
  if (logoUrl) shop.logoUrl = logoUrl;
  const submission: BusinessDetailsSubmission = {
    customerDetails: { businessName: summary.businessName, fullName: summary.ownerName, email: summary.ownerEmail, phone: summary.ownerPhone },
    shop,
    remoteChanges,
  };
  const avatarUrl = present(summary.ownerAvatarUrl);
  const businessLogoUrl = present(summary.businessLogoUrl);
  if (avatarUrl) submission.avatarUrl = avatarUrl;
  if (businessLogoUrl) submission.businessLogoUrl = businessLogoUrl;
  return submission;
}

export interface BranchRestoreDeps {
  setProgress: (progress: CloudFlowProgress) => void;
  /** The business state's `setShop`: stored under its id, or created with a new one. */
  setShop: (fields: Partial<Shop>) => Promise<Shop | undefined>;
  /** The onboarding host's completion: owner details, the pulled changes written, a sync when running. */
  onComplete: (submission: BusinessDetailsSubmission) => Promise<unknown>;
  setSyncAuthContext: (token: string | null, businessId: string | null) => void;
  syncNow: () => Promise<void>;
  now?: () => number;
}

/**
 * Registers the device for the branch, pulls the whole business, writes it, then records the cloud
 * sign-in and the assignment. A failure before the sign-in leaves no sign-in, so the user can
 * choose again; a second run updates the same shop and re-applies the same changes harmlessly.
 */
export async function restoreBranch(
  summary: CloudAccountSummary,
  branches: readonly CloudBranch[],
  request: BranchRestoreRequest,
  deps: BranchRestoreDeps,
): Promise<RestoreCommitted> {
  const steps = BRANCH_RESTORE_STEPS;
  deps.setProgress(steps.register);
  const { localDeviceId, device } = await registerCloudDevice(
    summary.token,
    summary.businessId,
    request.createNew ? request.shopName : undefined,
    request.shopId,
    request.createNew ? 'new_branch_device' : 'branch_login_recovery',
  );

  deps.setProgress(steps.pull);
  const now = deps.now ?? Date.now;
  const { changes: pulled, cursor } = await pullCloudHistory(summary);
  const changes = [...branchShopChanges(branches, summary, now()), ...pulled];

  const deviceShopId = present(device.shopId);
  const shopId = present(request.shopId) ?? deviceShopId;
  const submission = restoreSubmission(request, summary, shopId, changes);

  deps.setProgress(steps.restore);
  const stored = await deps.setShop({ ...submission.shop });
  if (!stored) throw new Error(SHOP_NOT_RESTORED);
  await deps.onComplete(submission);
  // Everything up to the download's cursor is on the device now: sync goes on from there.
  if (cursor > 0 && isUsableCursor(cursor, now())) storeSyncCursor(summary.businessId, cursor);

  // What this device queued before it had the business: what the download replaced goes, the rest
  // (a new branch made here) joins the business and is pushed.
  const pulledKeys = new Set(changes.map((change) => JSON.stringify([change.tableName, change.recordId])));
  adoptUnassignedChanges(summary.businessId, (entry) => entry.businessId === null && pulledKeys.has(JSON.stringify([entry.tableName, entry.recordId])));

  await backupMetaStore.setCloudAuth(summary.userId, summary.businessId, localDeviceId, summary.token, summary.refreshToken);
  // A branch made here is this device's branch.
  const madeHere = request.createNew && !shopId ? stored.id : undefined;
  if (madeHere && device.id) await assignCloudDeviceShop(summary.token, summary.businessId, device.id, madeHere);
  const assigned = deviceShopId ?? shopId ?? madeHere ?? null;
  await backupMetaStore.setDeviceAssignment(assigned, assigned === null);
  deps.setSyncAuthContext(summary.token, summary.businessId);

  deps.setProgress(steps.finish);
  await deps.syncNow();
  clearPendingBranchSelection();
  deps.setProgress(steps.ready);
  const committedShop = shopId ?? madeHere;
  return committedShop ? { shopId: committedShop, shopName: request.shopName } : { shopName: request.shopName };
}
