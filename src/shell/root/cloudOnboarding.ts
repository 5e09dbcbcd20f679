// The end of the cloud onboarding step: save what the flow gathered with change recording off.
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
  setSyncEnabled: (enabled: boolean) => void;
  setCustomerDetails: (details: BusinessDetailsSubmission['customerDetails'], logoUrl?: string) => Promise<boolean>;
  setOwnerAvatar: (avatar: string | null) => void;
  applyRemoteChanges: (changes: RemoteChange[], options: { forceApplyLocalDeviceChanges: boolean }) => Promise<void>;
  setShop: (shop: BusinessDetailsSubmission['shop']) => Promise<Shop | undefined>;
  setDeviceAssignment: (shopId: string | null, required: boolean) => Promise<void>;
  getSyncEngine: () => SyncEngine | null;
  syncNow: () => Promise<void>;
}

export async function completeCloudOnboarding(
  submission: BusinessDetailsSubmission,
  deps: CloudOnboardingDeps,
): Promise<{ shopId: string } | undefined> {
  deps.setOverlay(CONNECTING_OVERLAY);
  deps.setSyncEnabled(false);
  try {
    if (!(await deps.setCustomerDetails(submission.customerDetails, submission.businessLogoUrl))) {
      throw new Error(CUSTOMER_DETAILS_NOT_SAVED);
    }
    deps.setOwnerAvatar(submission.avatarUrl ?? null);
    const changes = submission.remoteChanges;
    if (changes && changes.length > 0) await deps.applyRemoteChanges(changes, { forceApplyLocalDeviceChanges: true });
    let result: { shopId: string } | undefined;
    // An empty list still counts as pulled data: no shop is saved here.
    if (!changes) {
      const stored = await deps.setShop({ ...submission.shop });
      if (!stored) throw new Error(SHOP_NOT_SAVED);
      await deps.setDeviceAssignment(stored.id, false);
      result = { shopId: stored.id };
    }
    if (deps.getSyncEngine()) {
      deps.setOverlay(FINALISING_OVERLAY);
      await deps.syncNow();
    }
    return result;
  } finally {
    deps.setSyncEnabled(true);
    deps.setOverlay(null);
  }
}
