// A sale's receipt or invoice as a self-printing HTML page and as plain text for messages.
import { isDisplayableImageAddress } from '../../store/storedImages';
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';
import { documentFooter, documentNumber, isShown, type ShowFlag } from './documentLayout';
import {
  above0,
  documentTitleForStatus,
  escapeHtml,
  formatDocumentDate,
  formatDocumentDateTime,
  formatReceiptMoney,
  itemNameWithUnit,
  paidAmountLabel,
} from './documentText';

/**
 * Turns one sale into two strings, a web page and a block of fixed-width text, without changing
 * the sale or keeping anything between calls. Both builders ask isShown about optional blocks,
 * collect their pieces in an array in reading order and join them at the end. The page builder
 * escapes record texts while adding each piece, then hands the finished markup to documentPage,
 * which supplies the head, the styles and the print script. In the page, payment status 'paid'
 * gives a receipt and every other status gives an invoice.
 */
type Flags = Partial<ReceiptSettings> | null | undefined;

/** Image data, a web address or an object address of a resolved stored picture; anything else is no logo. */
export function usableLogo(address: string | null | undefined): string {
  // Null and undefined become '', and the trimmed text is what gets tested and returned, so blanks
  // around a valid address do not reach the src attribute.
  const value = (address ?? '').trim();
  return isDisplayableImageAddress(value) || /^blob:/i.test(value) ? value : '';
}

/**
 * Drops missing and blank parts before joining, so no separator is left dangling: phone '0772'
 * with email ' ' gives '0772'. With neither part the result is '', which both builders take as "no
 * contact line".
 */
function contactLine(invoice: InvoiceSettings | null | undefined): string {
  return [invoice?.phone, invoice?.email].filter((part) => !!part?.trim()).join(' | ');
}

// Page rules stand on the body itself; every other rule is scoped to the column, so the same styles
// can lay the document out inside the app for a picture.
const BODY_STYLE = 'margin:0;padding:24px;background:#fff;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif';
const STYLE = `@page{margin:0}
.doc{max-width:320px;margin:0 auto;font-size:13px;line-height:1.4;color:#0f172a;font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
.doc .c{text-align:center}
.doc .logo{max-width:80px;max-height:80px;object-fit:contain}
.doc h1{font-size:18px;margin:4px 0}
.doc .muted{color:#475569}
.doc .dash{border-top:1px dashed #94a3b8;margin:8px 0}
.doc .band{border-top:1px solid #cbd5e1;border-bottom:1px solid #cbd5e1;margin:8px 0;padding:4px 0;text-align:center;letter-spacing:4px;font-weight:700}
.doc .row{display:flex;justify-content:space-between;gap:8px}
.doc table{width:100%;border-collapse:collapse;margin-top:8px}
.doc th,.doc td{padding:3px 2px;vertical-align:top}
.doc th{text-align:left;font-size:11px;color:#475569;border-bottom:1px solid #e2e8f0}
.doc .r{text-align:right}
.doc .q{text-align:center}
.doc small{font-size:10px;color:#64748b}
.doc .total{font-size:18px;font-weight:700;color:#047857}
.doc .due{color:#dc2626;font-weight:600;margin-top:4px}
.doc .foot{font-size:11px;font-style:italic;text-align:center;color:#475569}`;

/** The only script of the page: print once it has loaded. */
export const PRINT_SCRIPT = '<script>window.addEventListener("load",function(){window.print();});</script>';

/**
 * The document for a print window or an image. Every record text is escaped; a paid sale carries no
 * invoice template.
 */
export function buildReceiptHtml(
  sale: Sale,
  invoiceSettings: InvoiceSettings | null | undefined,
  logoAddress: string | null | undefined,
  receiptSettings: Flags,
  invoiceTemplate?: string | null,
): string {
  const on = (flag: ShowFlag) => isShown(receiptSettings, flag);
  // A partly paid sale counts as not paid here, so it gets the invoice band, the invoice kind and
  // a template.
  const paid = sale.paymentStatus === 'paid';
  const title = documentTitleForStatus(sale.paymentStatus);
  const number = documentNumber(sale) || sale.saleNumber;
  // Uses || so that an empty string falls through as well as null: argument '' with settings
  // 'modern' gives 'modern', and with neither set the result is 'standard'. The '' for a paid sale
  // later suppresses the template attribute.
  const template = paid ? '' : invoiceTemplate || invoiceSettings?.invoiceTemplate || 'standard';
  const e = escapeHtml;
  const parts: string[] = [];

  const logo = usableLogo(logoAddress);
  // Needs both the switch and a usable address; without the second test a rejected logo would
  // leave an img with an empty src.
  if (on('showLogo') && logo) parts.push(`<div class="c"><img class="logo" src="${e(logo)}" alt="Logo"></div>`);
  const name = invoiceSettings?.businessName ?? '';
  const address = invoiceSettings?.businessAddress ?? '';
  const contact = contactLine(invoiceSettings);
  if (on('showShopName') && name) parts.push(`<h1 class="c">${e(name)}</h1>`);
  if (on('showAddress') && address) parts.push(`<div class="c muted">${e(address)}</div>`);
  if (on('showPhone') && contact) parts.push(`<div class="c muted">${e(contact)}</div>`);

  parts.push('<div style="height:10px"></div>');
  // The divider does not depend on the header switches, so it is there even when logo, name,
  // address and contact are all left out.
  parts.push(paid ? '<div class="dash"></div>' : '<div class="band">INVOICE</div>');

  // Switching showDateTime off removes the time but keeps the date, whereas the plain text drops
  // its whole date line.
  const date = on('showDateTime') ? formatDocumentDateTime(sale.createdAt) : formatDocumentDate(sale.createdAt);
  // The word RECEIPT is added for paid sales alone, because the band above has already said
  // INVOICE for the others.
  parts.push(`<div class="row"><b>${paid ? 'RECEIPT ' : ''}${e(number)}</b><span>${e(date)}</span></div>`);
  if (on('showCashier') && sale.staffName) parts.push(`<div>Cashier: ${e(sale.staffName)}</div>`);
  if (sale.customerName) {
    // Phone and due date are appended as raw text and the joined string is escaped once below;
    // escaping them here too would show entities to the reader. Joan with phone 0772 and a due
    // date reads "Joan | 0772 | Due: 2025-04-01". Without a customer name, neither is printed in
    // the page.
    const phone = sale.customerPhone ? ` | ${sale.customerPhone}` : '';
    const due = sale.dueDate ? ` | Due: ${sale.dueDate}` : '';
    parts.push(`<div>Customer: ${e(sale.customerName + phone + due)}</div>`);
  }

  // Headings and the row cells below test the same switches in the same order. Add, move or remove
  // a column in both places, or values will stand under the wrong heading. The Item column has no
  // switch.
  const columns = [
    on('showQty') ? '<th class="q">Qty</th>' : '',
    on('showUnitPrice') ? '<th class="r">Price</th>' : '',
    on('showVat') ? '<th class="r">VAT</th>' : '',
    on('showLineTotal') ? '<th class="r">Total</th>' : '',
  ].join('');
  const rows = sale.items
    .map((item) => {
      const cells = [
        `<td>${e(itemNameWithUnit(item))}${item.priceMode === 'wholesale' ? ' <small>[WS]</small>' : ''}</td>`,
        on('showQty') ? `<td class="q">${e(String(item.quantity))}</td>` : '',
        on('showUnitPrice') ? `<td class="r">${e(formatReceiptMoney(item.price))}${item.unit ? `<small>/${e(item.unit)}</small>` : ''}</td>` : '',
        on('showVat') ? '<td class="r">$0.00</td>' : '',
        on('showLineTotal') ? `<td class="r"><b>${e(formatReceiptMoney(item.subtotal))}</b></td>` : '',
      ];
      return `<tr>${cells.join('')}</tr>`;
    })
    .join('');
  parts.push(`<table><thead><tr><th>Item</th>${columns}</tr></thead><tbody>${rows}</tbody></table>`);
  parts.push('<div style="height:10px"></div><div class="dash"></div>');

  // An unpaid sale skips this block even with the switch on, while a partial one passes. The
  // closing dashed line belongs to the block, so it disappears with it.
  if (on('showPaymentBreakdown') && sale.paymentStatus !== 'unpaid') {
    parts.push(`<div class="row"><span>Payment:</span><b>${e(sale.paymentMethod)}</b></div>`);
    if (above0(sale.amountPaid)) parts.push(`<div class="row"><span>${e(paidAmountLabel(sale))}:</span><span>${e(formatReceiptMoney(sale.amountPaid))}</span></div>`);
    if (above0(sale.change)) parts.push(`<div class="row"><span>Change:</span><span>${e(formatReceiptMoney(sale.change))}</span></div>`);
    parts.push('<div class="dash"></div>');
  }
  // Grand total and balance due answer to no display switch; the balance depends on its amount
  // alone.
  parts.push(`<div class="row total"><span>Grand Total</span><span>${e(formatReceiptMoney(sale.total))}</span></div>`);
  if (above0(sale.balanceDue)) parts.push(`<div class="row due"><span>Balance Due</span><span>${e(formatReceiptMoney(sale.balanceDue))}</span></div>`);

  const footer = documentFooter('receipt', receiptSettings, invoiceSettings);
  // An empty footer also takes its spacer and dashed line away, so the page does not end on a bare
  // rule.
  if (footer) parts.push(`<div style="height:10px"></div><div class="dash"></div><div class="foot">${e(footer)}</div>`);

  const kind = paid ? 'receipt' : 'invoice';
  // The template is escaped here because documentPage inserts attributes as they are. The title
  // below goes over unescaped, since documentPage escapes that one itself.
  const templateAttr = template ? ` data-invoice-template="${e(template)}"` : '';
  return documentPage(`${title} ${number}`, ` data-document="${kind}"${templateAttr}`, parts.join(''));
}

/**
 * A whole self-printing page: `title` and `body` as text and markup, `attributes` on the document's
 * column, `extraStyle` after the shared rules.
 */
export function documentPage(title: string, attributes: string, body: string, extraStyle = ''): string {
  // Only the title is escaped here; attributes, body and extraStyle go in verbatim, so callers
  // must escape record texts first. A non-empty attributes string has to start with a space, as it
  // directly follows class="doc". The body's style attribute uses single quotes because BODY_STYLE
  // contains double quotes around a font name.
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}${extraStyle}</style></head>`,
    `<body style='${BODY_STYLE}'><div class="doc"${attributes}>${body}</div>${PRINT_SCRIPT}</body></html>`,
  ].join('');
}

export const PLAIN_RULE = '─'.repeat(36);

/** Fixed-width text for pasting into a message; no closing line feed. */
export function buildPlainTextReceipt(sale: Sale, invoiceSettings: InvoiceSettings | null | undefined, receiptSettings: Flags): string {
  const on = (flag: ShowFlag) => isShown(receiptSettings, flag);
  const lines: string[] = [];
  const header: string[] = [];
  const contact = contactLine(invoiceSettings);
  if (on('showShopName') && invoiceSettings?.businessName) header.push(invoiceSettings.businessName);
  if (on('showAddress') && invoiceSettings?.businessAddress) header.push(invoiceSettings.businessAddress);
  if (on('showPhone') && contact) header.push(contact);
  // The rule is added together with the header lines, so a receipt with no header does not open
  // with a rule.
  if (header.length) lines.push(...header, PLAIN_RULE);

  // One switch covers both numbers, and a sale that has both prints both. The sale number below is
  // printed regardless.
  if (on('showReceiptNumber')) {
    if (sale.receiptNumber) lines.push(`Receipt: ${sale.receiptNumber}`);
    if (sale.invoiceNumber) lines.push(`Invoice: ${sale.invoiceNumber}`);
  }
  // Labels down to Cashier are padded to nine characters so their values start in the same column;
  // the Customer and Due labels take ten.
  lines.push(`Trans:   ${sale.saleNumber}`);
  if (on('showDateTime')) lines.push(`Date:    ${formatDocumentDateTime(sale.createdAt)}`);
  if (on('showCashier') && sale.staffName) lines.push(`Cashier: ${sale.staffName}`);
  if (sale.customerName) lines.push(`Customer: ${sale.customerName}`);
  // Unlike in the page, the due date here does not depend on a customer name.
  if (sale.dueDate) lines.push(`Due:      ${sale.dueDate}`);

  // Widths are 20, 5, 8, 7 and 8 characters and must equal the padding of the cells below. A
  // hidden column contributes '' to both, so the remaining ones still line up.
  const head = [
    'Item'.padEnd(20),
    on('showQty') ? '  Qty' : '',
    on('showUnitPrice') ? '   Price' : '',
    on('showVat') ? '    VAT' : '',
    on('showLineTotal') ? '   Total' : '',
  ];
  lines.push(PLAIN_RULE, head.join(''), PLAIN_RULE);
  for (const item of sale.items) {
    // The name is padded and then cut, so a 25-character name keeps its first 20. Numbers are
    // padded on the left but not cut: quantity 1 becomes four spaces and "1", while text wider
    // than its column pushes the rest of the row to the right. The wholesale mark comes last so
    // that it shifts no column.
    const cells = [
      itemNameWithUnit(item).padEnd(20).slice(0, 20),
      on('showQty') ? String(item.quantity).padStart(5) : '',
      on('showUnitPrice') ? formatReceiptMoney(item.price).padStart(8) : '',
      on('showVat') ? '$0.00'.padStart(7) : '',
      on('showLineTotal') ? formatReceiptMoney(item.subtotal).padStart(8) : '',
      item.priceMode === 'wholesale' ? ' [WS]' : '',
    ];
    lines.push(cells.join(''));
  }
  lines.push(PLAIN_RULE);

  if (on('showPaymentBreakdown') && sale.paymentStatus !== 'unpaid') {
    lines.push(`Payment: ${sale.paymentMethod}`);
    // Colon included, the label is padded to eight characters and followed by a space, so with a
    // label of up to seven characters the amount starts in the same column as after "Change:".
    if (above0(sale.amountPaid)) lines.push(`${`${paidAmountLabel(sale)}:`.padEnd(8)} ${formatReceiptMoney(sale.amountPaid)}`);
    if (above0(sale.change)) lines.push(`Change:  ${formatReceiptMoney(sale.change)}`);
    // 28 spaces and 8 strokes make 36 characters, so this short rule ends flush with PLAIN_RULE.
    lines.push(`${' '.repeat(28)}${'─'.repeat(8)}`);
  }
  lines.push(`Grand Total${' '.repeat(19)}${formatReceiptMoney(sale.total)}`);
  if (above0(sale.balanceDue)) lines.push(`Balance Due${' '.repeat(18)}${formatReceiptMoney(sale.balanceDue)}`);

  const footer = documentFooter('receipt', receiptSettings, invoiceSettings);
  // An empty footer adds no rule either, which leaves the total or the balance as the last line.
  if (footer) lines.push(PLAIN_RULE, footer);
  return lines.join('\n');
}
