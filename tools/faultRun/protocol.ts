// What the fault run's parent and its device processes say to each other.

export interface SoldLine {
  productId: string;
  quantity: number;
}

/** A sale as the device's sell step answered it. */
export interface MadeSale {
  id: string;
  device: string;
  saleNumber: string;
  receiptNumber: string;
  invoiceNumber: string | null;
  lines: SoldLine[];
}

/** A stock change a device booked outside a sale: a restock, a damage, a count set as the stock. */
export interface StockMove {
  productId: string;
  quantity: number;
}

/** A sale as one holder (a device's storage or memory, or the backend) has it. */
export interface HeldSale {
  id: string;
  saleNumber: string;
  receiptNumber: string;
  invoiceNumber: string | null;
}

export interface DeviceReport {
  name: string;
  storedSales: HeldSale[];
  shownSales: HeldSale[];
  /** Ledger sum per product of the device's shop, from the database rows. */
  storedStock: Record<string, number>;
  /** The business state's stock per product, as the sell screen reads it. */
  shownStock: Record<string, number>;
  queued: number;
  signedIn: boolean;
  engineState: string | null;
  lastError: string | null;
}

export interface SetupArgs {
  name: string;
  url: string;
  email: string;
  password: string;
  /** The device that opens the business: creates the account, the shop, the catalogue and uploads it. */
  owner: boolean;
  /** Products and their opening stock (owner only). */
  catalogue?: { id: string; name: string; price: number; stock: number }[];
}

export interface SellArgs {
  count: number;
  seed: number;
  /** Share of sales left unpaid or part paid (those take an invoice number). */
  invoiced: number;
}

export interface SyncOutcome {
  /** Sales and stock changes made while the run was under way (`tradeWhile`). */
  sold?: MadeSale[];
  moved?: StockMove[];
  engineState: string | null;
  lastError: string | null;
  queued: number;
  signedIn: boolean;
  /** The stored pull cursor (the backend's time of the last page taken), and whether a full pull after a restore is still under way. */
  cursor: number;
  replaying: boolean;
}

export interface DeviceCommands {
  setup(args: SetupArgs): Promise<void>;
  sell(args: SellArgs): Promise<MadeSale[]>;
  /** Restocks one product, writes another off as damaged and sets a third's stock to a count. */
  editStock(args: { seed: number }): Promise<StockMove[]>;
  /**
   * "Sync now"; `online` first makes a run during which the network comes back as its first page
   * arrives; `tradeWhile` makes those sales, then a restock, a damage and a count, while the run is
   * under way.
   */
  sync(args?: { online?: boolean; tradeWhile?: { sales: SellArgs; stockSeed: number } }): Promise<SyncOutcome>;
  signOut(): Promise<void>;
  signIn(): Promise<void>;
  /** A backup file kept by the device, or a snapshot uploaded to the cloud. */
  backup(args: { to: BackupKind }): Promise<void>;
  /** Restores that file, or the business's latest snapshot, then reloads. */
  restore(args: { from: BackupKind }): Promise<void>;
  report(): Promise<DeviceReport>;
}

export type BackupKind = 'file' | 'snapshot';

export type CommandName = keyof DeviceCommands;

export interface Request {
  id: number;
  command: CommandName;
  args: unknown;
}

export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
