// Stocktake, register shift and notification records.

export type StocktakeStatus = 'in_progress' | 'completed' | 'cancelled';

/** One count of a shop's physical stock. */
export interface StocktakeSession {
  /** "st-", epoch milliseconds, "-", 6 random base-36 characters */
  id: string;
  shopId: string;
  status: StocktakeStatus;
  startedAt: string;
  /** Finalize or cancel time. */
  completedAt: string | null;
  staffId: string | null;
  staffName: string | null;
  notes: string | null;
  totalProducts: number;
  /** Counts that hold a counted quantity. */
  countedProducts: number;
  /** Sum of the adjustments posted at finalize. */
  totalVariance: number;
  createdAt: string;
  updatedAt: string;
}

/** One product's line of a stocktake. */
export interface StocktakeCount {
  /** "stc-", epoch milliseconds, "-", 6 random base-36 characters, "-", the first 6 characters of the product id */
  id: string;
  sessionId: string;
  productId: string;
  /** Name when the session started. */
  productName: string;
  /** Ledger stock when the session started. */
  systemQty: number;
  countedQty: number | null;
  /** Counted minus system quantity. */
  variance: number | null;
  notes: string | null;
  countedAt: string | null;
}

export interface StocktakeDetails {
  session: StocktakeSession | null;
  /** By product name, A to Z. */
  counts: StocktakeCount[];
}

/** Input of a new stocktake: one product with its system quantity. */
export interface StocktakeLine {
  productId: string;
  productName: string;
  systemQty: number;
}

export type ShiftStatus = 'open' | 'closed' | 'cancelled';

/** A cash drawer shift of one shop. */
export interface ShiftSession {
  /** "shift-", epoch milliseconds, "-", 6 random base-36 characters */
  id: string;
  shopId: string;
  staffId: string;
  staffName: string;
  openedAt: string;
  /** Close or cancel time. */
  closedAt: string | null;
  openingFloat: number;
  expectedCash: number | null;
  expectedCard: number | null;
  expectedOther: number | null;
  countedCash: number | null;
  /** Counted minus expected cash. */
  cashVariance: number | null;
  status: ShiftStatus;
  /** Closing notes. */
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export type ShiftCashEventType = 'cash_in' | 'cash_out';

export interface ShiftCashEvent {
  /** "sce-", epoch milliseconds, "-", 6 random base-36 characters */
  id: string;
  shiftId: string;
  type: ShiftCashEventType;
  /** Always the amount; the type gives the direction. */
  amount: number;
  reason: string | null;
  staffId: string | null;
  staffName: string | null;
  createdAt: string;
}

export type NotificationType = 'stock_alert' | 'expiry' | 'sale' | 'staff_activity' | 'system';

export const NOTIFICATION_TYPES: readonly NotificationType[] = ['stock_alert', 'expiry', 'sale', 'staff_activity', 'system'];

export type NotificationSeverity = 'danger' | 'warning' | 'success' | 'info';

export type NotificationSource = 'local' | 'synced';

/** An in-app notice of one shop. */
export interface Notification {
  /** Random "notif-" id, or a stable id from the generators. */
  id: string;
  shopId: string;
  type: NotificationType;
  /** e.g. "expired", "near_expiry" */
  subtype: string;
  severity: NotificationSeverity;
  title: string;
  message: string;
  data?: Record<string, unknown>;
  isRead: boolean;
  isDismissed: boolean;
  createdAt: string;
  source: NotificationSource;
  deviceId?: string;
  nativeNotificationId?: number;
}

/** Per-shop notification switches and reminder times. */
export interface NotificationSettings {
  shopId: string;
  typeSettings: Record<NotificationType, boolean>;
  /** Daily reminder time per type, HH:MM. */
  typeTimes: Partial<Record<NotificationType, string>>;
  /** HH:MM of the older single reminder. */
  dailySummaryTime?: string;
  /** Empty text when unknown. */
  updatedAt: string;
}

export interface NotificationQuery {
  type?: NotificationType | string;
  severity?: NotificationSeverity | string;
  isRead?: boolean;
  limit?: number;
  offset?: number;
}
