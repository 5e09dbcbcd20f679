// The restaurant report files: one CSV text per tab, safe to open in a spreadsheet.
import type { ProductionBatch, PurchaseInvoice } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';
import type { Sale } from '../../store/types/sales';

export type ReportTab = 'sales' | 'stock' | 'purchase' | 'production';

/** Text a spreadsheet would run as a formula starts with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The value as a CSV field: enclosed in double quotation marks, with inner ones doubled, when it holds one, a comma or a line break. */
export function escapeCsvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Typed text as a field: a leading formula sign is disarmed with "'" before escaping. */
export function csvTextField(value: string | null | undefined): string {
  const text = value ?? '';
  return escapeCsvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/** The header line, a line feed, and the rows joined by line feeds; numbers the report formats itself are written as they are. */
export function buildCsv(header: string, rows: readonly (readonly string[])[]): string {
  return `${header}\n${rows.map((fields) => fields.join(',')).join('\n')}`;
}

const money = (value: number) => escapeCsvField((Number.isFinite(value) ? value : 0).toFixed(2));
const plain = (value: number) => escapeCsvField(String(value));

/** The UTC calendar date of a stored time. */
export const utcDateOf = (iso: string): string => iso.slice(0, 10);

export const REPORT_HEADERS: Readonly<Record<ReportTab, string>> = {
  sales: 'Date,Receipt,Items,Total,Profit,Method',
  stock: 'Ingredient,Stock,Unit,Low Stock Level',
  purchase: 'Date,Supplier,Invoice#,Total',
  production: 'Date,Batch,Status,Outputs',
};

export function salesCsv(sales: readonly Sale[]): string {
  return buildCsv(
    REPORT_HEADERS.sales,
    sales.map((sale) => [
      escapeCsvField(utcDateOf(sale.createdAt)),
      csvTextField(sale.receiptNumber || sale.saleNumber),
      plain((sale.items ?? []).reduce((sum, line) => sum + line.quantity, 0)),
      money(sale.total),
      money(sale.profit),
      csvTextField(sale.paymentMethod),
    ]),
  );
}

export function stockCsv(ingredients: readonly Ingredient[]): string {
  return buildCsv(
    REPORT_HEADERS.stock,
    ingredients.map((ingredient) => [csvTextField(ingredient.name), plain(ingredient.stock), csvTextField(ingredient.unit), plain(ingredient.lowStockAt)]),
  );
}

export function purchaseCsv(invoices: readonly PurchaseInvoice[]): string {
  return buildCsv(
    REPORT_HEADERS.purchase,
    invoices.map((invoice) => [escapeCsvField(invoice.invoiceDate), csvTextField(invoice.supplierName), csvTextField(invoice.invoiceNumber), money(invoice.totalAmount)]),
  );
}

export function productionCsv(batches: readonly ProductionBatch[]): string {
  return buildCsv(
    REPORT_HEADERS.production,
    batches.map((batch) => [escapeCsvField(batch.productionDate), csvTextField(batch.name), csvTextField(batch.status), escapeCsvField(batch.completedAt ?? 'N/A')]),
  );
}

/** "vakuro-<tab>-report-<UTC date>.csv". */
export function reportFileName(tab: ReportTab, now: Date = new Date()): string {
  return `vakuro-${tab}-report-${now.toISOString().slice(0, 10)}.csv`;
}
