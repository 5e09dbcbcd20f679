// The business state held by AppProvider and the context its operation modules work through.
import type { ErrorNotice } from '../controls/ErrorModal';
import type { ThemeName } from '../../store/preferences';
import type { Business, Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import type { CustomerDetails, Staff } from '../../store/types/people';
import type {
  CartItem,
  Expense,
  InvoiceSettings,
  PrinterSettings,
  QuotationSettings,
  ReceiptSettings,
  Sale,
} from '../../store/types/sales';
import type { StockMovement } from '../../store/types/stock';
import type { RemoteChange } from '../../store/types/outbox';
import type { StockIndex } from './stockIndex';

export type { ThemeName };

/** Everything the provider keeps in memory. */
export interface AppStateData {
  hydrated: boolean;
  canAutoSave: boolean;
  imageMigrationDone: boolean;
  onboarded: boolean;
  customerDetails: CustomerDetails | null;
  /** The active shop's record. */
  shop: Shop | null;
  business: Business | null;
  /** Oldest first. */
  shops: Shop[];
  /** Empty text when no shop is active. */
  activeShopId: string;
  /** Every product of every shop, soft-deleted ones included, newest first. */
  products: Product[];
  productShopSettings: ProductShopSettings[];
  /** Sales and orders of every shop, newest first. */
  sales: Sale[];
  cart: CartItem[];
  theme: ThemeName;
  invoiceSettings: InvoiceSettings | null;
  printerSettings: PrinterSettings;
  receiptSettings: ReceiptSettings;
  quotationSettings: QuotationSettings;
  /** Every shop's expenses, newest first. */
  expenses: Expense[];
  /** The in-memory ledger of every shop, newest first. */
  stockMovements: StockMovement[];
}

/** The lists that are saved automatically after a change. */
export type SavedListName = 'products' | 'productShopSettings' | 'sales' | 'expenses';
export const SAVED_LISTS: readonly SavedListName[] = ['products', 'productShopSettings', 'sales', 'expenses'];

/**
 * How a list update relates to storage:
 * - `changed`: only these record ids differ from storage (removed ids included); the next automatic save writes them;
 * - `stored`: the operation already wrote the change, nothing is left for the automatic save;
 * - neither: the whole list is written by the next automatic save.
 */
export interface ListChange {
  changed?: Iterable<string>;
  stored?: boolean;
}

/** The members of the signed-in user that the business state reads. */
export interface AppAuth {
  currentUser: Staff | null;
  hasPermission: (key: string) => boolean;
  isAssignedToShop: (shopId: string) => boolean;
  assignedShopId: string | null;
  /** Puts a deleted shop's accounts, already changed in storage, in the staff list and queues them for the cloud. */
  releaseStaffOfShop?: (shopId: string, at: string) => Staff[];
}

/** Derived values recomputed when their inputs change. */
export interface AppDerived {
  /** "<shopId>::<productId>" → summed `changeQty` of the in-memory ledger. */
  stock: StockIndex;
  hasBusinessData: boolean;
  assignedShopMissing: boolean;
}

export type AppStatePatch = Partial<Omit<AppStateData, SavedListName>>;

/** What an operation module gets: the latest state, its setters, flags, auth and the error dialog. */
export interface AppOpsContext {
  /** The latest state, also between renders. */
  getState(): AppStateData;
  getDerived(): AppDerived;
  getAuth(): AppAuth;
  /** Changes state other than the four saved lists. */
  setState(patch: AppStatePatch | ((prev: AppStateData) => AppStatePatch)): void;
  /** Changes one of the four saved lists; see `ListChange`. */
  updateList<K extends SavedListName>(
    name: K,
    update: AppStateData[K] | ((prev: AppStateData[K]) => AppStateData[K]),
    change?: ListChange,
  ): void;
  /**
   * Puts lists in place, with other state, in one update; their changes are already in storage
   * (a merge saved them), so the automatic saves add nothing for them.
   */
  replaceLists(lists: Partial<Pick<AppStateData, SavedListName>>, patch?: AppStatePatch): void;
  /** The next automatic save of each named list writes nothing. */
  skipNextSave(names: readonly SavedListName[]): void;
  /** Keeps the automatic saves out until the provider's next update (a merge is replacing lists). */
  markReloading(): void;
  /** Makes a shop active with the steps of a switch; an empty id makes none active. */
  activateShop(shopId: string, record?: Shop | null): Promise<void>;
  /** Loads a shop's four settings records (defaults for the missing ones) into the state. */
  loadShopSettings(shopId: string, record?: Shop | null): Promise<void>;
  /** Pauses automatic saving and shows the error dialog. */
  reportStorageFailure(title: string, message: string): void;
  showError(notice: ErrorNotice): void;
  refreshBusinessData(): Promise<void>;
}

export interface RemoteChangeOptions {
  forceApplyLocalDeviceChanges?: boolean;
  suppressErrorFeedback?: boolean;
  /** The caller makes the merged records durable itself (once for many pages) before it relies on them. */
  durableByCaller?: boolean;
}

/** The body of `applyRemoteChanges`, supplied by the cloud sync code. */
export type RemoteChangeApplier = (
  ctx: AppOpsContext,
  changes: RemoteChange[],
  options?: RemoteChangeOptions,
) => Promise<void>;

/** The state members of the context value. */
export interface AppStateMembers {
  hydrated: boolean;
  onboarded: boolean;
  setOnboarded: (value: boolean) => Promise<void>;
  customerDetails: CustomerDetails | null;
  business: Business | null;
  shop: Shop | null;
  shops: Shop[];
  activeShopId: string;
  assignedShopMissing: boolean;
  refreshBusinessData: () => Promise<void>;
  /** Every product that is not soft-deleted. */
  allProducts: Product[];
  productShopSettings: ProductShopSettings[];
  /** Sales and orders of the active shop. */
  sales: Sale[];
  allSales: Sale[];
  cart: CartItem[];
  theme: ThemeName;
  resolvedTheme: ThemeName;
  /** Answers whether the choice was stored. */
  setTheme: (theme: string) => Promise<boolean>;
  invoiceSettings: InvoiceSettings | null;
  printerSettings: PrinterSettings;
  receiptSettings: ReceiptSettings;
  quotationSettings: QuotationSettings;
  /** The active shop's expenses. */
  expenses: Expense[];
  allExpenses: Expense[];
  /** The whole in-memory stock ledger, newest first. */
  stockMovements: StockMovement[];
}

/** Operations on pulled cloud changes. */
export interface RemoteChangeOperations {
  applyRemoteChanges: (changes: RemoteChange[], options?: RemoteChangeOptions) => Promise<void>;
}
