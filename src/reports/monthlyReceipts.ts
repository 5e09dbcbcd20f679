// One month's receipts as a two-sheet XLSX workbook, named after the month and handed to the user.
import writeXlsxFile, { type Cell, type Row, type Sheet } from 'write-excel-file/universal';
import { localDayKey } from '../core';
import { shareFile } from '../platform/fileSharing';
import { roundMoney } from '../store/shared/money';
import type { Shop } from '../store/types/catalogue';
import type { Sale } from '../store/types/sales';

/**
 * Also the type `workbookToBlob` guarantees on its result.
 */
export const XLSX_MEDIA_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const EXPORT_FOLDER = 'Vakuro/exports/';
export const EXPORT_SHARE_TITLE = 'Share Monthly Receipts';

export interface MonthlyExportResult {
  fileName: string;
  saleCount: number;
  /**
   * Counts lines, not units: one line of ten loaves adds one.
   */
  itemCount: number;
}

/** The sheets as the spreadsheet writer takes them. */
export interface ReceiptsWorkbook {
  sheets: Sheet<never>[];
}

/**
 * Keeps a header and its width together, so the header row and the column widths come from one
 * list and cannot drift apart.
 */
type Column = readonly [header: string, width: number];

/**
 * The order here must match the order of the cells pushed for each sale in
 * `buildMonthlyReceiptsWorkbook`; nothing links them but position.
 */
const SUMMARY_COLUMNS: readonly Column[] = [
  ['Receipt Number', 18],
  ['Sale Number', 16],
  ['Date', 14],
  ['Time', 10],
  ['Customer Name', 20],
  ['Cashier/Staff Name', 18],
  ['Payment Method', 14],
  ['Subtotal', 12],
  ['VAT Total', 12],
  ['Discount', 10],
  ['Grand Total', 12],
  ['Shop Name', 16],
];

/**
 * Bound by position in the same way to the cells pushed for each line.
 */
const ITEM_COLUMNS: readonly Column[] = [
  ['Receipt Number', 18],
  ['Date', 14],
  ['Product Name', 30],
  ['Quantity', 10],
  ['Unit Price', 14],
  ['VAT Amount', 12],
  ['Line Total', 14],
  ['Shop Name', 16],
];

/** A text cell; an empty text leaves the cell empty. */
const text = (value: string | undefined | null): Cell => (value ? { type: String, value } : null);
/**
 * Zero is written as a number, unlike an empty text, which leaves its cell blank.
 */
const num = (value: number): Cell => ({ type: Number, value });

/** Lines carry no VAT of their own. */
export function lineVatAmount(): number {
  return 0;
}

/**
 * Adds the raw line amounts and rounds once at the end: 5 + 3.14159 + 4.36 = 12.50159 gives 12.5.
 * A missing or unreadable subtotal counts as zero.
 */
export function itemsSubtotal(sale: Pick<Sale, 'items'>): number {
  return roundMoney((sale.items ?? []).reduce((sum, line) => sum + (Number(line.subtotal) || 0), 0));
}

/**
 * Goes through `lineVatAmount` for each line, so the VAT column of the items sheet, this total and
 * the discount all follow that one function.
 */
function vatTotal(sale: Pick<Sale, 'items'>): number {
  return roundMoney((sale.items ?? []).reduce((sum) => sum + lineVatAmount(), 0));
}

/** Lines plus VAT less the total when that is above half a cent; none otherwise. */
export function saleDiscount(sale: Pick<Sale, 'items' | 'total'>): number | null {
  // The total is taken unrounded here: lines of 10 against 9.996 differ by 0.004 and give no
  // discount, while 100 against 90 gives 10. A total above the lines makes this negative, which
  // also gives none.
  const difference = itemsSubtotal(sale) + vatTotal(sale) - (Number(sale.total) || 0);
  return difference > 0.005 ? roundMoney(difference) : null;
}

/**
 * The first shop with the id wins, and an unknown id gives an empty name.
 */
export function shopNameFor(sale: Pick<Sale, 'shopId'>, shops: readonly Pick<Shop, 'id' | 'name'>[]): string {
  return shops.find((shop) => shop.id === sale.shopId)?.name ?? '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local time of day as 24-hour HH:mm; empty for an unreadable time. */
export function localTimeText(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const headerRow = (columns: readonly Column[]): Row => columns.map(([header]) => text(header));
const widths = (columns: readonly Column[]) => columns.map(([, width]) => ({ width }));

/**
 * Makes both sheets in one pass, one summary row per sale and one items row per line, in the order
 * the sales are given.
 */
export function buildMonthlyReceiptsWorkbook(sales: readonly Sale[], shops: readonly Pick<Shop, 'id' | 'name'>[]): ReceiptsWorkbook {
  const shopNames = new Map<string, string>();
  // Keeps the first name for a repeated id, the same choice `shopNameFor` makes, but looks it up
  // without searching the list for each sale.
  for (const shop of shops) if (!shopNames.has(shop.id)) shopNames.set(shop.id, shop.name);
  const summary: Row[] = [headerRow(SUMMARY_COLUMNS)];
  const items: Row[] = [headerRow(ITEM_COLUMNS)];
  for (const sale of sales) {
    // The receipt, date and shop cells are made once and used in both sheets, so a line's row can
    // be matched to its sale.
    const receipt = text(sale.receiptNumber);
    // The local day, to agree with the local time in the next column; a UTC day could differ from
    // it near midnight.
    const date = text(localDayKey(sale.createdAt));
    // A shop that is not in the list gives undefined, and so an empty cell.
    const shopName = text(shopNames.get(sale.shopId));
    // Null is written as the text N/A, so a reader can tell no discount from an amount.
    const discount = saleDiscount(sale);
    summary.push([
      receipt,
      text(sale.saleNumber),
      date,
      text(localTimeText(sale.createdAt)),
      text(sale.customerName),
      text(sale.staffName),
      text(sale.paymentMethod),
      num(itemsSubtotal(sale)),
      num(vatTotal(sale)),
      discount === null ? text('N/A') : num(discount),
      num(roundMoney(Number(sale.total) || 0)),
      shopName,
    ]);
    // A sale without lines still has its summary row but adds none here.
    for (const line of sale.items ?? []) {
      items.push([
        receipt,
        date,
        text(line.name),
        num(Number(line.quantity) || 0),
        num(roundMoney(Number(line.price) || 0)),
        num(lineVatAmount()),
        num(roundMoney(Number(line.subtotal) || 0)),
        shopName,
      ]);
    }
  }
  return {
    sheets: [
      { sheet: 'Sales Summary', data: summary, columns: widths(SUMMARY_COLUMNS) },
      { sheet: 'Receipt Items', data: items, columns: widths(ITEM_COLUMNS) },
    ],
  };
}

export async function workbookToBlob(workbook: ReceiptsWorkbook): Promise<Blob> {
  const blob = await writeXlsxFile(workbook.sheets).toBlob();
  // Wraps the same bytes again only when the writer's blob has another type, since a blob's type
  // cannot be changed.
  return blob.type === XLSX_MEDIA_TYPE ? blob : new Blob([blob], { type: XLSX_MEDIA_TYPE });
}

/** "Vakuro-Receipts-March-2025-2025.xlsx": the month and year in the device's language, then the year. */
export function monthlyReceiptsFileName(month: number, year: number): string {
  // `month` counts from 1 and `Date` from 0, so March is passed as 3 and becomes 2. Spaces in the
  // formatted text turn into hyphens below: "March 2025" becomes "March-2025".
  const monthAndYear = new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' }).format(new Date(year, month - 1, 1));
  return `Vakuro-Receipts-${monthAndYear.replace(/\s+/g, '-')}-${year}.xlsx`;
}

/**
 * The whole file is built in memory before sharing starts, so a failure in the writer leaves
 * nothing shared.
 */
export async function shareExportFile(workbook: ReceiptsWorkbook, fileName: string): Promise<void> {
  const data = await workbookToBlob(workbook);
  await shareFile({ data, fileName, folder: EXPORT_FOLDER, title: EXPORT_SHARE_TITLE });
}

/**
 * The sales are taken as they come: `month` and `year` only name the file, so the caller must pass
 * just that month's sales.
 */
export async function exportMonthlyReceipts(
  sales: readonly Sale[],
  shops: readonly Pick<Shop, 'id' | 'name'>[],
  month: number,
  year: number,
): Promise<MonthlyExportResult> {
  const workbook = buildMonthlyReceiptsWorkbook(sales, shops);
  const fileName = monthlyReceiptsFileName(month, year);
  // Awaited before the result is made, so the counts are answered only after the hand-over went
  // through; a failed share rejects to the caller.
  await shareExportFile(workbook, fileName);
  return { fileName, saleCount: sales.length, itemCount: sales.reduce((sum, sale) => sum + (sale.items?.length ?? 0), 0) };
}
