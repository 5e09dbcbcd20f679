// One 10-line sale through the sale transaction (queue, transaction, browser connection) against the
// same statements run bare on sql.js, on one database of 20,000 products and 100,000 movements.
import { IDBFactory } from 'fake-indexeddb';
import type { Database, SqlValue } from 'sql.js';
import { createManualTimers } from '../src/platform/timers';
import { setBrowserOpener } from '../src/store/db';
import { migrateDatabase } from '../src/store/migrations';
import { createWebDbModule } from '../src/store/webDb';
import type { Product } from '../src/store/types/catalogue';
import { defaultInvoiceSettings, defaultReceiptSettings, type CartItem, type Sale } from '../src/store/types/sales';
import type { StockMovement } from '../src/store/types/stock';
import { sqliteCompleteSale } from '../src/store/ledger/saleTransaction';
import { alternateRounds, figureLines } from './support';

const PRODUCTS = 20_000;
const MOVEMENTS = 100_000;
const SHOPS = ['shop-bench-a', 'shop-bench-b'];
const SHOP = SHOPS[0];
const LINES = 10;
const ROUNDS = 15;
const SALES_PER_ROUND = 40;
const BAR = 2;

/**
 * The order is a contract with the positional values in `bareSale`: 38 columns, 38 values. Adding
 * or moving a column here without the same change there binds values to the wrong columns or fails
 * the statement.
 */
const SALE_COLUMNS = [
  'id', 'shop_id', 'sale_number', 'receipt_number', 'invoice_number', 'items_json', 'total', 'profit', 'payment_status',
  'payment_method', 'amount_paid', 'change_amount', 'balance_due', 'payment_reference', 'customer_name', 'customer_phone',
  'due_date', 'created_at', 'updated_at', 'staff_id', 'staff_name', 'dining_table_id', 'order_type', 'service_charge',
  'guest_count', 'split_from_sale_id', 'server_id', 'daypart', 'combo_id', 'order_status', 'kitchen_note', 'void_reason',
  'sent_to_kitchen_at', 'preparing_at', 'ready_at', 'served_at', 'paid_at', 'voided_at',
];
/**
 * `bareSale` builds its `flags` array in this same order. The shop table takes only the first
 * nine, up to `show_footer`, so a new flag must go after those unless that table has it too.
 */
const RECEIPT_FLAGS = [
  'show_logo', 'show_shop_name', 'show_address', 'show_phone', 'show_cashier', 'show_date_time', 'show_receipt_number',
  'show_payment_breakdown', 'show_footer', 'show_qty', 'show_unit_price', 'show_vat', 'show_line_total',
];

/**
 * Builds an insert that turns into an update when the key exists. Columns `id, n` with key `id`
 * give `VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET n = excluded.n`, so each value is bound once
 * even though it serves both branches. The key column needs a unique constraint in the table, and
 * at least one other column must be listed or the `SET` part would be empty.
 */
function upsertSql(table: string, columns: string[], key: string): string {
  const updates = columns.filter((c) => c !== key).map((c) => `${c} = excluded.${c}`);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT(${key}) DO UPDATE SET ${updates.join(', ')};`;
}

/**
 * Statements for the bare side; `movement` also fills the table in `seed`. In `stock`, `COALESCE`
 * turns the NULL sum of a product without movements into 0, and the unary plus in `+shop_id` keeps
 * SQLite from using an index for that term, leaving the lookup to `product_id`.
 */
const BARE = {
  sale: upsertSql('sales', SALE_COLUMNS, 'id'),
  product: 'SELECT id, name FROM products WHERE id = ?;',
  stock: 'SELECT COALESCE(SUM(change_qty), 0) AS stock FROM stock_movements WHERE product_id = ? AND +shop_id = ?;',
  movement:
    'INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, staff_id, staff_name, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
  invoice: upsertSql(
    'invoice_settings',
    ['id', 'business_name', 'business_address', 'phone', 'email', 'footer_note', 'invoice_prefix', 'next_number', 'invoice_template', 'updated_at'],
    'id',
  ),
  shopInvoice: upsertSql(
    'shop_invoice_settings',
    ['shop_id', 'business_name', 'business_address', 'phone', 'email', 'footer_note', 'invoice_prefix', 'next_number', 'updated_at'],
    'shop_id',
  ),
  receipt: upsertSql(
    'receipt_settings',
    ['id', 'receipt_prefix', 'next_receipt_number', 'receipt_footer', 'show_payment_details', 'tax_number', 'payment_status_visibility', 'show_cart_items', 'receipt_template', ...RECEIPT_FLAGS, 'updated_at'],
    'id',
  ),
  shopReceipt: upsertSql(
    'shop_receipt_settings',
    ['shop_id', 'receipt_prefix', 'next_receipt_number', 'receipt_footer', 'show_payment_details', 'tax_number', 'payment_status_visibility', 'show_cart_items', 'receipt_template', ...RECEIPT_FLAGS.slice(0, 9), 'updated_at'],
    'shop_id',
  ),
};

/**
 * Writes the catalogue and its movements in one transaction, so the 120,000 inserts share a single
 * commit. The returned list carries the same ids as the rows; `nextSale` picks from it, and the
 * foreign lookups in `bareSale` rely on the match.
 */
function seed(db: Database): Product[] {
  const createdAt = '2024-01-01T00:00:00.000Z';
  const products: Product[] = [];
  db.run('BEGIN');
  const insertProduct = db.prepare(
    "INSERT INTO products (id, shop_id, name, category, price, cost_price, created_at) VALUES (?, ?, ?, 'General', 2, 1, ?);",
  );
  for (let i = 0; i < PRODUCTS; i += 1) {
    const product: Product = {
      id: `prod-bench-${i}`, shopId: SHOP, name: `Product ${i}`, category: 'General', price: 2, wholesalePrice: 0,
      costPrice: 1, stock: 0, lowStockAt: 0, deductionMode: 'direct_stock', createdAt, updatedAt: '',
    };
    insertProduct.run([product.id, SHOP, product.name, createdAt]);
    products.push(product);
  }
  insertProduct.free();
  const insertMovement = db.prepare(BARE.movement);
  for (let i = 0; i < MOVEMENTS; i += 1) {
    const shopId = SHOPS[i % SHOPS.length];
    // Consecutive pairs of movements give the same product to both shops: `i` = 0 and 1 are
    // product 0, and so are 40,000 and 40,001 after the wrap. Products 0 to 9,999 get three
    // movements per shop and the rest two, so a shop starts with 300,000 or 200,000 of each and
    // the sales do not run out of stock.
    const productIndex = Math.floor(i / SHOPS.length) % PRODUCTS;
    insertMovement.run([i + 1, shopId, `prod-bench-${productIndex}`, `Product ${productIndex}`, 100_000, 'restock', null, 0, 100_000, null, null, null, createdAt]);
  }
  insertMovement.free();
  db.run('COMMIT');
  return products;
}

/**
 * Both sides draw from these counters, because they write to the same database and a repeated sale
 * id would update the earlier sale instead of inserting one. `run` also uses `saleCounter` to work
 * out how many movements must exist.
 */
let saleCounter = 0;
/**
 * Seeded movements have ids 1 to 100,000, so starting at ten million keeps the sales' ids clear of
 * them.
 */
let movementCounter = 10_000_000;

function nextSale(products: Product[]): { sale: Sale; lines: CartItem[]; movements: StockMovement[] } {
  saleCounter += 1;
  const now = new Date().toISOString();
  const id = `sale-bench-${saleCounter}`;
  const lines: CartItem[] = [];
  const movements: StockMovement[] = [];
  for (let i = 0; i < LINES; i += 1) {
    // Spreads the lines over the catalogue: sale 1 takes products 7,919, then 12,648, then 17,377.
    // Modulo 20,000 the step is 4,729, which shares no factor with 20,000, so the ten lines always
    // differ. Changing `PRODUCTS` or the step needs that checked again, since a line skipped as a
    // duplicate would leave the sale short and fail the count in `run`.
    const product = products[(saleCounter * 7919 + i * 104_729) % products.length];
    if (lines.some((l) => l.productId === product.id)) continue;
    lines.push({ productId: product.id, name: product.name, price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' });
    movementCounter += 1;
    movements.push({
      id: movementCounter, shopId: SHOP, productId: product.id, productName: product.name, changeQty: -1, reason: 'sale',
      referenceId: id, previousStock: 0, newStock: 0, staffId: 'staff-1', staffName: 'Ann', notes: null, createdAt: now,
    });
  }
  const sale: Sale = {
    id, shopId: SHOP, saleNumber: `TX-BENCH-${saleCounter}`, receiptNumber: `RCP-${String(saleCounter).padStart(6, '0')}`,
    items: lines, total: lines.length * 2, profit: lines.length, paymentStatus: 'paid', paymentMethod: 'Cash',
    orderStatus: 'paid', paidAt: now, createdAt: now, updatedAt: now, staffId: 'staff-1', staffName: 'Ann',
  };
  return { sale, lines, movements };
}

/**
 * Returns the first row keyed by column name or alias, or null when there is none. The statement
 * is freed even if binding or stepping throws, because sql.js statements hold memory that garbage
 * collection does not release.
 */
function readOne(db: Database, sql: string, params: SqlValue[]): Record<string, SqlValue> | null {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    return stmt.step() ? stmt.getAsObject() : null;
  } finally {
    stmt.free();
  }
}

/**
 * Replays a sale with direct calls on the database, without the queue. Building the sale and its
 * settings is part of the timing here as it is in `transactionSale`, so that cost weighs on both
 * sides alike.
 */
function bareSale(db: Database, products: Product[]): void {
  const { sale, lines, movements } = nextSale(products);
  const invoice = defaultInvoiceSettings(SHOP, { name: 'Bench Shop', phone: '' });
  const receipt = { ...defaultReceiptSettings(SHOP), nextReceiptNumber: saleCounter + 1 };
  const flags = [receipt.showLogo, receipt.showShopName, receipt.showAddress, receipt.showPhone, receipt.showCashier, receipt.showDateTime,
    receipt.showReceiptNumber, receipt.showPaymentBreakdown, receipt.showFooter, receipt.showQty, receipt.showUnitPrice,
    receipt.showVat, receipt.showLineTotal].map((f) => (f ? 1 : 0));
  db.run('BEGIN');
  try {
    db.run(BARE.sale, [
      sale.id, sale.shopId, sale.saleNumber, sale.receiptNumber ?? null, null, JSON.stringify(sale.items), sale.total, sale.profit,
      sale.paymentStatus, sale.paymentMethod, null, null, null, null, null, null, null, sale.createdAt, sale.updatedAt,
      sale.staffId ?? null, sale.staffName ?? null, null, null, null, null, null, null, null, null, 'paid', null, null, null,
      null, null, null, sale.paidAt ?? null, null,
    ]);
    lines.forEach((line, i) => {
      // The stock is summed here for the check and again below for the recorded figure. The lines
      // of a sale hold different products, so both reads agree.
      const stock = Number(readOne(db, BARE.stock, [line.productId, SHOP])?.stock ?? 0);
      if (stock < line.quantity) throw new Error('Insufficient stock');
      const row = readOne(db, BARE.product, [line.productId]);
      if (!row) throw new Error('Product not found');
      const previous = Number(readOne(db, BARE.stock, [line.productId, SHOP])?.stock ?? 0);
      // Stock is the sum of movements, so this negative row is what lowers it. A product holding
      // 300,000 is recorded as going from 300,000 to 299,999; the zeros `nextSale` put in the
      // movement are not used, only its id and time.
      db.run(BARE.movement, [movements[i].id, SHOP, line.productId, String(row.name), -line.quantity, 'sale', sale.id, previous,
        previous - line.quantity, sale.staffId ?? null, sale.staffName ?? null, null, movements[i].createdAt]);
    });
    // Key 1 is fixed, so each sale overwrites one shared settings row, while the next statement
    // does the same for the shop's own row.
    db.run(BARE.invoice, [1, invoice.businessName, invoice.businessAddress, invoice.phone, invoice.email ?? null, invoice.footerNote ?? null,
      invoice.invoicePrefix, invoice.nextNumber, invoice.invoiceTemplate, invoice.updatedAt]);
    db.run(BARE.shopInvoice, [invoice.shopId, invoice.businessName, invoice.businessAddress, invoice.phone, invoice.email ?? null,
      invoice.footerNote ?? null, invoice.invoicePrefix, invoice.nextNumber, invoice.updatedAt]);
    // These eight values follow the column order that both receipt tables share between their key
    // and their flags.
    const receiptHead = [receipt.receiptPrefix, receipt.nextReceiptNumber, receipt.receiptFooter ?? null, receipt.showPaymentDetails ? 1 : 0,
      receipt.taxNumber ?? null, receipt.paymentStatusVisibility, receipt.showCartItems ? 1 : 0, receipt.receiptTemplate];
    db.run(BARE.receipt, [1, ...receiptHead, ...flags, receipt.updatedAt]);
    db.run(BARE.shopReceipt, [receipt.shopId, ...receiptHead, ...flags.slice(0, 9), receipt.updatedAt]);
    db.run('COMMIT');
  } catch (err) {
    // Undoes the partly written sale and also ends the transaction; left open, it would make the
    // next `BEGIN` fail.
    db.run('ROLLBACK');
    throw err;
  }
}

async function transactionSale(products: Product[]): Promise<void> {
  const { sale, lines, movements } = nextSale(products);
  const invoice = defaultInvoiceSettings(SHOP, { name: 'Bench Shop', phone: '' });
  // `nextSale` has already raised `saleCounter`, so this is the number after the current sale's
  // receipt: sale 7 stores 8.
  const receipt = { ...defaultReceiptSettings(SHOP), nextReceiptNumber: saleCounter + 1 };
  const ok = await sqliteCompleteSale(sale, lines, products, invoice, receipt, movements);
  // A refusal comes back as false rather than as an exception. Without this check a sale that
  // wrote nothing would count as a very fast one.
  if (!ok) throw new Error('sale transaction answered false');
}

async function prepareDatabase() {
  // The clock never advances, so no image save runs during the measurement.
  const web = createWebDbModule({ indexedDB: new IDBFactory(), BroadcastChannel: null, pageEvents: null, timers: createManualTimers() });
  const conn = await web.openWebDb();
  // Figure lines go to stdout through `console.log`, so anything logged during the migration would
  // mix with them. The original function is put back even when the migration throws.
  const log = console.log;
  console.log = () => {};
  try {
    await migrateDatabase(conn);
  } finally {
    console.log = log;
  }
  return { web, conn };
}

export async function run(): Promise<string[]> {
  const { web, conn } = await prepareDatabase();
  // `sqliteCompleteSale` is given no connection, so the store has to know how to open this
  // database before the first sale runs.
  setBrowserOpener(() => web.openWebDb());
  const db = conn.db;
  const products = seed(db);

  const ours = async () => {
    // Each sale is awaited before the next starts, so the figure is the cost of sales in sequence,
    // not of a filled queue.
    for (let i = 0; i < SALES_PER_ROUND; i += 1) await transactionSale(products);
  };
  const bare = async () => {
    for (let i = 0; i < SALES_PER_ROUND; i += 1) bareSale(db, products);
  };
  const timed = async (body: () => Promise<void>) => {
    const start = performance.now();
    await body();
    // Gives milliseconds per sale: a round of 40 sales lasting 80 ms counts as 2.
    return (performance.now() - start) / SALES_PER_ROUND;
  };

  try {
    await timed(ours);
    await timed(bare);
    const rounds = await alternateRounds(ROUNDS, () => timed(ours), () => timed(bare));
    // Both sides must have stored every sale and its movements, or the timings compare nothing.
    const stored = readOne(db, "SELECT COUNT(*) AS n FROM stock_movements WHERE reason = 'sale';", []);
    // Seeded rows have the reason `restock`, so only sales are counted, warm-up rounds included:
    // after 80 sales there must be 800 rows.
    if (Number(stored?.n) !== saleCounter * LINES) throw new Error('sales were not stored');
    return figureLines(`sale transaction, ${LINES} lines`, 'bare SQL', BAR, rounds, { digits: 3, detail: ` bare per sale; ${PRODUCTS} products, ${MOVEMENTS} movements` });
  } finally {
    setBrowserOpener(null);
    web.dispose();
  }
}
