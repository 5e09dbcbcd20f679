// The business state outside React: the in-memory copy, its load from storage, the automatic saves
// and the shop assignment rule. AppProvider subscribes to it and hands its context to operation modules.
import type { ErrorNotice } from '../controls/ErrorModal';
import {
  clearActiveShopId,
  cartStorageKey,
  getActiveShopId,
  getBooleanPreference,
  getStoredTheme,
  preloadPreferences,
  setActiveShopId,
  setBooleanPreference,
  setStoredTheme,
  storageKeys,
} from '../../store/preferences';
import { isStorageReady } from '../../store/storageStartup';
import {
  getOrCreateBusiness,
  loadInvoiceSettingsForShop,
  loadPrinterSettingsForShop,
  loadQuotationSettingsForShop,
  loadReceiptSettingsForShop,
  loadShops,
  loadSnapshot,
} from '../../store/storageFacade';
import type { Shop } from '../../store/types/catalogue';
import type { DataSnapshot } from '../../store/types/snapshot';
import {
  defaultInvoiceSettings,
  defaultPrinterSettings,
  defaultQuotationSettings,
  defaultReceiptSettings,
} from '../../store/types/sales';
import { loadShopCart, migrateLegacyCart, saveShopCart } from './cartStore';
import { ChangeTracker, writeListChanges } from './listSaves';
import { migrateImageAddresses, needsImageMigration } from './imageMigration';
import { extendStockIndex, type StockIndex } from './stockIndex';
import {
  SAVED_LISTS,
  type AppAuth,
  type AppDerived,
  type AppOpsContext,
  type AppStateData,
  type AppStatePatch,
  type ListChange,
  type SavedListName,
  type ThemeName,
} from './types';

export const LOAD_FAILED_TITLE = 'Business data could not be loaded';
export const NO_DATASET_MESSAGE =
  'Your saved products and sales are still on the device, but the app could not open them right now. We paused automatic saving to avoid overwriting anything. Please restart the app and try again.';
export const LOAD_ERROR_MESSAGE =
  'The app hit a storage problem while opening your saved business data. Automatic saving has been paused so your existing records are not replaced with empty data.';
export const SNAPSHOT_UNAVAILABLE = 'Business snapshot is unavailable.';

/**
 * Sales have no entry: a failed sales save is only logged and does not pause automatic saving,
 * unlike the three lists here.
 */
const SAVE_FAILURES: Partial<Record<SavedListName, ErrorNotice>> = {
  products: {
    title: 'Products were not saved',
    message:
      'The app could not update products in storage. This can happen if another tab changed the data first. Automatic saving has been paused to protect your existing data.',
  },
  productShopSettings: {
    title: 'Product shop settings were not saved',
    message:
      'The app could not update product availability in storage. Automatic saving has been paused to protect your existing data.',
  },
  expenses: {
    title: 'Expenses were not saved',
    message:
      'The app could not update expenses in storage. This can happen if another tab changed the data first. Automatic saving has been paused to protect your existing data.',
  },
};

/**
 * Stands in until `setAuth` runs. It denies every permission, and its null assignment makes
 * `followAssignment` leave the active shop alone.
 */
const NO_AUTH: AppAuth = {
  currentUser: null,
  hasPermission: () => false,
  isAssignedToShop: () => false,
  assignedShopId: null,
};

function blankSettings<T extends { updatedAt: string }>(settings: T): T {
  return { ...settings, updatedAt: '' };
}

/**
 * `hydrated` and `canAutoSave` both start false, and either one blocks `autoSave`, so these empty
 * lists cannot be written over stored records before a load.
 */
export function initialAppState(): AppStateData {
  return {
    hydrated: false,
    canAutoSave: false,
    imageMigrationDone: false,
    onboarded: getBooleanPreference(storageKeys.onboarded, false),
    customerDetails: null,
    shop: null,
    business: null,
    shops: [],
    activeShopId: '',
    products: [],
    productShopSettings: [],
    sales: [],
    cart: [],
    theme: getStoredTheme(),
    invoiceSettings: null,
    printerSettings: blankSettings(defaultPrinterSettings('')),
    receiptSettings: blankSettings(defaultReceiptSettings('')),
    quotationSettings: blankSettings(defaultQuotationSettings('')),
    expenses: [],
    stockMovements: [],
  };
}

/** The stored id when a loaded shop has it; else the first loaded shop; else the dataset's shop; else none. */
export function chooseActiveShopId(storedId: string | null, shops: readonly Shop[], datasetShop: Shop | null): string {
  // The stored id counts only if a loaded shop still has it: stored "s9" with shops s1 and s2
  // gives "s1". With no loaded shops the stored id is ignored and the dataset's shop decides.
  if (storedId && shops.some((s) => s.id === storedId)) return storedId;
  if (shops.length > 0) return shops[0].id;
  return datasetShop?.id ?? '';
}

export function computeHasBusinessData(state: Pick<AppStateData, 'business' | 'shop' | 'shops' | 'activeShopId'>): boolean {
  return Boolean(state.business || state.shop || state.shops.length > 0 || state.activeShopId);
}

export function computeAssignedShopMissing(
  assignedShopId: string | null,
  state: Pick<AppStateData, 'hydrated' | 'shops'>,
): boolean {
  // An empty shop list does not count as missing, since it may only mean that no shops are loaded.
  // Assigned "s3" with shops s1 and s2 answers true; with no shops it answers false.
  return (
    assignedShopId !== null &&
    state.hydrated &&
    state.shops.length > 0 &&
    !state.shops.some((s) => s.id === assignedShopId)
  );
}

export interface AppStateControllerDeps {
  showError: (notice: ErrorNotice) => void;
  /** Runs once the start-up load succeeded; the picture migration by default. */
  afterFirstLoad?: (ctx: AppOpsContext) => Promise<void>;
}

/**
 * Reasons to hold back an automatic save. `loading` spans a whole reload with its several commits,
 * `reloading` outside a load ends with the next commit, and `skipOnce` drops one save attempt per
 * list.
 */
interface Flags {
  loading: boolean;
  reloading: boolean;
  skipOnce: Record<SavedListName, boolean>;
}

export class AppStateController {
  private state: AppStateData = initialAppState();
  private auth: AppAuth = NO_AUTH;
  private readonly listeners = new Set<() => void>();
  private readonly tracker = new ChangeTracker();
  private readonly flags: Flags = {
    loading: false,
    reloading: false,
    skipOnce: { products: false, productShopSettings: false, sales: false, expenses: false },
  };
  private stockCache: { movements: AppStateData['stockMovements']; index: StockIndex } | null = null;
  /**
   * Number of the current start-up load. A load that holds an older number must not touch the
   * state any more.
   */
  private run = 0;
  private readonly deps: AppStateControllerDeps;
  readonly ctx: AppOpsContext;

  constructor(deps: AppStateControllerDeps) {
    this.deps = deps;
    // The members read `this.state` and `this.auth` at call time, so a module can keep this object
    // and still see current values after an await.
    this.ctx = {
      getState: () => this.state,
      getDerived: () => this.getDerived(),
      getAuth: () => this.auth,
      setState: (patch) => this.setState(patch),
      updateList: (name, update, change) => this.updateList(name, update, change),
      // Marks nothing in the tracker, so replaced lists are not queued for saving by this call. A
      // list given in both arguments is taken from `lists`, which is spread last.
      replaceLists: (lists, patch) => this.commit({ ...this.state, ...patch, ...lists }),
      skipNextSave: (names) => names.forEach((name) => (this.flags.skipOnce[name] = true)),
      markReloading: () => {
        this.flags.reloading = true;
      },
      activateShop: (shopId, record) => this.activateShop(shopId, record),
      loadShopSettings: (shopId, record) => this.loadShopSettings(shopId, record),
      reportStorageFailure: (title, message) => this.reportStorageFailure(title, message),
      showError: (notice) => this.deps.showError(notice),
      refreshBusinessData: () => this.reload(),
    };
  }

  // ------------------------------------------------------------ subscription

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * An arrow property, so it still works when handed over detached. It answers the same object
   * until the next commit, which `useSyncExternalStore` needs to tell whether anything changed.
   */
  getState = (): AppStateData => this.state;

  getDerived(): AppDerived {
    const movements = this.state.stockMovements;
    // The index is rebuilt only when `stockMovements` is another array, so movements must be
    // replaced and never changed in place. The earlier cache goes in as the starting point.
    if (this.stockCache?.movements !== movements) this.stockCache = { movements, index: extendStockIndex(this.stockCache, movements) };
    return {
      stock: this.stockCache.index,
      hasBusinessData: computeHasBusinessData(this.state),
      assignedShopMissing: computeAssignedShopMissing(this.auth.assignedShopId, this.state),
    };
  }

  setAuth(auth: AppAuth): void {
    const previous = this.auth.assignedShopId;
    this.auth = auth;
    // Runs only when the assigned id differs; a new auth object with the same shop, such as after
    // a permission change, moves nobody.
    if (auth.assignedShopId !== previous) this.followAssignment();
  }

  // ------------------------------------------------------------ state changes

  private commit(next: AppStateData): void {
    const prev = this.state;
    if (next === prev) return;
    // The state is swapped before listeners run, so they read the new one. `afterChange` comes
    // last because it may commit again, as when it follows a shop assignment.
    this.state = next;
    for (const listener of this.listeners) listener();
    this.afterChange(prev, next);
  }

  private setState(patch: AppStatePatch | ((prev: AppStateData) => AppStatePatch)): void {
    const values = typeof patch === 'function' ? patch(this.state) : patch;
    // This builds a new object each time, so even an empty patch notifies the listeners.
    this.commit({ ...this.state, ...values });
  }

  private updateList<K extends SavedListName>(
    name: K,
    update: AppStateData[K] | ((prev: AppStateData[K]) => AppStateData[K]),
    change?: ListChange,
  ): void {
    const prevList = this.state[name];
    const nextList = typeof update === 'function' ? (update as (prev: AppStateData[K]) => AppStateData[K])(prevList) : update;
    // An updater can answer the list it was given to signal no change: nothing is marked,
    // committed or saved.
    if (nextList === prevList) return;
    // Marking must come before the commit, which calls `autoSave` synchronously and takes the
    // marks. Named changes mark just those records, a change flagged as stored marks nothing, and
    // without either hint the whole list is marked.
    if (change?.changed) this.tracker.mark(name, change.changed);
    else if (!change?.stored) this.tracker.markAll(name);
    this.commit({ ...this.state, [name]: nextList });
  }

  /** Puts lists in place that match storage (a load): nothing is left to save for them. */
  private installStoredLists(lists: Pick<AppStateData, SavedListName>, extra: AppStatePatch): void {
    // Cleared before the commit, or marks left from the replaced lists would be applied to the
    // loaded ones.
    for (const name of SAVED_LISTS) this.tracker.clear(name);
    this.commit({ ...this.state, ...lists, ...extra });
  }

  /**
   * Runs after every commit, and its order matters: saves are tried while `reloading` still holds,
   * then that flag drops, and the shop assignment is checked last because it can start a nested
   * commit.
   */
  private afterChange(prev: AppStateData, next: AppStateData): void {
    const hasDataBefore = computeHasBusinessData(prev);
    const hasDataNow = computeHasBusinessData(next);
    // A change marked while saving was blocked has to be tried again once a gate opens, although
    // its list did not change in this commit.
    const preconditionsChanged =
      prev.hydrated !== next.hydrated || prev.canAutoSave !== next.canAutoSave || hasDataBefore !== hasDataNow;
    const shopChanged = prev.activeShopId !== next.activeShopId;

    for (const name of SAVED_LISTS) {
      const takesShopId = name === 'sales' || name === 'expenses';
      if (prev[name] !== next[name] || preconditionsChanged || (takesShopId && shopChanged)) this.autoSave(name);
    }

    if (prev.cart !== next.cart || shopChanged || prev.hydrated !== next.hydrated) this.saveCart();

    // The reloading flag covers the one update that a merge makes.
    if (!this.flags.loading) this.flags.reloading = false;

    // This also ends the chain: a switch made by `followAssignment` commits and comes back here,
    // where the active shop then equals the assigned one and nothing more happens.
    if (prev.hydrated !== next.hydrated || shopChanged || prev.shops !== next.shops) this.followAssignment();
  }

  // ------------------------------------------------------------ automatic saves

  private autoSave(name: SavedListName): void {
    const state = this.state;
    // Returning here leaves the marks in the tracker, so a blocked change is postponed rather than
    // lost.
    if (!state.hydrated || !state.canAutoSave || this.flags.loading || this.flags.reloading) return;
    if (!computeHasBusinessData(state)) return;
    // Used up only once the gates above are open. The marks stay here too, so changes still
    // pending go out with a later attempt.
    if (this.flags.skipOnce[name]) {
      this.flags.skipOnce[name] = false;
      return;
    }
    // Taking the marks empties the list's queue, so a change made while this write is running is
    // collected separately for the next save.
    const pending = this.tracker.take(name);
    if (!pending) return;
    void writeListChanges(name, state, pending).then((saved) => {
      if (saved) return;
      // Marks go back before the failure is reported. Reporting sets `canAutoSave` to false, which
      // triggers another save attempt, and that one stops at the gate with the marks kept.
      this.tracker.restore(name, pending);
      const failure = SAVE_FAILURES[name];
      if (failure) this.reportStorageFailure(failure.title, failure.message);
      else console.error('[persistSales] Batch persist failed — individual upserts may still succeed.');
    });
  }

  private saveCart(): void {
    const { hydrated, activeShopId, cart } = this.state;
    // `canAutoSave` is not checked, so the cart is still stored while saving of the business lists
    // is paused.
    if (!hydrated || this.flags.loading) return;
    saveShopCart(activeShopId, cart).catch((error) => console.error('Failed to save cart', error));
  }

  private reportStorageFailure(title: string, message: string): void {
    // In this class only a successful start-up load turns `canAutoSave` on again; `reload` leaves
    // it as it is.
    this.setState({ canAutoSave: false });
    this.deps.showError({ title, message });
  }

  // ------------------------------------------------------------ loads

  /** The start-up load; answers the function that drops its results (the provider went away). */
  start(): () => void {
    // Each start gets a new number. Start, cancel and start again gives 1, 2, 3: the first load
    // compares 1 with 3 after its next await and drops its results.
    const run = ++this.run;
    const alive = () => run === this.run;
    void this.firstLoad(alive);
    return () => {
      // Counts up only if this start is still the latest, so a late cancel cannot stop a newer
      // load.
      if (run === this.run) this.run++;
    };
  }

  private async firstLoad(alive: () => boolean): Promise<void> {
    if (!isStorageReady()) {
      // Hydrated without data: waiting screens can go on, while saving stays off because nothing
      // was read.
      this.setState({ canAutoSave: false, hydrated: true });
      return;
    }
    let loaded = false;
    try {
      const snapshot = await loadSnapshot();
      if (!alive()) return;
      if (!snapshot) {
        // Saving goes off before `hydrated` turns true, since that change makes `afterChange` try
        // to save every list.
        this.setState({ canAutoSave: false });
        this.deps.showError({ title: LOAD_FAILED_TITLE, message: NO_DATASET_MESSAGE });
        this.setState({ hydrated: true });
        return;
      }
      await this.reload(snapshot, alive);
      loaded = true;
    } catch (error) {
      console.error('Failed to hydrate business state from durable storage', error);
      if (!alive()) return;
      this.setState({ canAutoSave: false });
      this.deps.showError({ title: LOAD_FAILED_TITLE, message: LOAD_ERROR_MESSAGE });
    }
    if (!alive()) return;
    // Both flags change in one commit, after the load has cleared the marks, so the lists have
    // nothing to write. The same commit saves the cart and applies the shop assignment, which
    // waits for `hydrated`.
    this.setState(loaded ? { canAutoSave: true, hydrated: true } : { hydrated: true });
    if (loaded && needsImageMigration()) {
      // Not awaited: the app is already usable, and a failed migration is logged without undoing
      // the load.
      const migrate = this.deps.afterFirstLoad ?? migrateImageAddresses;
      migrate(this.ctx).catch((error) => console.error('Image migration failed', error));
    }
  }

  /** Reloads everything from storage; raises when the dataset cannot be read. */
  async reload(given?: DataSnapshot, alive: () => boolean = () => true): Promise<void> {
    const snapshot = given ?? (await loadSnapshot());
    // Raised before any flag or list is touched, so a failed refresh leaves the state in memory as
    // it was. The start-up load passes its own snapshot and does not reach this.
    if (!snapshot) throw new Error(SNAPSHOT_UNAVAILABLE);
    if (!alive()) return;

    // The loading flag keeps the load's own updates from saving; the next change the user makes is saved.
    this.flags.loading = true;
    // Survives the commits below because `afterChange` does not reset it while `loading` is true.
    this.flags.reloading = true;

    const customerDetails = snapshot.customerDetails ?? null;
    this.installStoredLists(
      {
        products: snapshot.products ?? [],
        productShopSettings: snapshot.productShopSettings ?? [],
        sales: snapshot.sales ?? [],
        expenses: snapshot.expenses ?? [],
      },
      { stockMovements: snapshot.stockMovements ?? [], customerDetails },
    );

    // `||` rather than `??`, so an empty business name also falls back to the default.
    const businessName = customerDetails?.businessName || 'My Store';
    const [business, shops] = await Promise.all([getOrCreateBusiness(businessName), loadShops()]);
    if (!alive()) return;
    this.setState({ business, shops });

    // The choice is written back, so a stored id whose shop is gone gets replaced: stored "s9"
    // with shops s1 and s2 stores "s1".
    const activeShopId = chooseActiveShopId(getActiveShopId(), shops, snapshot.shop);
    if (activeShopId) await setActiveShopId(activeShopId);
    else await clearActiveShopId();
    // With no loaded shops the id can only have come from the snapshot's shop, so that record is
    // used.
    const shop = activeShopId
      ? (shops.find((s) => s.id === activeShopId) ?? (shops.length === 0 ? snapshot.shop : null))
      : null;

    if (shops.length > 0) {
      // `loadShopCart` answers without a promise, so the cart keys are read ahead. Every shop's
      // key is included because `activateShop` later reads another shop's cart the same way.
      await preloadPreferences(shops.map((s) => cartStorageKey(s.id)));
      if (activeShopId) await migrateLegacyCart(activeShopId);
    }
    if (!alive()) return;
    // Shop and cart change in one commit, because `saveCart` stores the cart under whatever shop
    // is active. Split in two, one shop's cart could be stored under the other's id.
    this.setState({ activeShopId, shop, cart: loadShopCart(activeShopId) });

    if (activeShopId) {
      // Has to follow the commit above: `loadShopSettings` drops its results unless this shop is
      // already the active one.
      await this.loadShopSettings(activeShopId, shop);
    } else {
      this.setState((prev) => ({
        invoiceSettings: snapshot.invoiceSettings ?? null,
        receiptSettings: snapshot.receiptSettings ?? defaultReceiptSettings(''),
        quotationSettings: defaultQuotationSettings(''),
        printerSettings: snapshot.printerSettings ?? prev.printerSettings,
      }));
    }

    // Cleared without a commit, so the next change, whoever makes it, passes these two gates.
    this.flags.loading = false;
    this.flags.reloading = false;
  }

  private async loadShopSettings(shopId: string, record?: Shop | null): Promise<void> {
    // A null record is looked up as well, while `activateShop` takes null as its answer and looks
    // up only when the argument is left out.
    const shop = record ?? this.state.shops.find((s) => s.id === shopId) ?? null;
    const [invoice, receipt, quotation, printer] = await Promise.all([
      loadInvoiceSettingsForShop(shopId),
      loadReceiptSettingsForShop(shopId),
      loadQuotationSettingsForShop(shopId),
      loadPrinterSettingsForShop(shopId),
    ]);
    // A later switch has made another shop active; its own settings load wins.
    if (this.state.activeShopId !== shopId) return;
    // Stored settings win one kind at a time, so a shop with only printer settings stored keeps
    // those and gets defaults for the other three.
    this.setState({
      invoiceSettings: invoice ?? defaultInvoiceSettings(shopId, shop),
      receiptSettings: receipt ?? defaultReceiptSettings(shopId),
      quotationSettings: quotation ?? defaultQuotationSettings(shopId),
      printerSettings: printer ?? defaultPrinterSettings(shopId),
    });
  }

  // ------------------------------------------------------------ active shop

  private async activateShop(shopId: string, record?: Shop | null): Promise<void> {
    // A shop change alone makes `afterChange` try to save sales and expenses, although neither
    // list changed. These flags absorb that attempt.
    this.flags.skipOnce.sales = true;
    this.flags.skipOnce.expenses = true;
    const shop = record !== undefined ? record : (this.state.shops.find((s) => s.id === shopId) ?? null);
    // Started but not awaited, so the switch shows at once; if the write fails, the shop stays
    // active in memory and the error is logged.
    const stored = shopId ? setActiveShopId(shopId) : clearActiveShopId();
    stored.catch((error) => console.error('Failed to store the active shop', error));
    // Reached before the first await, so the new shop is active by the time the caller gets the
    // promise. `followAssignment` relies on this to avoid switching twice.
    this.setState({ activeShopId: shopId, shop, cart: loadShopCart(shopId) });
    if (shopId) {
      await this.loadShopSettings(shopId, shop);
    } else {
      this.setState({
        invoiceSettings: null,
        receiptSettings: defaultReceiptSettings(''),
        printerSettings: defaultPrinterSettings(''),
      });
    }
  }

  /** A user with an assigned shop works in that shop; admins have none and are never moved. */
  private followAssignment(): void {
    const assigned = this.auth.assignedShopId;
    const state = this.state;
    // Before hydration the shop list is not settled, so the check waits; the commit that sets
    // `hydrated` brings control back here.
    if (!state.hydrated || assigned === null) return;
    if (computeAssignedShopMissing(assigned, state)) {
      // Stops the repetition: clearing the shop below commits and calls this method again, which
      // then finds no active shop and returns.
      if (!state.activeShopId) return;
      this.flags.skipOnce.sales = true;
      this.flags.skipOnce.expenses = true;
      clearActiveShopId().catch((error) => console.error('Failed to clear the active shop', error));
      this.setState({ activeShopId: '' });
      return;
    }
    if (state.activeShopId === assigned) return;
    // Can be null when no shops are loaded, as that does not count as missing; the switch then
    // goes ahead by id alone.
    const record = state.shops.find((s) => s.id === assigned) ?? null;
    this.activateShop(assigned, record).catch((error) => console.error('Failed to switch to the assigned shop', error));
  }

  // ------------------------------------------------------------ theme and onboarding

  /** Applies the theme at once; answers whether it was stored, so a failed write is not reported as saved. */
  async setTheme(name: string): Promise<boolean> {
    // Any name other than "clean-dark" becomes the light theme, so an unknown value is never
    // stored.
    const theme: ThemeName = name === 'clean-dark' ? 'clean-dark' : 'clean-light';
    this.setState({ theme });
    try {
      await setStoredTheme(theme);
      return true;
    } catch (error) {
      console.error('Failed to store the theme', error);
      return false;
    }
  }

  async setOnboarded(value: boolean): Promise<void> {
    // The state changes before the write, as with the theme, but here a failed write rejects to
    // the caller instead of answering false.
    this.setState({ onboarded: value });
    await setBooleanPreference(storageKeys.onboarded, value);
  }
}
