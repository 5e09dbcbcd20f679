// The first cloud seed: the whole local business as one ordered list of sync changes, pushed in
// batches through the sync push before the device's first sync.
import { sqliteListCustomers } from '../store/customerRepository';
import { sqliteListQuotations } from '../store/quotationRepository';
import { adoptUnassignedChanges, flushSyncQueue, inlineStoredImages } from '../store/changeOutbox';
import {
  loadInvoiceSettingsForShop,
  loadNotificationSettings,
  loadPrinterSettingsForShop,
  loadProductionBatchDetails,
  loadProductionBatches,
  loadPurchaseInvoiceItems,
  loadPurchaseInvoices,
  loadReceiptSettingsForShop,
  loadShiftCashEvents,
  loadShiftSessions,
  loadShops,
  loadSnapshot,
  loadStocktakeSession,
  loadStocktakeSessions,
} from '../store/storageFacade';
import type { Shop } from '../store/types/catalogue';
import type { SyncOperation, SyncRecordData } from '../store/types/outbox';
import { backendEnvelope, callBackend } from './backendCall';
import { localDeviceId } from './cloudAuth';
import { readPushCounts, type SyncPushChange } from './syncEngine';

export interface SeedOptions {
  /**
   * Adds a pull before the seed and skips the upload when the cloud already holds changes.
   */
  onlyIfRemoteEmpty?: boolean;
  /**
   * Changes per push; no value, zero or a negative number gives the default.
   */
  batchSize?: number;
  /**
   * On unless set to false.
   */
  clearSeededQueue?: boolean;
}

export type SeedSkipReason = 'remote-not-empty' | 'empty-local-snapshot';

export interface SeedResult {
  seeded: boolean;
  pushed: number;
  /**
   * Typed so that it can only be empty: refused records end the seed with an error, so a returned
   * result has none to list.
   */
  rejected: never[];
  skippedReason?: SeedSkipReason;
}

export const SNAPSHOT_UNAVAILABLE = 'Local business snapshot is unavailable.';
export const DEFAULT_SEED_BATCH_SIZE = 100;

/**
 * Thrown once after the last batch, with the refusals of all batches added up.
 */
export function seedRejectedMessage(count: number): string {
  return `Cloud seed rejected ${count} local records. Sync was not marked complete.`;
}

export const SEED_REPLY_SILENT = 'Cloud seed failed: the reply did not say which records were taken. Sync was not marked complete.';

/**
 * The first number counts from the start of the whole list, earlier batches included, not just the
 * batch that went wrong.
 */
export function seedNotTakenMessage(answered: number, total: number): string {
  return `Cloud seed stopped: the backend took or refused ${answered} of ${total} local records and said nothing of the rest. Sync was not marked complete.`;
}

type SeedRecord = object;

/**
 * The order is the priority: a deletion time outranks an update, and an update outranks the
 * creation.
 */
const TIME_FIELDS = ['deletedAt', 'updatedAt', 'createdAt', 'date'] as const;

/** The record's change time in epoch milliseconds, or the fallback. */
export function recordChangeTime(record: SeedRecord, fallback: number): number {
  const fields = record as Record<string, unknown>;
  let value: unknown;
  for (const field of TIME_FIELDS) {
    value = fields[field];
    // The first field that is present decides, even if it turns out to be unusable. A record with
    // a broken updatedAt and a good createdAt gets the fallback, not createdAt.
    if (value !== undefined && value !== null) break;
  }
  if (typeof value !== 'string') return fallback;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : fallback;
}

/**
 * Only text counts as a deletion mark; a missing or null deletedAt means the record is live.
 */
export function isSoftDeleted(record: SeedRecord): boolean {
  const deletedAt = (record as { deletedAt?: unknown }).deletedAt;
  return typeof deletedAt === 'string' && deletedAt !== '';
}

/** The record with its stored pictures embedded, as the outbox sends that table's records. */
function withInlinePictures(tableName: string, record: SeedRecord): Promise<SeedRecord> {
  return inlineStoredImages(tableName, record as SyncRecordData);
}

/**
 * Shared by all appends of one build and changed in place. The order of changes is the order of
 * upload.
 */
export interface SeedList {
  changes: SyncPushChange[];
  deviceId: string;
  /** The next fallback time; rises by one with every change. */
  clock: number;
}

export function createSeedList(deviceId: string, startMs: number = Date.now()): SeedList {
  return { changes: [], deviceId, clock: startMs };
}

/**
 * The clock is raised for every change, also when the record has its own time, so the fallback is
 * the start time plus the position: starting at 5,000, the third change would get 5,002. Records
 * without a time therefore keep their list order in the cloud timestamps.
 */
export function appendSeedChange(
  list: SeedList,
  tableName: string,
  recordId: string,
  operation: SyncOperation,
  record: SeedRecord,
  shopId?: string | null,
): void {
  const fallback = list.clock;
  list.clock += 1;
  const change: SyncPushChange = {
    tableName,
    recordId,
    operation,
    data: JSON.stringify(record),
    deviceId: list.deviceId,
    clientTimestamp: recordChangeTime(record, fallback),
  };
  // Without a shop id the key is left out altogether, as for the owner details and the customers.
  if (shopId) change.shopId = shopId;
  list.changes.push(change);
}

/**
 * A soft-deleted record still goes up, as a delete that carries its full data.
 */
const createOrDelete = (record: SeedRecord): SyncOperation => (isSoftDeleted(record) ? 'delete' : 'create');

/**
 * The reads follow one another and are not one frozen view of the storage, so a change made
 * meanwhile may or may not be included. The caller allows for this when it clears the queue.
 */
export async function buildLocalSnapshotChanges(deviceId: string): Promise<SyncPushChange[]> {
  const snapshot = await loadSnapshot();
  // A snapshot that cannot be read must not pass for an empty device, which the caller would
  // report as a harmless skip.
  if (!snapshot) throw new Error(SNAPSHOT_UNAVAILABLE);
  const stored = await loadShops();
  // With no stored shops the snapshot's own shop stands in. With neither, the list is empty and
  // the per-shop steps below add nothing.
  const shops: Shop[] = stored.length > 0 ? stored : snapshot.shop ? [snapshot.shop] : [];
  // Storage failures of these two pass on as thrown errors.
  const customers = await sqliteListCustomers();
  const quotations = await sqliteListQuotations();
  const list = createSeedList(deviceId);
  // Binds the list, so the calls below start at the table name.
  const add = appendSeedChange.bind(null, list);

  // There is one such record per business, so it has a fixed id and goes as an update.
  if (snapshot.customerDetails) add('customers', 'main', 'update', snapshot.customerDetails);
  for (const customer of customers) add('customers', customer.id, 'create', customer);
  for (const quotation of quotations) add('quotations', quotation.id, 'create', quotation, quotation.shopId);
  // The pictures are awaited before add runs, one shop at a time, so the list order and the clock
  // do not depend on how long a picture takes to load.
  for (const shop of shops) add('shop', shop.id, createOrDelete(shop), await withInlinePictures('shop', shop), shop.id);
  for (const category of snapshot.categories) add('categories', category.id, createOrDelete(category), category);
  for (const member of snapshot.staff) add('staff', member.id, createOrDelete(member), await withInlinePictures('staff', member), member.shopId);
  for (const product of snapshot.products) add('products', product.id, createOrDelete(product), await withInlinePictures('products', product), product.shopId);
  for (const row of snapshot.productShopSettings) add('product_shop_settings', row.id, createOrDelete(row), row, row.shopId);
  // Sync record ids are strings, so the movement id is converted.
  for (const movement of snapshot.stockMovements) add('stock_movements', String(movement.id), 'create', movement, movement.shopId);
  for (const sale of snapshot.sales) add('sales', sale.id, 'create', sale, sale.shopId);
  for (const expense of snapshot.expenses) {
    add('expenses', expense.id, 'create', await withInlinePictures('expenses', expense), expense.shopId);
  }

  // The floor plan and the kitchen back office: another device sells from them too.
  for (const table of snapshot.diningTables) add('dining_tables', table.id, 'create', table, table.shopId);
  for (const ingredient of snapshot.ingredients) add('ingredients', ingredient.id, 'create', ingredient, ingredient.shopId);
  // Recipe lines are filed under the shop of their product. If the product is not in the snapshot,
  // the line goes up without a shop id.
  const productShop = new Map(snapshot.products.map((product) => [product.id, product.shopId]));
  for (const line of snapshot.recipeBom) add('recipe_bom', line.id, 'create', line, productShop.get(line.productId));

  // Parents go before their children, so an invoice is listed ahead of its items and a batch ahead
  // of its inputs and outputs, also when a batch boundary falls between them.
  for (const shop of shops) {
    for (const invoice of await loadPurchaseInvoices(shop.id)) {
      add('purchase_invoices', invoice.id, 'create', invoice, shop.id);
      for (const item of await loadPurchaseInvoiceItems(invoice.id)) add('purchase_invoice_items', item.id, 'create', item, shop.id);
    }
    for (const batch of await loadProductionBatches(shop.id)) {
      add('production_batches', batch.id, 'create', batch, shop.id);
      const { inputs, outputs } = await loadProductionBatchDetails(batch.id);
      for (const input of inputs) add('production_batch_inputs', input.id, 'create', input, shop.id);
      for (const output of outputs) add('production_batch_outputs', output.id, 'create', output, shop.id);
    }
  }

  for (const shop of shops) {
    // Counts and cash events are reached only through their session or shift, so these reads are
    // nested.
    for (const session of await loadStocktakeSessions(shop.id)) {
      add('stocktake_sessions', session.id, 'create', session, shop.id);
      const { counts } = await loadStocktakeSession(session.id);
      for (const count of counts) add('stocktake_counts', count.id, 'create', count, shop.id);
    }
    for (const shift of await loadShiftSessions(shop.id)) {
      add('shift_sessions', shift.id, 'create', shift, shop.id);
      for (const event of await loadShiftCashEvents(shift.id)) add('shift_cash_events', event.id, 'create', event, shop.id);
    }
  }

  // The per-shop settings of all shops are read together.
  const perShop = await Promise.all(
    shops.map((shop) =>
      Promise.all([
        loadInvoiceSettingsForShop(shop.id),
        loadReceiptSettingsForShop(shop.id),
        loadPrinterSettingsForShop(shop.id),
        loadNotificationSettings(shop.id),
      ]),
    ),
  );
  // The positions must agree in three places: this list, settingsTables and the first three loads
  // above. Moving one entry alone would send one kind of settings under another table's name.
  const deviceWide = [snapshot.invoiceSettings, snapshot.receiptSettings, snapshot.printerSettings] as const;
  const settingsTables = ['invoice_settings', 'receipt_settings', 'printer_settings'] as const;
  // Tables are the outer loop, so the invoice settings of all shops come before any receipt
  // settings.
  settingsTables.forEach((tableName, index) => {
    shops.forEach((shop, shopIndex) => {
      const own = perShop[shopIndex][index];
      const fallback = deviceWide[index];
      // The shop's own row wins. Otherwise the device-wide one is copied with this shop's id in
      // place of its own, and with neither nothing is added. A device-wide 80mm printer and a 58mm
      // row for the second shop give 80mm and 58mm.
      const settings = own ?? (fallback ? { ...fallback, shopId: shop.id } : null);
      if (settings) add(tableName, shop.id, 'update', settings, shop.id);
    });
  });
  // Notification settings have no device-wide row to fall back on, so a shop without its own is
  // left out.
  shops.forEach((shop, shopIndex) => {
    const own = perShop[shopIndex][3];
    if (own) add('notification_settings', shop.id, 'update', own, shop.id);
  });
  return list.changes;
}

export async function remoteHasSyncData(token: string, businessId: string): Promise<boolean> {
  // Time 0 asks for changes from the beginning. One page is enough, since a single change already
  // answers the question.
  const page = (await callBackend('query', backendEnvelope('sync:syncPull', { businessId, lastSyncAt: 0 }), token)) as { changes?: unknown } | null;
  return Array.isArray(page?.changes) && page.changes.length > 0;
}

/**
 * Encoding the pair as JSON keeps the two parts apart; joined with a colon, "a" with "b:c" and
 * "a:b" with "c" would give the same key.
 */
const uploadKey = (tableName: string, recordId: string): string => JSON.stringify([tableName, recordId]);

/**
 * Ends either with a result or with an error, and the queue is touched only after every batch was
 * fully accepted. After an error the accepted batches stay in the cloud, and a new run builds the
 * list afresh and starts from its beginning.
 */
export async function seedCloudFromLocal(token: string, businessId: string, options: SeedOptions = {}): Promise<SeedResult> {
  const batchSize = options.batchSize && options.batchSize > 0 ? Math.floor(options.batchSize) : DEFAULT_SEED_BATCH_SIZE;
  if (options.onlyIfRemoteEmpty && (await remoteHasSyncData(token, businessId))) {
    return { seeded: false, pushed: 0, rejected: [], skippedReason: 'remote-not-empty' };
  }
  const deviceId = await localDeviceId();
  // Taken before the build: an entry queued later may have missed the read, so it must not count
  // as uploaded.
  const builtAt = Date.now();
  const changes = await buildLocalSnapshotChanges(deviceId);
  if (changes.length === 0) return { seeded: false, pushed: 0, rejected: [], skippedReason: 'empty-local-snapshot' };

  let pushed = 0;
  let rejected = 0;
  // Batches go one after another in list order. 250 changes at 100 each start at 0, 100 and 200.
  for (let start = 0; start < changes.length; start += batchSize) {
    const slice = changes.slice(start, start + batchSize);
    const reply = await callBackend('mutation', backendEnvelope('sync:syncPush', { businessId, changes: slice }), token);
    // Read as the sync engine reads a push reply; a reply that leaves records of the batch unaccounted
    // for ends the seed, so the queue it would clear is kept.
    const counts = readPushCounts(reply);
    if (!counts) throw new Error(SEED_REPLY_SILENT);
    // Caps the accepted count at what the refusals leave: for a batch of 100 with 3 refused, a
    // reported 100 counts as 97.
    const taken = Math.min(counts.accepted, slice.length - counts.rejected.length);
    // With 151 changes, a second batch of 51 answered by 40 accepted and none refused stops here
    // with 140 of 151.
    if (taken + counts.rejected.length < slice.length) throw new Error(seedNotTakenMessage(start + taken + counts.rejected.length, changes.length));
    pushed += taken;
    // Refusals are only added up here, so the later batches still go out.
    rejected += counts.rejected.length;
  }
  // Stands before the queue step, so that one refused record is enough to keep the whole queue.
  if (rejected > 0) throw new Error(seedRejectedMessage(rejected));

  if (options.clearSeededQueue !== false) {
    // Queued changes the upload holds are done; the rest (a record deleted for good, a change made
    // while the upload was read) join the business and go with the next push.
    const uploaded = new Set(changes.map((change) => uploadKey(change.tableName, change.recordId)));
    // An entry counts as done only if it was queued no later than the start of the build and its
    // record is in the upload. The key ignores the operation, so a queued update is covered by an
    // uploaded create of the same record.
    adoptUnassignedChanges(businessId, (entry) => entry.createdAt <= builtAt && uploaded.has(uploadKey(entry.tableName, entry.recordId)));
    await flushSyncQueue();
  }
  return { seeded: true, pushed, rejected: [] };
}
