/*
 * Runs cloud onboarding against dependencies that write each call into a log, so the order of the
 * steps can be compared as text. Whether the submission carries `remoteChanges` picks the path:
 * without it a shop is set up and the device assigned, with it the details are saved and pulled
 * changes applied.
 */
import { describe, expect, it } from 'vitest';
import type { Shop } from '../../store/types';
import type { RemoteChange } from '../../store/types/outbox';
import type { BusinessDetailsSubmission } from '../onboarding/businessDetails';
import { CUSTOMER_DETAILS_NOT_SAVED, SHOP_NOT_SAVED, completeCloudOnboarding, type CloudOnboardingDeps } from './cloudOnboarding';

/**
 * The key is left out entirely when no list is given. An empty array is truthy, so it stays in and
 * still takes the pulled-changes path.
 */
const submission = (remoteChanges?: RemoteChange[]): BusinessDetailsSubmission =>
  ({
    customerDetails: { businessName: 'Sunrise', fullName: 'Tendai', email: 't@example.com', phone: '077' },
    shop: { name: 'Corner', ownerName: 'Tendai', phone: '077', businessType: 'Tuckshop' },
    avatarUrl: 'avatar-1',
    businessLogoUrl: 'logo-1',
    ...(remoteChanges ? { remoteChanges } : {}),
  }) as BusinessDetailsSubmission;

const pulled: RemoteChange = { tableName: 'products', recordId: 'prod-1', operation: 'create', data: {}, createdAt: 1 };

/**
 * Options left out mean that both saves succeed and there is no sync engine.
 */
function fakeDeps(options: { detailsSaved?: boolean; shopSaved?: boolean; engine?: boolean } = {}) {
  const log: string[] = [];
  const deps: CloudOnboardingDeps = {
    setOverlay: (overlay) => log.push(`overlay ${overlay?.message ?? 'none'}`),
    setChangeRecording: (on) => log.push(`recording ${on}`),
    setCustomerDetails: async (details, logo) => {
      log.push(`details ${details.businessName} ${logo}`);
      return options.detailsSaved ?? true;
    },
    setOwnerAvatar: (avatar) => log.push(`avatar ${avatar}`),
    applyRemoteChanges: async (changes, opts) => {
      log.push(`apply ${changes.length} force=${opts.forceApplyLocalDeviceChanges}`);
    },
    setUpBusiness: async (details, shop, logo) => {
      log.push(`setup ${details.businessName} ${shop.name} ${logo}`);
      // Undefined is how a shop that could not be saved is reported.
      return options.shopSaved === false ? undefined : ({ id: 'shop-7', name: shop.name } as Shop);
    },
    setDeviceAssignment: async (shopId, required) => {
      log.push(`assign ${shopId} ${required}`);
    },
    getSyncEngine: () => (options.engine ? ({} as never) : null),
    syncNow: async () => {
      log.push('sync');
    },
  };
  return { deps, log };
}

describe('completeCloudOnboarding', () => {
  it('without pulled changes stores details and shop in one step, assigns the device and names the shop', async () => {
    const { deps, log } = fakeDeps();
    await expect(completeCloudOnboarding(submission(), deps)).resolves.toEqual({ shopId: 'shop-7' });
    // Comparing the whole log also rules out extra calls. Recording stays off until the device has
    // been assigned.
    expect(log).toEqual([
      'overlay Connecting to your workspace',
      'recording false',
      'setup Sunrise Corner logo-1',
      'avatar avatar-1',
      'assign shop-7 false',
      'recording true',
      'overlay none',
    ]);
  });

  it.each([
    ['pulled changes are applied with local-device changes forced; no shop is saved', [pulled], ['apply 1 force=true']],
    ['an empty pulled list applies nothing and saves no shop', [], []],
  ])('%s', async (_label, changes, middle) => {
    const { deps, log } = fakeDeps({ engine: true });
    await expect(completeCloudOnboarding(submission(changes), deps)).resolves.toBeUndefined();
    expect(log.slice(2, 4)).toEqual(['details Sunrise logo-1', 'avatar avatar-1']);
    // The rest is compared to its end, so a `setup` or `assign` entry would fail the test.
    expect(log.slice(4)).toEqual([...middle, 'overlay Finalising your workspace', 'sync', 'recording true', 'overlay none']);
  });

  it.each([
    [{ detailsSaved: false }, [pulled], CUSTOMER_DETAILS_NOT_SAVED],
    [{ shopSaved: false }, undefined, SHOP_NOT_SAVED],
  ])('a failed save raises its text and still turns recording back on: %o', async (options, changes, message) => {
    // The first row needs a pulled list to reach the separate details save; the second leaves it
    // out to reach the shop set-up.
    const { deps, log } = fakeDeps(options);
    await expect(completeCloudOnboarding(submission(changes), deps)).rejects.toThrow(message);
    expect(log.slice(-2)).toEqual(['recording true', 'overlay none']);
    // Without a saved shop or details the device must not be assigned.
    expect(log.some((line) => line.startsWith('assign'))).toBe(false);
  });
});
