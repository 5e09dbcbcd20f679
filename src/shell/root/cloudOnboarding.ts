// The end of the cloud onboarding step: save what the flow gathered with change recording off.
// Recording pauses only: what was queued before (a branch made on this device) stays queued.
import type { Shop } from '../../store/types';
import type { RemoteChange, SyncEngine } from '../../store/types/outbox';
import type { BusinessDetailsSubmission } from '../onboarding/businessDetails';

export const CUSTOMER_DETAILS_NOT_SAVED = 'Customer details could not be saved. Please try again.';
export const SHOP_NOT_SAVED = 'Shop details could not be saved. Please try again.';
export const SETUP_NOT_STORED = 'Your business could not be stored on this device yet. Free some space, then retry.';

export interface OnboardingOverlay {
  message: string;
  subtext: string;
}

export const CONNECTING_OVERLAY: OnboardingOverlay = {
  message: 'Connecting to your workspace',
  subtext: 'Syncing your products, sales, and settings from the cloud.',
};
export const FINALISING_OVERLAY: OnboardingOverlay = {
  message: 'Finalising your workspace',
  subtext: 'Making sure everything is up to date.',
};

export interface CloudOnboardingDeps {
  setOverlay: (overlay: OnboardingOverlay | null) => void;
  setChangeRecording: (enabled: boolean) => void;
  setCustomerDetails: (details: BusinessDetailsSubmission['customerDetails'], logoUrl?: string) => Promise<boolean>;
  setOwnerAvatar: (avatar: string | null) => void;
  applyRemoteChanges: (changes: RemoteChange[], options: { forceApplyLocalDeviceChanges: boolean }) => Promise<void>;
  /** Stores the details, the business and the first shop in one step. */
  setUpBusiness: (
    details: BusinessDetailsSubmission['customerDetails'],
    shop: BusinessDetailsSubmission['shop'],
    logoUrl?: string,
  ) => Promise<Shop | undefined>;
  setDeviceAssignment: (shopId: string | null, required: boolean) => Promise<void>;
  getSyncEngine: () => SyncEngine | null;
  syncNow: () => Promise<void>;
}

export async function completeCloudOnboarding(
  submission: BusinessDetailsSubmission,
  deps: CloudOnboardingDeps,
): Promise<{ shopId: string } | undefined> {
  deps.setOverlay(CONNECTING_OVERLAY);
  deps.setChangeRecording(false);
  try {
    const changes = submission.remoteChanges;
    let result: { shopId: string } | undefined;
    if (!changes) {
      // A new business: details and shop land together, so a close between them cannot leave one alone.
      const stored = await deps.setUpBusiness(submission.customerDetails, { ...submission.shop }, submission.businessLogoUrl);
      if (!stored) throw new Error(SHOP_NOT_SAVED);
      deps.setOwnerAvatar(submission.avatarUrl ?? null);
      await deps.setDeviceAssignment(stored.id, false);
      result = { shopId: stored.id };
    } else {
      // Pulled data brings its own shops; an empty list still counts as pulled data.
      if (!(await deps.setCustomerDetails(submission.customerDetails, submission.businessLogoUrl))) {
        throw new Error(CUSTOMER_DETAILS_NOT_SAVED);
      }
      deps.setOwnerAvatar(submission.avatarUrl ?? null);
      if (changes.length > 0) await deps.applyRemoteChanges(changes, { forceApplyLocalDeviceChanges: true });
    }
    if (deps.getSyncEngine()) {
      deps.setOverlay(FINALISING_OVERLAY);
      await deps.syncNow();
    }
    return result;
  } finally {
    deps.setChangeRecording(true);
    deps.setOverlay(null);
  }
}
