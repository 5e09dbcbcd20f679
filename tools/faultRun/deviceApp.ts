// One device of the fault run: the app's own storage start-up (the browser database module over an
// in-memory IndexedDB), the business state controller with its operations, the change outbox, the
// root's automatic sync with the real engine and merge, and the cloud account, backup and restore
// functions the screens call. One process holds one device: every module keeps its own state.
import { IDBFactory } from 'fake-indexeddb';
import { applyRemoteChanges } from '../../src/cloud/applyRemoteChanges';
import { backupFileText } from '../../src/cloud/backup/backupFile';
import { collectBackupPayload, validateBackupFile } from '../../src/cloud/backup/backupPayload';
import { cloudBackupService } from '../../src/cloud/backup/cloudBackupService';
import { setBackendBaseOverride } from '../../src/cloud/backendCall';
import { backupMetaStore } from '../../src/cloud/backupMetaStore';
import { localBusinessFields } from '../../src/cloud/cloudAccountRules';
import { cloudAuthApi, signInWithBusinessProfile } from '../../src/cloud/cloudAuth';
import {
  deviceStandingFor,
  ensureCloudBusiness,
  findCloudBusiness,
  joinCloudBusinessAsNewDevice,
  linkDeviceToCloudBusiness,
  pullAllCloudChanges,
  resumeKnownCloudBusiness,
  toCloudAccountSummary,
} from '../../src/cloud/cloudBusiness';
import { seedCloudFromLocal } from '../../src/cloud/cloudSeed';
import { createCloudSyncEngine } from '../../src/cloud/syncEngine';
import { createAppOperations } from '../../src/core/appState/appOperations';
import type { AppOperations } from '../../src/core/appState/appStateValue';
import { AppStateController } from '../../src/core/appState/appStateController';
import { productWritesSettled } from '../../src/core/appState/productOps';
import { setRemoteChangeApplier } from '../../src/core/appState/remoteChanges';
import { stockOf } from '../../src/core/appState/stockIndex';
import type { AppAuth } from '../../src/core/appState/types';
import { emitAppEvent, onAppEvent } from '../../src/platform/appEvents';
import { getHttpFetch, setHttpFetch } from '../../src/platform/http';
import { createMemoryPreferenceStore, setPreferenceStore } from '../../src/platform/preferenceStore';
import { createMemorySecretStore, setSecretStore } from '../../src/platform/secretStore';
import { createManualTimers } from '../../src/platform/timers';
import { createMemoryStorage, getWebStorage, setWebStorage } from '../../src/platform/webStorage';
import { createAutoSync, setTokenRefresher, type AutoSync } from '../../src/shell/root/autoSync';
import { CLOUD_AUTH_CHANGED, clearSessionTokens, markRealtimeSyncComplete, saveTokens } from '../../src/shell/root/backupMetaActions';
import { adoptUnassignedChanges, getQueuedChangeCount, resetChangeOutboxForTests } from '../../src/store/changeOutbox';
import { queryAll, setBrowserOpener, withDb } from '../../src/store/db';
import { clearPreferenceCache, syncLastSyncAtKey } from '../../src/store/preferences';
import { pendingFullReplay } from '../../src/store/syncReplay';
import { persistProducts, persistShop, recordRestockTransaction } from '../../src/store/storageFacade';
import { initDurableStorage } from '../../src/store/storageStartup';
import { resetSyncContextForTests } from '../../src/store/syncContext';
import {
  ensureDeviceId,
  getSyncBusinessId,
  getSyncEngine,
  getSyncStatus,
  setSyncAuthContext,
  setSyncEngineFactory,
  syncNow,
} from '../../src/store/syncEngineAccess';
import type { Product, Shop } from '../../src/store/types/catalogue';
import type { Staff } from '../../src/store/types/people';
import type { Sale } from '../../src/store/types/sales';
import { configureWebDb } from '../../src/store/webDb';
import type { DeviceCommands, DeviceReport, HeldSale, MadeSale, SellArgs, SetupArgs, StockMove, SyncOutcome } from './protocol';
import { createRandom } from './random';

/**
 * Each device uses this same shop id, so a joining device can tell that the merge brought the
 * shared shop by waiting for it to become the active one.
 */
const SHOP_ID = 'shop-main';
const OPENED = '2026-01-05T08:00:00.000Z';

/** The device's clerk: one per device, so a movement tells which device booked it. */
function clerkAuthOf(device: string): AppAuth {
  // The id and name carry the device name, so device `a` books as `staff-clerk-a`. That id is what
  // `editStock` later matches to pick its own movement out of those pulled from other devices.
  const clerk: Staff = {
    id: `staff-clerk-${device}`, shopId: SHOP_ID, name: `Rudo ${device}`, role: 'cashier', pinHash: '', isActive: true, permissions: [], createdAt: OPENED, updatedAt: OPENED,
  };
  return { currentUser: clerk, hasPermission: () => true, isAssignedToShop: () => true, assignedShopId: null };
}

/**
 * Brings missing numbers to one form: no receipt number becomes '' and a missing or empty invoice
 * number becomes null. Sales in memory and rows from the database both pass through here, so
 * `report` gives two lists that compare field by field.
 */
function held(sale: Pick<Sale, 'id' | 'saleNumber' | 'receiptNumber' | 'invoiceNumber'>): HeldSale {
  return { id: sale.id, saleNumber: sale.saleNumber, receiptNumber: sale.receiptNumber ?? '', invoiceNumber: sale.invoiceNumber || null };
}

/** Waits up to 2 s for `check`. */
async function until(check: () => boolean, what: string): Promise<void> {
  // 400 rounds of 5 ms make the 2 s. The check runs once more after the loop, so a condition that
  // turns true during the last wait still counts.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`${what} did not happen`);
}

/**
 * The variables below are the device's memory, shared by all commands. `setup` has to run first,
 * since it fills them and puts the stores in place; a command that comes too early is stopped by
 * `need` with a readable error.
 */
export function createDevice(): DeviceCommands {
  let setup: SetupArgs | null = null;
  let controller: AppStateController | null = null;
  let dropState: (() => void) | null = null;
  let ops: AppOperations | null = null;
  let autoSync: AutoSync | null = null;
  let detachEvents: (() => void) | null = null;
  const reacting = new Set<Promise<void>>();
  // Kept in this closure and not in the device's storage, so a file exported before a `reload` can
  // still be restored after it. A later file backup replaces it.
  let backupText: string | null = null;
  const notices: string[] = [];

  /**
   * Waits for the engine's run in flight, then briefly for the root's restarts under way (a restart
   * that waits out a back-off is left waiting), then for the run a restart began.
   */
  const settle = async () => {
    // Ends when the work ends or the time is up, whichever comes first, and swallows a failure of
    // the work. Running out of time cancels nothing: the work goes on behind the command.
    const within = (work: Promise<unknown>, ms: number) => Promise.race([work.catch(() => {}), new Promise((resolve) => setTimeout(resolve, ms))]);
    // Looked up afresh at each call, because a restart may have put another engine in place since
    // the first wait.
    const run = () => getSyncEngine()?.runInFlight?.() ?? null;
    const first = run();
    if (first) await within(first, 10_000);
    if (reacting.size > 0) await within(Promise.allSettled([...reacting]), 200);
    const next = run();
    if (next) await within(next, 10_000);
  };

  // Only null is refused; 0, false and an empty string pass through as real values.
  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is not ready`);
    return value;
  };

  /** The business state as the provider starts it: loaded from storage, then its operations. */
  const startState = async () => {
    // Errors the app would show on screen are collected in `notices`, where `sell` finds the
    // reason for a refused sale.
    const next = new AppStateController({ showError: (notice) => notices.push(`${notice.title}: ${notice.message}`), afterFirstLoad: async () => {} });
    next.setAuth(clerkAuthOf(need(setup, 'the device').name));
    // The previous controller is let go before the next one starts, so two of them don't follow
    // the same storage after a reload. On the first start there is nothing to drop.
    dropState?.();
    dropState = next.start();
    // `controller` and `ops` are set only after the load, so no command can work on a half-loaded
    // state through them.
    await until(() => next.getState().hydrated, 'the business state load');
    controller = next;
    ops = createAppOperations({ ctx: next.ctx, remoteChangeApplier: () => null });
  };

  /** The root's automatic sync, over the current business state's merge. */
  const startSync = async () => {
    // The merge stays bound to the operations found here. After a new `startState` the sync has to
    // be started again too, or pulled changes would go into the dropped controller.
    const state = need(ops, 'the business state');
    autoSync = createAutoSync({
      loadMeta: () => backupMetaStore.getMeta(),
      saveTokens,
      clearSessionTokens,
      applyChanges: (changes) => state.applyRemoteChanges(changes, { suppressErrorFeedback: true }),
      onSyncSuccess: markRealtimeSyncComplete,
    });
    // The root's two listeners, with their restarts kept so a command can wait for them.
    const follow = (restart: () => Promise<void>) => () => {
      // A restart stays in `reacting` only while it runs. That is how `settle` knows about work
      // that was begun by an event and that no command holds a promise for.
      const running = restart();
      reacting.add(running);
      void running.finally(() => reacting.delete(running));
    };
    // `autoSync` is read when the event fires, not when the listener is attached, so an event
    // after `stopSync` has cleared it does nothing.
    const offAuth = onAppEvent(CLOUD_AUTH_CHANGED, follow(() => autoSync?.handleCloudAuthChanged() ?? Promise.resolve()));
    const offOnline = onAppEvent('online', follow(() => autoSync?.handleOnline() ?? Promise.resolve()));
    detachEvents = () => {
      offAuth();
      offOnline();
    };
    await autoSync.run(true);
  };

  const stopSync = async () => {
    // The listeners go first, so that no event can restart the engine while it is being stopped.
    // The run in flight is taken before `stop`, while the engine can still be asked for it, and
    // awaited last, so its writes are over before `reload` clears the memory.
    detachEvents?.();
    detachEvents = null;
    const running = getSyncEngine()?.runInFlight?.() ?? null;
    autoSync?.stop();
    autoSync = null;
    await running?.catch(() => {});
  };

  /** What a page reload does: memory starts over from storage, the root starts sync again. */
  const reload = async () => {
    // The order matters: the old run ends, then the module caches are emptied, then the device id
    // and the business state are read again from storage. Sync comes last because it needs the new
    // operations. `controller` and `ops` are replaced on the way, so commands should read them
    // afresh after a reload.
    await stopSync();
    resetChangeOutboxForTests();
    resetSyncContextForTests();
    clearPreferenceCache();
    await ensureDeviceId();
    await startState();
    await startSync();
  };

  // Local data comes first and the cloud second: the shop, products and opening stock are stored,
  // the state loads from them, and only then is the account created, the business linked and the
  // stored data seeded to it.
  const openBusiness = async (args: SetupArgs) => {
    const shop: Shop = { id: SHOP_ID, name: 'Main Street', ownerName: 'Ama', phone: '0771 000 111', businessType: 'Tuckshop', createdAt: OPENED, updatedAt: OPENED };
    if (!(await persistShop(shop))) throw new Error('the shop was not stored');
    // Products start with stock 0, and the opening stock is booked below as a restock. An item
    // with stock 40 is thus stored as 0 plus one movement of 40, which keeps the movement sum in
    // `report` equal to the stock. Without a catalogue the list is empty.
    const products: Product[] = (args.catalogue ?? []).map((item) => ({
      id: item.id, shopId: SHOP_ID, name: item.name, category: 'General', price: item.price, wholesalePrice: 0, costPrice: 0.5,
      stock: 0, lowStockAt: 0, deductionMode: 'direct_stock', createdAt: OPENED, updatedAt: OPENED,
    }));
    if (!(await persistProducts(products))) throw new Error('the products were not stored');
    for (const item of args.catalogue ?? []) {
      if (!(await recordRestockTransaction(SHOP_ID, { id: item.id, name: item.name }, item.stock, null, null))) throw new Error(`the stock of ${item.id} was not stored`);
    }
    await startState();
    const session = await cloudAuthApi.signUp(args.email, args.password);
    const linked = await ensureCloudBusiness(session, localBusinessFields({ customerDetails: null, business: null, shop, adminAvatar: '' }), { preferredShopId: SHOP_ID });
    await seedCloudFromLocal(session.token, linked.businessId);
  };

  /** The joining download: sign in, link this device, pull the business from its start and merge it. */
  const joinBusiness = async (args: SetupArgs) => {
    // The state has to be up before the download, since the pulled changes are merged through its
    // operations and not written straight to storage.
    await startState();
    const signedIn = await signInWithBusinessProfile(args.email, args.password);
    const summary = toCloudAccountSummary(signedIn, args.email);
    await linkDeviceToCloudBusiness(signedIn, summary.businessId, undefined, SHOP_ID, 'new_branch_device');
    const changes = await pullAllCloudChanges(summary);
    await need(ops, 'the business state').applyRemoteChanges(changes, { forceApplyLocalDeviceChanges: true, suppressErrorFeedback: true });
    // The merge promise alone is not taken as proof that the shop is in use; joining ends only
    // when the state shows the shared shop as active.
    await until(() => need(controller, 'the business state').getState().activeShopId === SHOP_ID, 'the joined shop');
  };

  const cloudToken = async () => need((await backupMetaStore.getMeta())?.cloudToken ?? null, 'the cloud sign-in');

  const signedIn = async () => {
    const meta = await backupMetaStore.getMeta();
    return Boolean(meta?.cloudToken && meta.businessId);
  };

  const outcome = async (): Promise<SyncOutcome> => {
    // The sync context is asked first and the stored account data second, so a device whose
    // context was cleared can still report on the business it knows. With neither, the id is null
    // and `cursor` is 0. A stored cursor that is no number also gives 0.
    const businessId = getSyncBusinessId() ?? (await backupMetaStore.getMeta())?.businessId ?? null;
    const status = getSyncStatus(businessId);
    return {
      engineState: getSyncEngine()?.currentState() ?? null,
      lastError: status?.lastError ?? null,
      queued: getQueuedChangeCount(),
      signedIn: await signedIn(),
      cursor: businessId ? Number(getWebStorage().getItem(syncLastSyncAtKey(businessId)) ?? 0) || 0 : 0,
      replaying: pendingFullReplay(businessId) !== null,
    };
  };

  const sell = async ({ count, seed, invoiced }: SellArgs): Promise<MadeSale[]> => {
    const state = need(controller, 'the business state');
    const operations = need(ops, 'the business state');
    // The same seed repeats the same draws, but what they pick also depends on the products held
    // at that moment. Adding or moving a draw changes the sales that follow from a given seed.
    const random = createRandom(seed);
    const made: MadeSale[] = [];
    for (let n = 0; n < count; n++) {
      // Read again for each sale, because a merge running beside the till may add or delete
      // products between two sales.
      const catalogue = state.getState().products.filter((p) => p.shopId === SHOP_ID && !p.deletedAt);
      if (catalogue.length === 0) throw new Error('no products to sell');
      const picked = random.sample(catalogue, 1 + random.int(3));
      // The `1 +` keeps both the basket and each line from being empty when the draw is 0.
      const lines = picked.map((product) => ({ productId: product.id, quantity: 1 + random.int(3) }));
      for (const [i, product] of picked.entries()) operations.addToCart(product, undefined, undefined, lines[i].quantity);
      // `invoiced` is the share of unpaid sales: at 0.25 a draw of 0.2 gives an unpaid sale with a
      // customer name, and a draw of 0.6 a cash sale.
      const unpaid = random.next() < invoiced;
      // Marks where this sale's notices begin, so the error for a refused sale quotes only
      // messages shown since then.
      const before = notices.length;
      const sale = unpaid ? await operations.completeSale('Cash', 0, 0, undefined, 'unpaid', 'Tendai') : await operations.completeSale('Cash');
      if (!sale) throw new Error(`sale ${n + 1} was refused: ${notices.slice(before).join('; ') || 'no reason shown'}`);
      // The lines are taken from the finished sale and not from `lines`, so the parent counts what
      // was really booked.
      made.push({ ...held(sale), device: need(setup, 'the device').name, lines: sale.items.map((item) => ({ productId: item.productId, quantity: item.quantity })) });
    }
    return made;
  };

  const editStock = async ({ seed }: { seed: number }): Promise<StockMove[]> => {
    const state = need(controller, 'the business state');
    const operations = need(ops, 'the business state');
    const random = createRandom(seed);
    const shown = (productId: string) => stockOf(state.getDerived().stock, SHOP_ID, productId);
    const catalogue = state.getState().products.filter((p) => p.shopId === SHOP_ID && !p.deletedAt);
    // Needs three live products in the shop: the names are used below without a check for
    // undefined.
    const [restocked, damaged, counted] = random.sample(catalogue, 3);
    const moves: StockMove[] = [];
    // Moves are signed as seen from the stock: 7 received is reported as 7, 2 broken as -2. Each
    // is pushed only after its operation was accepted, so a refused one never enters the parent's
    // sums.
    const received = 5 + random.int(20);
    if (!(await operations.restockProduct(restocked.id, received))) throw new Error(`the restock of ${restocked.id} was refused`);
    moves.push({ productId: restocked.id, quantity: received });
    const broken = 1 + random.int(3);
    if (!(await operations.adjustStock(damaged.id, -broken, 'damage', 'Broken in the store room'))) throw new Error(`the damage of ${damaged.id} was refused`);
    moves.push({ productId: damaged.id, quantity: -broken });
    // As the product editor's stock field: the count typed is the stock, booked as the difference
    // from the stock the edit finds (a pulled sale may land in between).
    const clerk = state.ctx.getAuth().currentUser?.id;
    // Taken before the edit, so that older movements with the same note are not mistaken for this
    // one.
    const known = new Set(state.getState().stockMovements.map((m) => m.id));
    const typedAt = new Date().toISOString();
    // The count must differ from the shown stock, or there would be no difference to book. With 12
    // shown, a draw that makes `found` 0 gives 13, 4 gives 17, and -3 gives 9; zero and above is
    // shifted up by one to skip 0.
    const found = random.int(20) - 10;
    const count = shown(counted.id) + (found >= 0 ? found + 1 : found);
    operations.updateProduct(counted.id, { stock: count });
    // The update's result is not awaited directly, so the wait for product writes has to come
    // before the search for its movement.
    await productWritesSettled(state.ctx);
    // Finds this edit's own movement: new since `known`, same product, same note, this device's
    // clerk, and not older than the edit. The times compare correctly as text because both are ISO
    // strings in UTC.
    const booked = state
      .getState()
      .stockMovements.filter((m) => !known.has(m.id) && m.productId === counted.id && m.notes === 'Product edit stock update' && m.staffId === clerk && m.createdAt >= typedAt);
    // None when a pulled movement brought memory to the count first.
    if (booked.length > 1 || booked.some((m) => m.newStock !== count)) throw new Error(`the count of ${counted.id} to ${count} booked ${JSON.stringify(booked)}`);
    // Reports the booked difference and not the expected one. If 12 was shown and 17 typed, but a
    // pulled sale of 2 landed first, the movement is 7 and not 5.
    for (const m of booked) moves.push({ productId: counted.id, quantity: m.changeQty });
    return moves;
  };

  return {
    async setup(args) {
      setup = args;
      // The stores and the database are put in place before `initDurableStorage` opens them, and a
      // new `IDBFactory` means an empty database. The backend address, engine factory, merge and
      // token refresher follow before the first account call or sync that relies on them.
      setWebStorage(createMemoryStorage());
      setPreferenceStore(createMemoryPreferenceStore());
      setSecretStore(createMemorySecretStore());
      configureWebDb({ indexedDB: new IDBFactory(), BroadcastChannel: null, pageEvents: null, timers: createManualTimers() });
      setBrowserOpener(null);
      await initDurableStorage();
      setBackendBaseOverride(args.url);
      setSyncEngineFactory((config) => createCloudSyncEngine(config, { backendUrl: () => args.url }));
      setRemoteChangeApplier(applyRemoteChanges);
      setTokenRefresher((refreshToken) => cloudAuthApi.refreshSession(refreshToken));
      await ensureDeviceId();
      if (args.owner) await openBusiness(args);
      else await joinBusiness(args);
      // Sync starts last, once the device has a business and its operations exist.
      await startSync();
    },

    sell,
    editStock,

    async sync(args) {
      // Lets earlier work come to rest first, so the run asked for below is less likely to
      // coincide with one left over from an earlier command.
      await settle();
      if (args?.online) {
        // The network comes back just as this run's first page arrives: the root restarts the engine
        // while the run merges it.
        const platform = getHttpFetch();
        // Raises the event once per command. Without the flag each further pulled page would
        // restart the engine again.
        let raised = false;
        // Wraps the network function and recognises a pull by the text of its request body. The
        // event is raised after the response has arrived but before it is handed on, so the
        // restart begins while the run still waits for its page.
        setHttpFetch(async (url, init) => {
          const response = await platform(url, init);
          if (!raised && String(init?.body ?? '').includes('sync:syncPull')) {
            raised = true;
            emitAppEvent('online');
          }
          return response;
        });
        try {
          await syncNow();
          await settle();
        } finally {
          // Done in `finally`, so that a failed sync does not leave the wrapper in place for later
          // commands.
          setHttpFetch(null);
        }
      }
      let sold: MadeSale[] = [];
      let moved: StockMove[] = [];
      if (args?.tradeWhile) {
        // The till works while the run is under way: its sales and stock edits meet the merge.
        const running = syncNow();
        sold = await sell(args.tradeWhile.sales);
        moved = await editStock({ seed: args.tradeWhile.stockSeed });
        await running;
      } else {
        await syncNow();
      }
      await settle();
      return { ...(await outcome()), sold, moved };
    },

    async signOut() {
      // As Cloud Backup's "Sign Out" does.
      setSyncAuthContext(null, null);
      await backupMetaStore.clearCloudAuth();
      await settle();
    },

    async signIn() {
      // As the settings sign-in of the cloud account flow does.
      const args = need(setup, 'the device');
      const state = need(controller, 'the business state').getState();
      const session = await cloudAuthApi.signIn(args.email, args.password);
      const business = await findCloudBusiness(session);
      if (!business) throw new Error('the account has no business');
      // Decided before anything is linked, so a device that holds another business is refused with
      // its data untouched by this sign-in. A member resumes its business; a device of any other
      // standing joins as a new one.
      const standing = await deviceStandingFor(business.id);
      if (standing === 'other') throw new Error('the sign-in was refused: this device holds another business');
      const member = standing === 'member';
      const linked = member
        ? await resumeKnownCloudBusiness(
            session,
            business.id,
            localBusinessFields({ customerDetails: state.customerDetails, business: state.business, shop: state.shop, adminAvatar: '' }),
            state.activeShopId ? { preferredShopId: state.activeShopId } : {},
          )
        : await joinCloudBusinessAsNewDevice(session, business.id);
      if (member) {
        // Only a device that already belonged to the business offers its local data, and
        // `onlyIfRemoteEmpty` limits that to a business with nothing in the cloud.
        await seedCloudFromLocal(session.token, linked.businessId, { onlyIfRemoteEmpty: true });
        adoptUnassignedChanges(linked.businessId);
      }
      await syncNow();
      setSyncAuthContext(session.token, linked.businessId);
    },

    async backup({ to }) {
      if (to === 'snapshot') {
        // As Cloud Backup's "Back Up Now".
        await cloudBackupService.uploadBackup(await cloudToken());
        return;
      }
      // As Offline Backup's export: the file's text.
      const payload = await collectBackupPayload();
      // With no payload the command fails, and a file text exported earlier stays as it was.
      if (!payload) throw new Error('nothing to back up');
      backupText = backupFileText(payload);
    },

    async restore({ from }) {
      if (from === 'snapshot') {
        // As Cloud Backup's restore of the latest snapshot, then the reload the screen asks for.
        const meta = await backupMetaStore.getMeta();
        await cloudBackupService.restoreBackup(await cloudToken(), need(meta?.businessId ?? null, 'the cloud business'));
      } else {
        // As Offline Backup's import of that file, then the reload the screen asks for.
        const parsed: unknown = JSON.parse(need(backupText, 'the backup file'));
        // Runs before the restore, so a file of the wrong shape throws while the stored data is
        // still unchanged.
        validateBackupFile(parsed);
        await cloudBackupService.restoreBackupPayload(parsed);
      }
      // Needed after both kinds of restore: the data was replaced in storage, while the
      // controller, outbox and caches still hold what was there before.
      await reload();
    },

    async report(): Promise<DeviceReport> {
      const state = need(controller, 'the business state');
      // Waits for running sync work first, so that the stored and the shown figures are less
      // likely to be read on either side of a merge.
      await settle();
      // Reads past the controller straight from the database. Stock is the sum of the shop's
      // movements, so 40 received, 3 sold and 2 broken give 35. A product without movements has no
      // row here, and so no entry in `storedStock`.
      const stored = await withDb(async (conn) => ({
        storedSales: await queryAll(conn, 'SELECT id, sale_number, receipt_number, invoice_number FROM sales;', undefined, (row) =>
          held({ id: String(row.id), saleNumber: String(row.sale_number), receiptNumber: String(row.receipt_number ?? ''), invoiceNumber: row.invoice_number ? String(row.invoice_number) : undefined }),
        ),
        stock: await queryAll(conn, 'SELECT product_id, SUM(change_qty) AS qty FROM stock_movements WHERE shop_id = ? GROUP BY product_id;', [SHOP_ID], (row) => [String(row.product_id), Number(row.qty)] as const),
      }));
      if (!stored) throw new Error('the database is not open');
      const storedSales = stored.storedSales;
      const storedStock = Object.fromEntries(stored.stock);
      const now = state.getState();
      const index = state.getDerived().stock;
      const shownStock: Record<string, number> = {};
      // Every product of the shop gets an entry here, even one without movements. The lookup uses
      // the active shop, as the screens would show it, while the stored sums above are for the
      // fixed shop id.
      for (const product of now.products) if (product.shopId === SHOP_ID) shownStock[product.id] = stockOf(index, now.activeShopId, product.id);
      const sync = await outcome();
      return {
        name: need(setup, 'the device').name,
        storedSales,
        shownSales: now.sales.map(held),
        storedStock,
        shownStock,
        queued: sync.queued,
        signedIn: sync.signedIn,
        engineState: sync.engineState,
        lastError: sync.lastError,
      };
    },
  };
}
