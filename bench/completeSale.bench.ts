// `completeSale` through the business state controller (no React rendering) with 20,000 products and
// 100,000 sales loaded, against the bare sale transaction plus one image save of the same database.
import { flushWebDb } from '../src/store/db';
import { defaultReceiptSettings, type CartItem, type Sale } from '../src/store/types/sales';
import type { StockMovement } from '../src/store/types/stock';
import { sqliteCompleteSale } from '../src/store/ledger/saleTransaction';
import { createSaleCompletionOps } from '../src/core/appState/saleCompletion';
import { benchProduct, BENCH_SHOP, loadController, openBenchStorage, seedBusiness, settle, alternateRounds } from './appStateSetup';
import { figureLines } from './support';

const PRODUCTS = 20_000;
const SALES = 100_000;
const LINES = 10;
const ROUNDS = 9;
/**
 * Each side makes two sales per round and reports their mean, so a figure is the time of one sale.
 */
const SALES_PER_ROUND = 2;
const BAR = 1.5;

/**
 * Both sides draw from this one counter and it is never reset, so each cart carries on through the
 * catalogue where the last one stopped.
 */
let pick = 0;

function cartLines(): CartItem[] {
  const lines: CartItem[] = [];
  while (lines.length < LINES) {
    pick += 1;
    // 7919 shares no factor with 20,000, so the index runs through every product before one comes
    // round again: picks 1, 2 and 3 give 7919, 15838 and 3757.
    const p = benchProduct((pick * 7919) % PRODUCTS);
    // Keeps one line per product. The pick has already moved on, so a skipped product cannot stall
    // the loop.
    if (lines.some((l) => l.productId === p.id)) continue;
    lines.push({ productId: p.id, name: p.name, price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' });
  }
  return lines;
}

let bareCounter = 0;
/**
 * Movement ids run on across the bare sales, the first being 50,000,001, so no two bare movements
 * share one.
 */
let movementCounter = 50_000_000;

/**
 * Builds the rows a sale needs without writing them, so the caller can do this before its clock
 * starts. Ten lines at 2 with a cost of 1 give a total of 20 and a profit of 10.
 */
function bareSale(lines: CartItem[]): { sale: Sale; movements: StockMovement[] } {
  bareCounter += 1;
  const now = new Date().toISOString();
  const id = `sale-bare-${bareCounter}`;
  const movements = lines.map<StockMovement>((l) => ({
    id: (movementCounter += 1), shopId: BENCH_SHOP, productId: l.productId, productName: l.name, changeQty: -l.quantity,
    reason: 'sale', referenceId: id, previousStock: 0, newStock: 0, staffId: 'staff-bench', staffName: 'Ann', notes: null, createdAt: now,
  }));
  const sale: Sale = {
    id, shopId: BENCH_SHOP, saleNumber: `TX-BARE-${bareCounter}`, receiptNumber: `BARE-${bareCounter}`, items: lines,
    total: lines.length * 2, profit: lines.length, paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', paidAt: now,
    createdAt: now, updatedAt: now, staffId: 'staff-bench', staffName: 'Ann',
  };
  return { sale, movements };
}

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  // The sale's own log line would flood the bench output.
  const log = console.log;
  // Replaces the log for the whole process, so the `finally` below must put it back even when a
  // round throws.
  console.log = () => {};
  try {
    seedBusiness(storage.db, PRODUCTS, SALES);
    const controller = await loadController();
    const ctx = controller.ctx;
    const { completeSale } = createSaleCompletionOps(ctx);
    const state = () => ctx.getState();
    if (state().products.length !== PRODUCTS || state().sales.length !== SALES) throw new Error('the business was not loaded');
    const invoice = state().invoiceSettings!;
    const receipt = { ...defaultReceiptSettings(BENCH_SHOP), receiptPrefix: 'BARE-' };

    // Only `completeSale` is inside the clock: the cart is filled before it starts, and `settle`
    // is awaited after it stops.
    const ours = async (): Promise<number> => {
      let ms = 0;
      for (let i = 0; i < SALES_PER_ROUND; i += 1) {
        ctx.setState({ cart: cartLines() });
        const start = performance.now();
        const sale = await completeSale('Cash', 20, 0);
        ms += performance.now() - start;
        if (!sale) throw new Error('completeSale refused the sale');
        await settle();
      }
      return ms / SALES_PER_ROUND;
    };
    const bare = async (): Promise<number> => {
      let ms = 0;
      for (let i = 0; i < SALES_PER_ROUND; i += 1) {
        const lines = cartLines();
        const { sale, movements } = bareSale(lines);
        const products = state().products;
        const start = performance.now();
        const ok = await sqliteCompleteSale(sale, lines, products, invoice, receipt, movements);
        // The image save is awaited inside the clock, because the bare figure stands for the
        // transaction and the save together.
        const saved = await flushWebDb();
        ms += performance.now() - start;
        if (!ok || !saved) throw new Error('the bare sale or its image save failed');
        await settle();
      }
      return ms / SALES_PER_ROUND;
    };

    // One untimed run of each side comes first. Its figures are dropped, but its sales stay in the
    // database and count in the check below.
    await ours();
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    const sold = storage.db.exec("SELECT COUNT(*) FROM sales WHERE id NOT LIKE 'sale-seed-%';")[0].values[0][0];
    // Nine rounds and the warm-up, two sales each, on two sides: (9 + 1) * 2 * 2 = 40 sales whose
    // id does not start with `sale-seed-`.
    if (Number(sold) !== (ROUNDS + 1) * SALES_PER_ROUND * 2) throw new Error('sales were not stored');
    const image = (await storage.web.loadWebDbImage()).bytes?.byteLength ?? 0;
    return figureLines(`completeSale with 20,000 products and 100,000 sales`, 'sale transaction + image save', BAR, rounds, { detail: ` bare per ${LINES}-line sale; image ${(image / 1024 / 1024).toFixed(1)} MB` });
  } finally {
    console.log = log;
    storage.dispose();
  }
}
