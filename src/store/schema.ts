/*
 * Assembles the SQLite script of the local database as plain strings when the module loads;
 * running it is left to the caller. Small helpers render column lists that a one-row table and its
 * per-shop counterpart both take in, so the two stay alike. The core block is joined first, then
 * the imported restaurant and purchasing blocks, then notifications, counts and shifts, and the
 * tables-only script is cut out of that joined text. Because the templates call the helpers during
 * loading, the flag lists have to stand above the SQL constants.
 */
import { PURCHASING_TABLES_SQL, RESTAURANT_TABLES_SQL } from './restaurantSchema';

// Columns that later versions added (products.deleted_at, quotations.terms, ...) are not declared here:
// the start-up migrations add them to every database, new ones included.

/** The show flags of receipt settings, in column order (one-row and per-shop tables alike). */
export const RECEIPT_SHOW_FLAGS = [
  'show_logo',
  'show_shop_name',
  'show_address',
  'show_phone',
  'show_cashier',
  'show_date_time',
  'show_receipt_number',
  'show_payment_breakdown',
  'show_footer',
  'show_qty',
  'show_unit_price',
  'show_vat',
  'show_line_total',
] as const;

/** The show flags of quotation settings, in column order. */
export const QUOTATION_SHOW_FLAGS = [
  'show_logo',
  'show_shop_name',
  'show_address',
  'show_phone',
  'show_customer',
  'show_date_time',
  'show_quote_number',
  'show_validity_date',
  'show_status',
  'show_notes',
  'show_qty',
  'show_unit_price',
  'show_line_total',
] as const;

/**
 * Renders one column definition per flag name, for the receipt columns and for the quotation
 * table. Names go into the SQL unquoted, so each has to be a plain column name, and list order
 * becomes column order. Adding a flag to a list reaches only databases that don't have the table
 * yet, since IF NOT EXISTS leaves an existing table as it is; there the column has to come from a
 * migration.
 */
function flagColumns(flags: readonly string[]): string {
  // For ['show_qty', 'show_vat'] this gives 'show_qty INTEGER NOT NULL DEFAULT 1,' and, on the
  // next line, 'show_vat INTEGER NOT NULL DEFAULT 1'. The separator stands only between entries,
  // so the calling template adds the comma after the last flag; an empty list would leave that
  // comma alone and break the CREATE TABLE. DEFAULT 1 switches a flag on for a row that doesn't
  // name it, while NOT NULL refuses an explicit NULL.
  return flags.map((flag) => `${flag} INTEGER NOT NULL DEFAULT 1`).join(',\n  ');
}

/**
 * Holds the columns that receipt_settings and shop_receipt_settings have in common. The key is
 * left to the template, because one table uses a fixed id of 1 and the other uses shop_id. The
 * text must therefore follow a key column and its comma, and it ends without a comma because it
 * closes the column list. A change here alters both tables, so the code that reads or writes
 * either one has to follow.
 */
function receiptSettingsColumns(): string {
  // Every NOT NULL column here has a default, and receipt_footer and tax_number may be NULL, so an
  // insert that names only the key succeeds and starts at number 1 with prefix RCP-. A default
  // fills in only for a column left out: binding NULL to receipt_prefix fails.
  // show_payment_details and show_cart_items stand outside RECEIPT_SHOW_FLAGS, which makes 2 + 13
  // = 15 show columns in each table.
  return `receipt_prefix TEXT NOT NULL DEFAULT 'RCP-',
  next_receipt_number INTEGER NOT NULL DEFAULT 1,
  receipt_footer TEXT,
  show_payment_details INTEGER NOT NULL DEFAULT 1,
  tax_number TEXT,
  payment_status_visibility TEXT NOT NULL DEFAULT 'collapsed',
  show_cart_items INTEGER NOT NULL DEFAULT 1,
  receipt_template TEXT NOT NULL DEFAULT 'classic',
  ${flagColumns(RECEIPT_SHOW_FLAGS)},
  updated_at TEXT NOT NULL DEFAULT ''`;
}

/**
 * Does for printer_settings and shop_printer_settings what receiptSettingsColumns does for the
 * receipt tables: the template supplies the key and the comma after it, and this text ends the
 * column list. Keeping one copy means that a printer column can't be present in the one-row table
 * and absent from the per-shop table of a newly created database.
 */
function printerSettingsColumns(): string {
  // The two switches start out opposite: auto_print is off and use_system_bluetooth_pairing is on.
  // printer_address and printer_name may be NULL, so a row can exist before a printer has been
  // chosen. No CHECK limits printer_type, paper_size, encoding or chars_per_line, so the database
  // accepts a width such as 40, and code that reads these rows can't assume that the stored value
  // is one of the choices it knows.
  return `printer_type TEXT NOT NULL DEFAULT 'none',
  paper_size TEXT NOT NULL DEFAULT '58mm',
  auto_print INTEGER NOT NULL DEFAULT 0,
  printer_address TEXT,
  printer_name TEXT,
  chars_per_line INTEGER NOT NULL DEFAULT 32,
  encoding TEXT NOT NULL DEFAULT 'cp437',
  use_system_bluetooth_pairing INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL DEFAULT ''`;
}

/**
 * Each index has to follow the table it names. A table with CHECK(id = 1) holds at most one row: a
 * second id 1 breaks the primary key and id 2 breaks the check. sale_number and quote_number are
 * unique across all shops, not per shop, whereas product_shop_settings is unique per pair, so
 * product p1 can have one row for s1 and another for s2. stock_movements uses AUTOINCREMENT, so
 * the id of a deleted movement is not handed out again.
 */
const CORE_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS businesses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logo_url TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  owner_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  business_type TEXT NOT NULL DEFAULT 'Other',
  logo_url TEXT,
  location TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  price REAL NOT NULL,
  wholesale_price REAL NOT NULL DEFAULT 0,
  cost_price REAL NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  low_stock_at INTEGER NOT NULL DEFAULT 0,
  size TEXT,
  wholesale_min_qty INTEGER,
  unit TEXT,
  expiry_date TEXT,
  barcode TEXT,
  notes TEXT,
  terms TEXT,
  image_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS product_shop_settings (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  shop_id TEXT NOT NULL,
  is_available INTEGER NOT NULL DEFAULT 1,
  low_stock_threshold INTEGER,
  price_override REAL,
  wholesale_price_override REAL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT,
  UNIQUE(product_id, shop_id)
);

CREATE TABLE IF NOT EXISTS sales (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  sale_number TEXT NOT NULL UNIQUE,
  receipt_number TEXT,
  invoice_number TEXT,
  items_json TEXT NOT NULL,
  total REAL NOT NULL,
  profit REAL NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'paid',
  payment_method TEXT NOT NULL DEFAULT 'Cash',
  amount_paid REAL,
  change_amount REAL,
  balance_due REAL,
  payment_reference TEXT,
  customer_name TEXT,
  customer_phone TEXT,
  due_date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  staff_id TEXT,
  staff_name TEXT,
  dining_table_id TEXT,
  order_type TEXT,
  service_charge REAL,
  guest_count INTEGER,
  split_from_sale_id TEXT,
  server_id TEXT,
  daypart TEXT,
  combo_id TEXT,
  order_status TEXT,
  kitchen_note TEXT,
  void_reason TEXT,
  sent_to_kitchen_at TEXT,
  preparing_at TEXT,
  ready_at TEXT,
  served_at TEXT,
  paid_at TEXT,
  voided_at TEXT
);

CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  amount REAL NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  receipt_image_url TEXT
);

CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  business_id TEXT,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  address TEXT,
  company_name TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS quotations (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  customer_id TEXT,
  quote_number TEXT NOT NULL UNIQUE,
  items_json TEXT NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  tax REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  validity_date TEXT,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'Draft',
  converted_sale_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_quotations_shop ON quotations(shop_id);
CREATE INDEX IF NOT EXISTS idx_quotations_customer ON quotations(customer_id);

CREATE TABLE IF NOT EXISTS staff (
  id TEXT PRIMARY KEY,
  shop_id TEXT,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK(role IN ('admin','manager','cashier')),
  pin_hash TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  permissions_json TEXT NOT NULL,
  avatar_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS shop (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  name TEXT NOT NULL,
  owner_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  business_type TEXT NOT NULL,
  logo_url TEXT,
  location TEXT
);

CREATE TABLE IF NOT EXISTS customer_details (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS invoice_settings (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  business_name TEXT NOT NULL,
  business_address TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  footer_note TEXT,
  invoice_prefix TEXT NOT NULL,
  next_number INTEGER NOT NULL DEFAULT 1,
  invoice_template TEXT NOT NULL DEFAULT 'standard',
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS receipt_settings (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  ${receiptSettingsColumns()}
);

CREATE TABLE IF NOT EXISTS printer_settings (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  ${printerSettingsColumns()}
);

CREATE TABLE IF NOT EXISTS shop_invoice_settings (
  shop_id TEXT PRIMARY KEY,
  business_name TEXT NOT NULL DEFAULT '',
  business_address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT,
  footer_note TEXT,
  invoice_prefix TEXT NOT NULL DEFAULT 'INV-',
  next_number INTEGER NOT NULL DEFAULT 1,
  invoice_template TEXT NOT NULL DEFAULT 'standard',
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS shop_receipt_settings (
  shop_id TEXT PRIMARY KEY,
  ${receiptSettingsColumns()}
);

CREATE TABLE IF NOT EXISTS shop_quotation_settings (
  shop_id TEXT PRIMARY KEY,
  quote_prefix TEXT NOT NULL DEFAULT 'QT-',
  next_quote_number INTEGER NOT NULL DEFAULT 1,
  quotation_footer TEXT,
  quotation_template TEXT NOT NULL DEFAULT 'classic',
  ${flagColumns(QUOTATION_SHOW_FLAGS)},
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS shop_printer_settings (
  shop_id TEXT PRIMARY KEY,
  ${printerSettingsColumns()}
);

CREATE TABLE IF NOT EXISTS app_session (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  staff_id TEXT NOT NULL,
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  logged_in_at TEXT NOT NULL,
  last_activity_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  change_qty INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK(reason IN ('sale','restock','manual_adjustment','return','damage','transfer')),
  reference_id TEXT,
  previous_stock INTEGER NOT NULL,
  new_stock INTEGER NOT NULL,
  staff_id TEXT,
  staff_name TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS idx_sales_created_at ON sales(created_at);
CREATE INDEX IF NOT EXISTS idx_sales_shop_id ON sales(shop_id);
CREATE INDEX IF NOT EXISTS idx_products_barcode ON products(barcode);
CREATE INDEX IF NOT EXISTS idx_product_shop_settings_product ON product_shop_settings(product_id);
CREATE INDEX IF NOT EXISTS idx_product_shop_settings_shop ON product_shop_settings(shop_id);
CREATE INDEX IF NOT EXISTS idx_stock_movements_product ON stock_movements(product_id);
CREATE INDEX IF NOT EXISTS idx_stock_movements_shop_id ON stock_movements(shop_id);
CREATE INDEX IF NOT EXISTS idx_stock_movements_created_at ON stock_movements(created_at);
CREATE INDEX IF NOT EXISTS idx_expenses_shop_id ON expenses(shop_id);

CREATE TABLE IF NOT EXISTS backup_meta (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  cloud_user_id TEXT,
  business_id TEXT,
  convex_device_id TEXT,
  last_backup_at TEXT,
  last_backup_snapshot_id TEXT,
  last_local_change_at TEXT,
  pending_changes INTEGER DEFAULT 0,
  backup_status TEXT DEFAULT 'idle',
  cloud_enabled INTEGER DEFAULT 0,
  cloud_token TEXT,
  cloud_refresh_token TEXT,
  assigned_shop_id TEXT,
  device_assignment_required INTEGER DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sync_outbox (
  id TEXT PRIMARY KEY,
  business_id TEXT,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  operation TEXT NOT NULL CHECK(operation IN ('create','update','delete')),
  data_json TEXT,
  shop_id TEXT,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT
);

CREATE INDEX IF NOT EXISTS idx_sync_outbox_business_created_at ON sync_outbox(business_id, created_at);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_status ON sync_outbox(status);
`;

/**
 * The foreign keys of stocktake_counts reach back to products in the core block and name no ON
 * DELETE action: with enforcement on, a counted product can't be deleted, and with it off the
 * count stays behind as an orphan. counted_qty and variance may be NULL, so a line can exist with
 * just its system_qty. device_number_counters keeps one row per shop, kind and mark, so ('s1',
 * 'receipt', 'A') and ('s1', 'invoice', 'A') count separately from 1. SCHEMA_TABLES_SQL needs each
 * statement to begin with CREATE TABLE or CREATE INDEX and to end in a semicolon at a line end.
 */
const NOTIFICATION_AND_COUNT_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK(type IN ('stock_alert','expiry','sale','staff_activity','system')),
  subtype TEXT NOT NULL,
  severity TEXT NOT NULL CHECK(severity IN ('danger','warning','success','info')),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  data_json TEXT,
  is_read INTEGER DEFAULT 0,
  is_dismissed INTEGER DEFAULT 0,
  created_at TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'local' CHECK(source IN ('local','synced')),
  device_id TEXT,
  native_notification_id INTEGER
);

CREATE INDEX IF NOT EXISTS idx_notifications_shop_created ON notifications(shop_id, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_notifications_type ON notifications(shop_id, type, is_read);

CREATE TABLE IF NOT EXISTS notification_settings (
  shop_id TEXT PRIMARY KEY,
  type_settings_json TEXT NOT NULL DEFAULT '{}',
  type_times_json TEXT NOT NULL DEFAULT '{}',
  daily_summary_time TEXT,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS stocktake_sessions (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'in_progress' CHECK(status IN ('in_progress','completed','cancelled')),
  started_at TEXT NOT NULL,
  completed_at TEXT,
  staff_id TEXT,
  staff_name TEXT,
  notes TEXT,
  total_products INTEGER NOT NULL DEFAULT 0,
  counted_products INTEGER NOT NULL DEFAULT 0,
  total_variance INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stocktake_counts (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  system_qty INTEGER NOT NULL,
  counted_qty INTEGER,
  variance INTEGER,
  notes TEXT,
  counted_at TEXT,
  FOREIGN KEY (session_id) REFERENCES stocktake_sessions(id),
  FOREIGN KEY (product_id) REFERENCES products(id)
);

CREATE INDEX IF NOT EXISTS idx_stocktake_counts_session ON stocktake_counts(session_id);
CREATE INDEX IF NOT EXISTS idx_stocktake_sessions_shop ON stocktake_sessions(shop_id);

CREATE TABLE IF NOT EXISTS shift_sessions (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  staff_id TEXT NOT NULL,
  staff_name TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  opening_float REAL NOT NULL DEFAULT 0,
  expected_cash REAL,
  expected_card REAL,
  expected_other REAL,
  counted_cash REAL,
  cash_variance REAL,
  status TEXT NOT NULL DEFAULT 'open' CHECK(status IN ('open','closed','cancelled')),
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shift_cash_events (
  id TEXT PRIMARY KEY,
  shift_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK(type IN ('cash_in','cash_out')),
  amount REAL NOT NULL,
  reason TEXT,
  staff_id TEXT,
  staff_name TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_shift_sessions_shop ON shift_sessions(shop_id);
CREATE INDEX IF NOT EXISTS idx_shift_sessions_status ON shift_sessions(status);
CREATE INDEX IF NOT EXISTS idx_shift_cash_events_shift ON shift_cash_events(shift_id);

CREATE TABLE IF NOT EXISTS device_numbering (
  id INTEGER PRIMARY KEY CHECK(id = 1),
  created_business_id TEXT,
  series_mark TEXT
);

CREATE TABLE IF NOT EXISTS device_number_counters (
  shop_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK(kind IN ('receipt','invoice')),
  mark TEXT NOT NULL,
  next_number INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (shop_id, kind, mark)
);
`;

/** Every table and index of the local database, each with IF NOT EXISTS; no data, no version. */
export const SCHEMA_SQL = [CORE_TABLES_SQL, RESTAURANT_TABLES_SQL, PURCHASING_TABLES_SQL, NOTIFICATION_AND_COUNT_TABLES_SQL].join('\n');

/**
 * The tables of `SCHEMA_SQL` without its indexes: an older database can lack a column an index names
 * until start-up has added it.
 */
export const SCHEMA_TABLES_SQL = SCHEMA_SQL.split(/;\s*\n/)
  .map((statement) => statement.trim())
  .filter((statement) => statement.startsWith('CREATE TABLE'))
  .map((statement) => `${statement};`)
  .join('\n');
