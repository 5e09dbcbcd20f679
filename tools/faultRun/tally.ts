// The fault run's figures: from the sales the devices made and what every holder (each device's
// storage and memory, and the backend) has at the end.
import type { DeviceReport, HeldSale, MadeSale, StockMove } from './protocol';

/** What the backend holds of the business: its sales, and its stock as the sum of pushed movements. */
export interface BackendView {
  sales: HeldSale[];
  stock: Record<string, number>;
}

export interface FaultRunFigures {
  sales: number;
  /** Made on a device, missing on some device (stored or shown) or in the backend. */
  lost: number;
  /** Held twice under one id, held under a second id (the same sale number), or held though no device made it. */
  duplicated: number;
  /** Sales whose receipt or invoice number another sale of the business also carries. */
  repeatedNumbers: number;
  /** Products whose stored stock differs between a device and the backend, or whose backend stock is not the opening stock less what was sold. */
  stockUnequal: number;
  /** Products whose shown stock differs from the stored stock on a device. */
  shownUnequal: number;
  /** Devices signed out while their refresh token was still good (an expired or rotated access token). */
  needlessSignIns: number;
  /** Changes still queued on the devices. */
  queued: number;
  /** Where the lost sales are missing and where stock is unequal: holder name → count, non-zero only. */
  lostFrom: Record<string, number>;
  stockUnequalAt: Record<string, number>;
}

interface Holder {
  name: string;
  sales: readonly HeldSale[];
}

function holdersOf(devices: readonly DeviceReport[], backend: BackendView): Holder[] {
  return [
    ...devices.flatMap((d) => [
      { name: `${d.name} stored`, sales: d.storedSales },
      { name: `${d.name} shown`, sales: d.shownSales },
    ]),
    { name: 'backend', sales: backend.sales },
  ];
}

export function countLost(made: readonly MadeSale[], holders: readonly Holder[]): { lost: number; from: Record<string, number> } {
  const ids = holders.map((h) => new Set(h.sales.map((s) => s.id)));
  const from: Record<string, number> = {};
  holders.forEach((holder, i) => {
    const missing = made.filter((sale) => !ids[i].has(sale.id)).length;
    if (missing > 0) from[holder.name] = missing;
  });
  return { lost: made.filter((sale) => ids.some((held) => !held.has(sale.id))).length, from };
}

export function countDuplicated(made: readonly MadeSale[], holders: readonly Holder[]): number {
  const madeIds = new Set(made.map((s) => s.id));
  const doubled = new Set<string>();
  for (const holder of holders) {
    const seen = new Set<string>();
    const idsByNumber = new Map<string, Set<string>>();
    for (const sale of holder.sales) {
      if (seen.has(sale.id)) doubled.add(sale.id);
      seen.add(sale.id);
      if (!madeIds.has(sale.id)) doubled.add(sale.id);
      const ids = idsByNumber.get(sale.saleNumber) ?? new Set<string>();
      ids.add(sale.id);
      idsByNumber.set(sale.saleNumber, ids);
    }
    for (const ids of idsByNumber.values()) {
      if (ids.size < 2) continue;
      for (const id of ids) if (!madeIds.has(id)) doubled.add(id);
      // Two made sales under one sale number: the later copy counts.
      const known = [...ids].filter((id) => madeIds.has(id)).sort();
      for (const id of known.slice(1)) doubled.add(id);
    }
  }
  return doubled.size;
}

/** Every number any holder shows for a sale; a number carried by n sales repeats n − 1 times. */
export function countRepeatedNumbers(made: readonly MadeSale[], holders: readonly Holder[]): number {
  const byNumber = new Map<string, Set<string>>();
  const note = (number: string | null | undefined, id: string) => {
    if (!number) return;
    const ids = byNumber.get(number) ?? new Set<string>();
    ids.add(id);
    byNumber.set(number, ids);
  };
  for (const sale of made) {
    note(sale.receiptNumber, sale.id);
    note(sale.invoiceNumber, sale.id);
  }
  for (const holder of holders) {
    for (const sale of holder.sales) {
      note(sale.receiptNumber, sale.id);
      note(sale.invoiceNumber, sale.id);
    }
  }
  let repeated = 0;
  for (const ids of byNumber.values()) repeated += ids.size - 1;
  return repeated;
}

/** The opening stock less what was sold, plus the stock changes booked outside sales. */
export function expectedStock(opening: Readonly<Record<string, number>>, made: readonly MadeSale[], moves: readonly StockMove[]): Record<string, number> {
  const stock = { ...opening };
  const book = (productId: string, quantity: number) => {
    stock[productId] = (stock[productId] ?? 0) + quantity;
  };
  for (const sale of made) for (const line of sale.lines) book(line.productId, -line.quantity);
  for (const move of moves) book(move.productId, move.quantity);
  return stock;
}

export function countStockUnequal(
  expected: Readonly<Record<string, number>>,
  devices: readonly DeviceReport[],
  backend: BackendView,
): { unequal: number; at: Record<string, number> } {
  const at: Record<string, number> = {};
  const note = (holder: string) => {
    at[holder] = (at[holder] ?? 0) + 1;
  };
  for (const [productId, qty] of Object.entries(expected)) {
    const cloud = backend.stock[productId] ?? 0;
    if (cloud !== qty) note('backend');
    for (const device of devices) if ((device.storedStock[productId] ?? 0) !== cloud) note(device.name);
  }
  return { unequal: Object.values(at).reduce((sum, n) => sum + n, 0), at };
}

export function countShownUnequal(products: readonly string[], devices: readonly DeviceReport[]): number {
  let unequal = 0;
  for (const device of devices) {
    for (const productId of products) if ((device.shownStock[productId] ?? 0) !== (device.storedStock[productId] ?? 0)) unequal += 1;
  }
  return unequal;
}

export interface FaultRunOutcome {
  made: readonly MadeSale[];
  /** Stock changes the devices booked outside sales. */
  moves: readonly StockMove[];
  opening: Readonly<Record<string, number>>;
  devices: readonly DeviceReport[];
  backend: BackendView;
  needlessSignIns: number;
}

export function tallyFaultRun({ made, moves, opening, devices, backend, needlessSignIns }: FaultRunOutcome): FaultRunFigures {
  const holders = holdersOf(devices, backend);
  const lost = countLost(made, holders);
  const stock = countStockUnequal(expectedStock(opening, made, moves), devices, backend);
  return {
    sales: made.length,
    lost: lost.lost,
    duplicated: countDuplicated(made, holders),
    repeatedNumbers: countRepeatedNumbers(made, holders),
    stockUnequal: stock.unequal,
    shownUnequal: countShownUnequal(Object.keys(opening), devices),
    needlessSignIns,
    queued: devices.reduce((sum, d) => sum + d.queued, 0),
    lostFrom: lost.from,
    stockUnequalAt: stock.at,
  };
}

interface BackendEntry {
  tableName: string;
  operation: string;
  data: unknown;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The backend's sales and its ledger of one shop, from its latest entry per record. */
export function backendViewOf(entries: readonly BackendEntry[], shopId: string): BackendView {
  const sales: HeldSale[] = [];
  const stock: Record<string, number> = {};
  for (const entry of entries) {
    const data = record(entry.data);
    if (entry.tableName === 'sales' && entry.operation !== 'delete') {
      sales.push({
        id: String(data.id ?? ''),
        saleNumber: String(data.saleNumber ?? ''),
        receiptNumber: String(data.receiptNumber ?? ''),
        invoiceNumber: typeof data.invoiceNumber === 'string' && data.invoiceNumber ? data.invoiceNumber : null,
      });
    }
    if (entry.tableName === 'stock_movements' && entry.operation === 'create' && data.shopId === shopId) {
      const productId = String(data.productId ?? '');
      stock[productId] = (stock[productId] ?? 0) + (Number(data.changeQty) || 0);
    }
  }
  return { sales, stock };
}

/** ` (A stored 3, backend 2)`, or nothing when every count is 0. */
function where(counts: Record<string, number>): string {
  const parts = Object.entries(counts).map(([holder, n]) => `${holder} ${n}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}

export function summaryLine(figures: FaultRunFigures, detail: string): string {
  return (
    `fault run: ${figures.sales} sales ${detail}: lost ${figures.lost}${where(figures.lostFrom)}, duplicated ${figures.duplicated}, ` +
    `repeated numbers ${figures.repeatedNumbers}, stock unequal ${figures.stockUnequal}${where(figures.stockUnequalAt)}, ` +
    `shown≠stored ${figures.shownUnequal}, signed out needlessly ${figures.needlessSignIns} (queued ${figures.queued})`
  );
}
