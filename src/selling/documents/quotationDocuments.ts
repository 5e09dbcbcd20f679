// A quotation as a fixed-column text for messages and as a self-printing HTML page in its template.
import type { Shop } from '../../store/types/catalogue';
import type { Quotation } from '../../store/types/people';
import type { QuotationSettings } from '../../store/types/sales';
import { escapeHtml, formatDocumentDate, formatDocumentDateTime, formatReceiptMoney, itemNameWithUnit } from './documentText';
import { documentPage, PLAIN_RULE, usableLogo } from './receiptHtml';

/**
 * What remains of the settings keys once the fields that are not switches are taken out. A new
 * settings field counts as a switch until it is added to this list.
 */
export type QuotationFlag = Exclude<keyof QuotationSettings, 'shopId' | 'quotePrefix' | 'nextQuoteNumber' | 'quotationFooter' | 'quotationTemplate' | 'updatedAt'>;
export type QuotationLayout = 'classic' | 'modern' | 'detailed';

/**
 * Just the quotation fields the two builders read. The customer's name and phone are not among
 * them and are passed as separate arguments.
 */
export type QuotationDocumentSource = Pick<
  Quotation,
  'quoteNumber' | 'items' | 'subtotal' | 'discount' | 'tax' | 'total' | 'validityDate' | 'notes' | 'status' | 'createdAt'
>;
type ShopFacts = Pick<Shop, 'name' | 'location' | 'phone' | 'logoUrl'> | null | undefined;
type Settings = QuotationSettings | null | undefined;

/** A switch is on unless it is exactly false; no settings record shows everything. */
export function quotationShows(settings: Settings, flag: QuotationFlag): boolean {
  // A missing record and a missing flag both read as undefined, which is not false, so a switch
  // added later starts out on for settings saved without it.
  return settings?.[flag] !== false;
}

/** classic when empty, classic and modern as named, any other value the detailed layout. */
export function quotationLayout(template: string | null | undefined): QuotationLayout {
  const id = template || 'classic';
  return id === 'classic' || id === 'modern' ? id : 'detailed';
}

/**
 * Gives an empty string for a missing or blank footer, so callers need one truth test. They then
 * differ: the text leaves the footer out, while the HTML page prints a default sentence.
 */
export function quotationFooterText(settings: Settings): string {
  return settings?.quotationFooter?.trim() ?? '';
}

/**
 * Decides whether the Discount and Tax rows appear. Null, undefined, zero, negative amounts and
 * NaN all fail the test, and a value that passes is narrowed to a number.
 */
const above0 = (value: number | null | undefined): value is number => typeof value === 'number' && value > 0;
/**
 * Expects a positive amount and puts the minus before the dollar sign: 2.5 gives "-$2.50", whereas
 * formatting -2.5 directly would give "$-2.50".
 */
const minusMoney = (value: number) => `-${formatReceiptMoney(value)}`;

/** The customer with the phone in parentheses when one is given. */
function customerWithPhone(name: string, phone: string | null | undefined): string {
  return phone ? `${name} (${phone})` : name;
}

/**
 * Column at which the amounts of the summary rows start. It equals the item columns before the
 * line total, 22 + 6 + 8 or 28 + 8, so changing one width means changing the others.
 */
const TEXT_WIDTH = 36;

/** The plain text: 36-column rule, heads and lines; lines joined by "\n", no closing line feed. */
export function buildQuotationText(
  quotation: QuotationDocumentSource,
  customerName: string | null | undefined,
  customerPhone: string | null | undefined,
  shop: ShopFacts,
  settings: Settings,
): string {
  const on = (flag: QuotationFlag) => quotationShows(settings, flag);
  const lines: string[] = [];
  // Collected apart from the other lines, so that the closing rule is written only if at least one
  // heading line exists.
  const head: string[] = [];
  if (on('showShopName')) head.push(shop?.name || 'Business Name');
  if (on('showAddress') && shop?.location) head.push(shop.location);
  if (on('showPhone') && shop?.phone) head.push(shop.phone);
  if (head.length) lines.push(...head, PLAIN_RULE);

  if (on('showQuoteNumber')) lines.push(`Quote #: ${quotation.quoteNumber}`);
  if (on('showDateTime')) lines.push(`Date: ${formatDocumentDateTime(quotation.createdAt)}`);
  if (on('showValidityDate') && quotation.validityDate) lines.push(`Valid Until: ${formatDocumentDate(quotation.validityDate)}`);
  if (on('showCustomer') && customerName) lines.push(`Customer: ${customerWithPhone(customerName, customerPhone)}`);
  if (on('showStatus')) lines.push(`Status: ${quotation.status}`);

  const qty = on('showQty');
  // Each cut is one less than its column, which guarantees a blank after a long name. Hiding Qty
  // hands its six characters to the name column: 22 + 6 = 28.
  const [labelCut, labelWidth] = qty ? [21, 22] : [27, 28];
  // Used for the heading and the items alike, which keeps them aligned. A hidden column adds no
  // characters, so without the price the line total starts at 28 instead of 36. Values longer than
  // their column are not cut and push the rest to the right.
  const row = (label: string, quantity: string, price: string, total: string) =>
    [
      label.padEnd(labelWidth),
      qty ? quantity.padEnd(6) : '',
      on('showUnitPrice') ? price.padEnd(8) : '',
      on('showLineTotal') ? total : '',
    ].join('');
  lines.push(PLAIN_RULE, row('Item', 'Qty', 'Price', 'Total'), PLAIN_RULE);
  for (const item of quotation.items) {
    // The unit is joined on before the cut, so a long name can lose its unit: with Qty shown, name
    // and unit together get 21 characters.
    lines.push(row(itemNameWithUnit(item).slice(0, labelCut), String(item.quantity), formatReceiptMoney(item.price), formatReceiptMoney(item.subtotal)));
  }
  lines.push(PLAIN_RULE);

  const amount = (label: string, value: string) => `${label.padEnd(TEXT_WIDTH)}${value}`;
  // The summary prints the amounts stored on the quotation; nothing is added up from the items.
  lines.push(amount('Subtotal', formatReceiptMoney(quotation.subtotal)));
  if (above0(quotation.discount)) lines.push(amount('Discount', minusMoney(quotation.discount)));
  if (above0(quotation.tax)) lines.push(amount('Tax', formatReceiptMoney(quotation.tax)));
  lines.push(amount('Total', formatReceiptMoney(quotation.total)));

  // The empty string makes a blank line before the heading. Line breaks inside the notes are kept
  // as they are.
  if (on('showNotes') && quotation.notes) lines.push('', 'Notes:', quotation.notes);
  const footer = quotationFooterText(settings);
  if (footer) lines.push(PLAIN_RULE, footer);
  return lines.join('\n');
}

// The quotation's own rules beside the shared document styles.
const QUOTATION_STYLE = `
.doc .qlogo{display:block;width:56px;height:56px;margin:0 auto 4px;border-radius:50%;object-fit:cover}
.doc .qname{font-size:18px;font-weight:800;text-align:center}
.doc .qsub{font-size:11px;color:#64748b;text-align:center}
.doc .qtitle{font-size:11px;font-weight:700;letter-spacing:2px;text-align:center;border-top:1px solid #cbd5e1;border-bottom:1px solid #cbd5e1;padding:4px 0}
.doc .qband{display:flex;align-items:center;gap:8px;font-size:11px;font-weight:700;letter-spacing:2px;margin-bottom:12px}
.doc .qband span{flex:1;border-top:1px dashed #94a3b8}
.doc .qdash{border-top:1px dashed #cbd5e1}
.doc .qrow{display:flex;justify-content:space-between;gap:8px;font-size:10px}
.doc .qrow .k{color:#64748b}
.doc .qline{font-size:11px}
.doc .qitem{font-size:12px;font-weight:600}
.doc .qsum{display:flex;justify-content:flex-end;gap:12px;font-size:11px}
.doc .qminus{color:#dc2626}
.doc .qtotal{display:flex;justify-content:space-between;align-items:baseline}
.doc .qtotal b:first-child{font-size:14px}
.doc .qtotal b:last-child{font-size:18px;color:#047857}
.doc .qnotes{background:#f8fafc;border:1px solid #e2e8f0;border-radius:8px;padding:8px;font-size:10px;color:#64748b;white-space:pre-wrap}
.doc .qfoot{font-size:10px;color:#64748b;font-style:italic;text-align:center}`;

const space = (px: number) => `<div style="height:${px}px"></div>`;
const dash = '<div class="qdash"></div>';
const ALIGN = ['', ' class="q"', ' class="r"'];
/**
 * The first column gets no class, the second "q", and every later one "r". The position decides,
 * not the meaning: with Qty hidden, Price is second and takes "q".
 */
const alignOf = (index: number) => ALIGN[Math.min(index, 2)];

/**
 * The whole page; every outside text is escaped and the logo (`logoAddress`, else the shop's) is kept
 * only when it is image data, a web address or a resolved stored picture.
 */
export function buildQuotationHtml(
  quotation: QuotationDocumentSource,
  customerName: string | null | undefined,
  customerPhone: string | null | undefined,
  shop: ShopFacts,
  settings: Settings,
  logoAddress?: string | null,
): string {
  const on = (flag: QuotationFlag) => quotationShows(settings, flag);
  const layout = quotationLayout(settings?.quotationTemplate);
  const e = escapeHtml;
  const parts: string[] = [];
  const name = shop?.name ?? '';
  const address = shop?.location ?? '';
  const phone = shop?.phone ?? '';
  // Empty when the switch is off or no name was given, so both layout branches below need to test
  // just this value.
  const customer = on('showCustomer') && customerName ? customerName : '';

  // The choice is made before the check. An empty logoAddress gives way to the shop's logo, but
  // one that is refused does not, and the page then has no image.
  const logo = usableLogo(logoAddress || shop?.logoUrl);
  if (on('showLogo') && logo) parts.push(`<img class="qlogo" src="${e(logo)}" alt="Logo">`);
  if (on('showShopName') && name) parts.push(`<div class="qname">${e(name)}</div>`);
  // Modern leaves out the address and phone even when their switches are on.
  if (layout !== 'modern') {
    if (on('showAddress') && address) parts.push(`<div class="qsub">${e(address)}</div>`);
    if (on('showPhone') && phone) parts.push(`<div class="qsub">${e(phone)}</div>`);
  }

  if (layout === 'classic') {
    parts.push(space(10), dash, space(8), '<div class="qtitle">QUOTATION</div>', space(8), dash, space(10));
    // Classic keeps a date in either case; the switch takes away only the time. The other layouts
    // drop the whole row.
    const date = on('showDateTime') ? formatDocumentDateTime(quotation.createdAt) : formatDocumentDate(quotation.createdAt);
    // The empty span stands in for a hidden number, so the date remains the second child of the
    // row.
    const number = on('showQuoteNumber') ? `<b>${e(quotation.quoteNumber)}</b>` : '<span></span>';
    parts.push(`<div class="row qline">${number}<span>${e(date)}</span></div>`);
    if (customer) parts.push(`<div class="qline">Customer: ${e(customerPhone ? `${customer} | ${customerPhone}` : customer)}</div>`);
    // This and the status below are finished markup with their values already escaped, so they are
    // joined into the row without a second escaping.
    const validity = on('showValidityDate') && quotation.validityDate ? `Valid Until: <b>${e(formatDocumentDate(quotation.validityDate))}</b>` : '';
    const status = on('showStatus') ? `<span>Status: <b>${e(quotation.status)}</b></span>` : '';
    if (validity || status) parts.push(`<div class="row qline"><span>${validity}</span>${status}</div>`);
  } else {
    if (layout === 'modern') parts.push(space(8), '<div class="qband"><span></span>QUOTATION<span></span></div>');
    else parts.push(space(10), dash, space(10));
    // Escapes the value but inserts the label as it is, so labels must be fixed texts from this
    // code.
    const detail = (label: string, value: string, bold = false) =>
      parts.push(`<div class="qrow"><span class="k">${label}</span>${bold ? `<b>${e(value)}</b>` : `<span>${e(value)}</span>`}</div>`);
    if (on('showQuoteNumber')) detail('Quote #:', quotation.quoteNumber);
    if (on('showDateTime')) detail(layout === 'modern' ? 'Date:' : 'Date/Time:', formatDocumentDateTime(quotation.createdAt));
    if (on('showValidityDate') && quotation.validityDate) detail('Valid Until:', formatDocumentDate(quotation.validityDate));
    if (customer) detail('Customer:', customerWithPhone(customer, customerPhone));
    if (on('showStatus')) detail('Status:', quotation.status, true);
    parts.push(space(layout === 'modern' ? 8 : 10), dash, space(10));
  }

  // Hidden columns become empty strings and are filtered out. The order here must match the order
  // in which the cells are pushed for each item, or headings and values would part.
  const columns = [on('showQty') ? 'Qty' : '', on('showUnitPrice') ? 'Price' : '', on('showLineTotal') ? 'Total' : ''].filter(Boolean);
  const heads = ['Item', ...columns].map((head, i) => `<th${alignOf(i)}>${head.toUpperCase()}</th>`).join('');
  const rows = quotation.items
    .map((item) => {
      // Cells hold markup and are written out unchanged below, so whatever is pushed must be
      // escaped at this point.
      const cells = [`<span class="qitem">${e(itemNameWithUnit(item))}</span>`];
      if (on('showQty')) cells.push(e(String(item.quantity)));
      // The unit appears a second time beside the price: an item Rice sold in kg at 2 reads "Rice
      // (kg)" and "$2.00/kg".
      if (on('showUnitPrice')) cells.push(`${e(formatReceiptMoney(item.price))}${item.unit ? `<small>/${e(item.unit)}</small>` : ''}`);
      if (on('showLineTotal')) cells.push(`<b>${e(formatReceiptMoney(item.subtotal))}</b>`);
      return `<tr>${cells.map((cell, i) => `<td${alignOf(i)}>${cell}</td>`).join('')}</tr>`;
    })
    .join('');
  parts.push(`<table><thead><tr>${heads}</tr></thead><tbody>${rows}</tbody></table>`);
  parts.push(space(10), dash, space(10));

  parts.push(`<div class="qsum"><span>Subtotal</span><span>${e(formatReceiptMoney(quotation.subtotal))}</span></div>`);
  if (above0(quotation.discount)) parts.push(`<div class="qsum"><span>Discount</span><span class="qminus">${e(minusMoney(quotation.discount))}</span></div>`);
  if (above0(quotation.tax)) parts.push(`<div class="qsum"><span>Tax</span><span>${e(formatReceiptMoney(quotation.tax))}</span></div>`);
  parts.push(space(8), dash, space(8), `<div class="qtotal"><b>Total</b><b>${e(formatReceiptMoney(quotation.total))}</b></div>`);

  if (on('showNotes') && quotation.notes) parts.push(space(10), dash, space(8), `<div class="qnotes">${e(quotation.notes)}</div>`);
  const footer = quotationFooterText(settings);
  if (footer) parts.push(space(10), dash, space(8), `<div class="qfoot">${e(footer)}</div>`);
  else parts.push(space(10), '<div class="qfoot">Thank you for your consideration</div>');

  // The title is handed over unescaped, while the joined parts are finished HTML. The layout can
  // stand in the attribute text as it is, because quotationLayout returns one of three fixed
  // words.
  return documentPage(`Quotation ${quotation.quoteNumber}`, ` data-document="quotation" data-quotation-template="${layout}"`, parts.join(''), QUOTATION_STYLE);
}
