// A second device joining a business of 10,000 changes: the branch restore (registration, the full
// pull in pages of 100, the onboarding completion writing every record) against the same pages
// fetched with bare fetch calls and their rows written with bare SQL inserts, in the same run.
import { startCloudDouble } from '../tools/cloud-double/server';
import { seedCloudBusiness } from '../tools/cloud-double/client';
import { setBackendBaseOverride } from '../src/cloud/backendCall';
import { applyRemoteChanges } from '../src/cloud/applyRemoteChanges';
import { backupMetaStore } from '../src/cloud/backupMetaStore';
import { restoreBranch } from '../src/cloud/branchRestore';
import { toCloudAccountSummary } from '../src/cloud/cloudBusiness';
import { createShopOps } from '../src/core/appState/shopOps';
import { completeCloudOnboarding } from '../src/shell/root/cloudOnboarding';
import { userIdFromToken } from '../src/store/shared/jwt';
import { BENCH_SHOP, loadController, openBenchStorage, quiet, settle } from './appStateSetup';
import { CHANGES, PAGE, barePull, pushAll } from './cloudPull.bench';
import { alternateRounds, figureLines } from './support';

const ROUNDS = 5;
const BAR = 3;

export async function run(): Promise<string[]> {
  const double = await startCloudDouble({ port: 0, quiet: true });
  // Set before either side pulls, so the restore and the bare fetches receive pages of the same
  // size from the double.
  double.control.config({ pageSize: PAGE });
  setBackendBaseOverride(double.url);
  const business = await seedCloudBusiness(double.url, 'bench-join@example.com');
  await pushAll(double, business);
  const summary = toCloudAccountSummary(
    { ...business, userId: userIdFromToken(business.token) ?? 'user', profile: { business: { _id: business.businessId, name: 'Bench Traders' } } },
    'bench-join@example.com',
  );

  // A round joins on newly opened storage with no seeded shop. Opening it and loading the
  // controller happen before the clock starts; registration, pull and the writing of the records
  // are timed.
  const ours = async () => {
    const storage = await openBenchStorage();
    const restore = quiet();
    try {
      const controller = await loadController();
      const ops = createShopOps(controller.ctx);
      const start = performance.now();
      await restoreBranch(summary, [{ id: BENCH_SHOP, name: 'Bench Shop' }], { shopId: BENCH_SHOP, shopName: 'Bench Shop' }, {
        setProgress: () => {},
        setShop: (fields) => ops.setShop(fields),
        // Hands the restored data to the app's own onboarding completion, with the controller's
        // real writers for shops, customer details and remote changes. The parts left empty are
        // interface callbacks and sync, so no sync engine runs beside the restore.
        onComplete: (submission) =>
          completeCloudOnboarding(submission, {
            setOverlay: () => {},
            setChangeRecording: () => {},
            setCustomerDetails: (details, logoUrl) => ops.setCustomerDetails(details, logoUrl),
            setOwnerAvatar: () => {},
            // The flag stands after the spread so that it wins over whatever the completion passes
            // in its own options.
            applyRemoteChanges: (changes, options) => applyRemoteChanges(controller.ctx, changes, { ...options, suppressErrorFeedback: true }),
            // Rejects instead of quietly answering, so a restore that wrongly took the path for a
            // new business would fail the benchmark rather than be timed.
            setUpBusiness: () => Promise.reject(new Error('a restore brings its own shops')),
            setDeviceAssignment: (shopId, required) => backupMetaStore.setDeviceAssignment(shopId, required),
            getSyncEngine: () => null,
            syncNow: async () => {},
          }),
        setSyncAuthContext: () => {},
        syncNow: async () => {},
      });
      const ms = performance.now() - start;
      // One change in three is a sale, at i = 1, 4, up to 9,997, which makes 3,333, the same as
      // 10,000 / 3 rounded down. Nothing is added for seeded sales because this storage starts
      // without any.
      if (controller.getState().sales.length !== Math.floor(CHANGES / 3)) throw new Error('the sales did not all arrive');
      await settle();
      return ms;
    } finally {
      restore();
      storage.dispose();
    }
  };
  // barePull opens and seeds its own storage before its clock starts, and its time covers the page
  // requests as well as the inserts, to match a restore that also fetches from the double.
  const bare = () => barePull(double, business);

  try {
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    return figureLines('branch join of 10,000 changes (pages of 100)', 'the same pages fetched with bare fetch and their rows written with bare SQL inserts', BAR, rounds, { detail: ' bare' });
  } finally {
    setBackendBaseOverride(null);
    await double.close();
  }
}
