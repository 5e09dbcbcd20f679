// `applyRemoteChanges` of the business state: one pulled page merged into the device's records,
// saved, and then taken by the in-memory state.
import { carryPositions, positionOf, withChangedRecords } from '../core/appState/listPositions';
import type { AppOpsContext, AppStateData, AppStatePatch, RemoteChangeOptions } from '../core/appState/types';
import { getActiveShopId } from '../store/preferences';
import { flushStorage } from '../store/storageFacade';
import { getDeviceId } from '../store/syncContext';
import { isReplayingOwnChanges } from '../store/syncReplay';
import type { Shop } from '../store/types/catalogue';
import type { RemoteChange } from '../store/types/outbox';
import { mergeRemoteChanges, SHOPS_RENAMED_LOG } from './remoteMerge';
import { unusableReason, type RemoteRecordContext } from './remoteRecords';
import { PREPARING_STEP, saveRemoteChanges, type ListOutcome, type SavedRemoteChanges, type SaveProgress } from './remoteSave';
import { keepSetAsideChanges, SetAsideList } from './setAsideChanges';

export const SYNC_ERROR_TITLE = 'Sync error';
export const SYNC_ERROR_MESSAGE = 'Remote changes could not be saved locally. Please try again.';

export function recordContextOf(state: AppStateData, now = new Date()): RemoteRecordContext {
  return {
    now: now.toISOString(),
    defaultShopId: state.activeShopId || state.shops[0]?.id || state.shop?.id || '',
    activeShop: state.shop,
    ownerDetails: state.customerDetails,
  };
}

/** Drops this device's own changes (unless forced, or pulled again after a restore) and reads "shops" as "shop". */
export function pageToApply(changes: readonly RemoteChange[], options: RemoteChangeOptions = {}): RemoteChange[] {
  const deviceId = getDeviceId();
  const own = options.forceApplyLocalDeviceChanges || isReplayingOwnChanges();
  const foreign = deviceId && !own ? changes.filter((c) => c.deviceId !== deviceId) : changes.slice();
  return foreign.map((change) => {
    if (change.tableName !== 'shops') return change;
    console.warn(SHOPS_RENAMED_LOG(change.recordId));
    return { ...change, tableName: 'shop' };
  });
}

/** The list as it is now, with the page's records put in: changed ones replaced or gone, new ones first. */
export function withOutcome<T extends { id: string }>(current: T[], outcome: ListOutcome<T> | undefined): T[] {
  return outcome ? withChangedRecords(current, outcome.records, outcome.order) : current;
}

function withShops(current: Shop[], pulled: Map<string, Shop>): Shop[] {
  const left = new Map(pulled);
  const kept = current.map((shop) => {
    const next = left.get(shop.id);
    if (!next) return shop;
    left.delete(shop.id);
    return next;
  });
  return [...[...left.values()].reverse(), ...kept];
}

/**
 * Puts the saved records into the business state. The lists are taken as they are now (an operation
 * may have changed them while the page was saved) with the page's records put in.
 */
async function takeSaved(ctx: AppOpsContext, saved: SavedRemoteChanges): Promise<void> {
  const shopsTouched = saved.shops !== undefined;
  const state = ctx.getState();
  const patch: AppStatePatch = {};
  // Movements are keyed by id, as in storage: a page merged twice (or by two runs at once) adds each once.
  const held = state.stockMovements;
  const newMovements = (saved.movements ?? []).filter((m) => positionOf(held, String(m.id)) < 0);
  if (newMovements.length > 0) {
    patch.stockMovements = newMovements.concat(held);
    carryPositions(held, patch.stockMovements, newMovements);
  }
  if (saved.owner) patch.customerDetails = saved.owner;
  const activeNow = (target: string | null) => target === null || target === state.activeShopId;
  if (saved.invoiceSettings && activeNow(saved.invoiceSettings.target)) patch.invoiceSettings = saved.invoiceSettings.settings;
  if (saved.printerSettings && activeNow(saved.printerSettings.target)) patch.printerSettings = saved.printerSettings.settings;
  if (saved.receiptSettings && activeNow(saved.receiptSettings.target)) patch.receiptSettings = saved.receiptSettings.settings;
  if (saved.quotationSettings && activeNow(saved.quotationSettings.target)) patch.quotationSettings = saved.quotationSettings.settings;

  const shops = saved.shops && saved.shops.size > 0 ? withShops(state.shops, saved.shops) : state.shops;
  if (shopsTouched) patch.shops = shops;
  const stays = shops.some((s) => s.id === state.activeShopId);
  if (shopsTouched && stays) patch.shop = shops.find((s) => s.id === state.activeShopId) ?? state.shop;

  const lists = {
    products: withOutcome(state.products, saved.products),
    productShopSettings: withOutcome(state.productShopSettings, saved.productShopSettings),
    sales: withOutcome(state.sales, saved.sales),
    expenses: withOutcome(state.expenses, saved.expenses),
  };
  const listsChanged = (Object.keys(lists) as (keyof typeof lists)[]).some((name) => lists[name] !== state[name]);
  if (listsChanged || Object.keys(patch).length > 0) {
    // The lists were just saved: the automatic saves leave this update out.
    ctx.markReloading();
    ctx.replaceLists(lists, patch);
  }

  if (!shopsTouched || stays) return;
  if (shops.length === 0) {
    if (state.activeShopId || state.shop) await ctx.activateShop('', null);
    return;
  }
  const stored = getActiveShopId();
  const next = shops.find((s) => s.id === stored) ?? shops[0];
  await ctx.activateShop(next.id, next);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The changes that can be applied; the others are set aside with their reason. */
function usableChanges(page: readonly RemoteChange[], setAside: SetAsideList): RemoteChange[] {
  return page.filter((change) => {
    const reason = unusableReason(change);
    if (reason) setAside.add(change.tableName, change.recordId, reason, change);
    return reason === null;
  });
}

/** The body of `applyRemoteChanges`, registered by the cloud room. */
export async function applyRemoteChanges(ctx: AppOpsContext, changes: RemoteChange[], options: RemoteChangeOptions = {}): Promise<void> {
  const page = pageToApply(changes, options);
  if (page.length === 0) return;
  const setAside = new SetAsideList();
  const usable = usableChanges(page, setAside);
  const state = ctx.getState();
  const context = recordContextOf(state);
  const merge = await mergeRemoteChanges(usable, state, context, setAside);

  const progress: SaveProgress = { step: PREPARING_STEP };
  let saved: SavedRemoteChanges;
  try {
    saved = await saveRemoteChanges(merge, context, progress, setAside);
  } catch (error) {
    const tables = [...new Set(page.map((c) => c.tableName))].join(', ');
    const message = messageOf(error);
    console.error(`[sync] Failed to persist remote changes (tables: ${tables}, count: ${page.length}): ${message}`, error);
    // What the steps before the failing one stored is taken too, so memory shows what storage holds.
    if (progress.saved) await takeSaved(ctx, progress.saved);
    if (!options.suppressErrorFeedback) ctx.showError({ title: SYNC_ERROR_TITLE, message: SYNC_ERROR_MESSAGE });
    throw new Error(`Failed to persist remote changes locally (step: ${progress.step}; tables: ${tables}): ${message}`, { cause: error });
  }
  // A cursor moved past these changes next needs them durable: a tab closed right after must not
  // lose records that will never be pulled again. The sync engine saves once for its pages.
  if (!options.durableByCaller) await flushStorage();
  await takeSaved(ctx, saved);
  // Kept before the cursor moves: a list that cannot be stored fails the page, which comes again.
  keepSetAsideChanges(page, setAside.records);
}
