// The text a thermal printer prints: fixed-width lines joined by line feeds. The printer plugin only
// turns it into bytes, so every line is laid out here.
import type { InvoiceSettings, PrinterSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { above0, formatReceiptMoney, itemNameWithUnit } from '../documents/documentText';
import { documentFooter, documentNumber, isShown } from '../documents/documentLayout';

type Width = Partial<Pick<PrinterSettings, 'charsPerLine' | 'paperSize'>>;

/** 48 for 80 mm paper, 32 for anything else. */
export function defaultCharsPerLine(paperSize: string | null | undefined): number {
  return paperSize === '80mm' ? 48 : 32;
}

/** The stored width when set, else the paper size's. */
export function getCharsPerLine(settings: Width | null | undefined): number {
  const stored = settings?.charsPerLine;
  if (typeof stored === 'number' && Number.isInteger(stored) && stored > 0) return stored;
  return defaultCharsPerLine(settings?.paperSize);
}

/** The trimmed text with the left half of the free room as spaces; a text as wide as the line stays whole. */
export function centerText(text: string, width: number): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  if (trimmed.length >= width) return trimmed;
  return ' '.repeat(Math.floor((width - trimmed.length) / 2)) + trimmed;
}

export function ruleLine(width: number, char = '-'): string {
  return char.repeat(Math.max(0, width));
}

// Text that is already single-spaced and trimmed: no whitespace but the plain space, no two spaces
// together, none at either end.
const UNEVEN_SPACING = /[^\S ]| {2}|^ | $/;

/** Words joined into lines of at most `width`; a longer word is cut into pieces of exactly `width`. */
export function wrapText(text: string, width: number): string[] {
  const words = UNEVEN_SPACING.test(text) ? text.replace(/\s+/g, ' ').trim() : text;
  if (!words) return [''];
  if (words.length <= width) return [words];
  const lines: string[] = [];
  let current = '';
  for (let word of words.split(' ')) {
    if (current && current.length + 1 + word.length <= width) {
      current += ` ${word}`;
      continue;
    }
    if (!current && word.length <= width) {
      current = word;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    while (word.length > width) {
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    current = word;
  }
  if (current) lines.push(current);
  return lines;
}

/** Left and right texts filling the width; with no room, left, one space, right (longer than the line). */
export function twoColumnLine(left: string, right: string, width: number): string {
  const l = left.trim();
  const r = right.trim();
  const room = width - r.length - 1;
  if (room <= 0) return `${l} ${r}`.trim();
  const cut = l.length > room ? l.slice(0, room) : l;
  return cut + ' '.repeat(width - cut.length - r.length) + r;
}

type Flags = Partial<ReceiptSettings> | null | undefined;

/** The label lines and the amount line of every item, each cut to the width. */
export function buildThermalItemLines(sale: Pick<Sale, 'items'>, width: number, settings: Flags): string[] {
  const qty = isShown(settings, 'showQty');
  const unitPrice = isShown(settings, 'showUnitPrice');
  const vat = isShown(settings, 'showVat');
  const lineTotal = isShown(settings, 'showLineTotal');
  const lines: string[] = [];
  const add = (line: string) => lines.push(line.length > width ? line.slice(0, width) : line);
  for (const item of sale.items) {
    const label = item.priceMode === 'wholesale' ? `${itemNameWithUnit(item)} [WS]` : itemNameWithUnit(item);
    for (const line of wrapText(label, width)) add(line);
    const price = unitPrice ? formatReceiptMoney(item.price) : '';
    const left = qty ? (price ? `${item.quantity} x ${price}` : `${item.quantity} x`) : price;
    const total = lineTotal ? formatReceiptMoney(item.subtotal) : '';
    const right = vat ? (total ? `VAT: $0.00 ${total}` : 'VAT: $0.00') : total;
    if (left && right) add(twoColumnLine(left, right, width));
    else if (left) add(left);
    else if (right) add(twoColumnLine('', right, width));
  }
  return lines;
}

function localDate(time: string, withTime: boolean): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return time;
  return withTime ? date.toLocaleString() : date.toLocaleDateString();
}

/** The whole receipt or invoice, ending in three line feeds past the tear bar. */
export function buildThermalReceiptText(
  sale: Sale,
  invoiceSettings: InvoiceSettings | null | undefined,
  receiptSettings: Flags,
  printerSettings: Width | null | undefined,
): string {
  const width = getCharsPerLine(printerSettings);
  const on = (flag: Parameters<typeof isShown>[1]) => isShown(receiptSettings, flag);
  const paid = sale.paymentStatus === 'paid';
  const rule = ruleLine(width);
  const lines: string[] = [];

  const header: string[] = [];
  const name = invoiceSettings?.businessName?.trim() ?? '';
  const address = invoiceSettings?.businessAddress?.trim() ?? '';
  const phone = invoiceSettings?.phone?.trim() ?? '';
  if (on('showShopName') && name) header.push(centerText(name.toUpperCase(), width));
  if (on('showAddress') && address) header.push(...wrapText(address, width).map((line) => centerText(line, width)));
  if (on('showPhone') && phone) header.push(centerText(phone, width));
  if (header.length) lines.push(...header, rule);

  lines.push(centerText(paid ? 'RECEIPT' : 'INVOICE', width), rule);
  if (on('showReceiptNumber')) lines.push(twoColumnLine(paid ? 'Receipt' : 'Invoice', documentNumber(sale) || sale.saleNumber, width));
  lines.push(twoColumnLine('Sale Ref', sale.saleNumber, width));
  lines.push(twoColumnLine('Date', localDate(sale.createdAt, on('showDateTime')), width));
  if (on('showCashier') && sale.staffName) lines.push(...wrapText(`Cashier: ${sale.staffName}`, width));
  if (sale.customerName) {
    lines.push(...wrapText(`Customer: ${sale.customerName}${sale.customerPhone ? ` (${sale.customerPhone})` : ''}`, width));
  }
  if (sale.dueDate) lines.push(...wrapText(`Due: ${sale.dueDate}`, width));

  lines.push(rule, ...buildThermalItemLines(sale, width, receiptSettings), rule);

  if (on('showPaymentBreakdown') && sale.paymentStatus !== 'unpaid') {
    lines.push(twoColumnLine('Payment', sale.paymentMethod, width));
    if (above0(sale.amountPaid)) lines.push(twoColumnLine('Paid', formatReceiptMoney(sale.amountPaid), width));
    if (above0(sale.change)) lines.push(twoColumnLine('Change', formatReceiptMoney(sale.change), width));
  }
  lines.push(twoColumnLine('TOTAL', formatReceiptMoney(sale.total), width));
  if (above0(sale.balanceDue)) lines.push(twoColumnLine('BALANCE DUE', formatReceiptMoney(sale.balanceDue), width));

  // Receipts and invoices alike: the receipt footer, else the invoice footer note.
  const footer = documentFooter('receipt', receiptSettings, invoiceSettings).trim();
  if (footer) lines.push(rule, ...wrapText(footer, width).map((line) => centerText(line, width)));

  return `${lines.filter((line) => line !== '').join('\n')}\n\n\n`;
}

/** The page printed when the plugin's own test page fails. */
export function buildTestPrintText(settings: Width | null | undefined): string {
  const width = getCharsPerLine(settings);
  const rule = ruleLine(width);
  return [
    centerText('VAKURO TEST PRINT', width),
    rule,
    twoColumnLine('Printer type', 'Bluetooth', width),
    twoColumnLine('Paper', settings?.paperSize === '80mm' ? '80mm' : '58mm', width),
    twoColumnLine('Chars', String(width), width),
    rule,
    centerText('If this printed clearly,', width),
    centerText('Vakuro is ready.', width),
    rule,
    new Date().toLocaleString(),
    '',
    '',
    '',
  ].join('\n');
}
