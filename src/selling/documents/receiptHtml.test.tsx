/*
 * Checks the receipt and invoice in HTML and plain text, the file-name cleaner, and the escaping
 * of outside text in receipt and quotation pages. HTML is mostly parsed first and then queried, so
 * a value that breaks out of its place shows up as an extra element or attribute. A paid sale
 * comes from the fixture as it is; the invoice cases change it to unpaid with a balance due. Plain
 * text is split into lines and compared exactly, padding included.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod, ReceiptSettings, Sale } from '../../store/types/sales';
import { exampleQuotation, quoteSettings, quoteShop } from '../testing/quotationFixtures';
import { exampleSale, shop } from '../testing/receiptFixtures';
import { buildQuotationHtml } from './quotationDocuments';
import { buildPlainTextReceipt, buildReceiptHtml } from './receiptHtml';
import { safeFileName } from './safeFileName';

const RULE = '─'.repeat(36);
/**
 * Turns the paid fixture into an invoice: the paid amount and change are cleared, and a balance,
 * customer and due date are set. Each call builds its own sale.
 */
const credit = () =>
  exampleSale({ paymentStatus: 'unpaid', invoiceNumber: 'INV-000004', amountPaid: undefined, change: undefined, balanceDue: 49.4, customerName: 'Joan', customerPhone: '0772', dueDate: '2025-02-01' });

/**
 * Returns the whole parsed document, not just its body, so callers can also read the title from
 * the head.
 */
function body(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('receipt HTML', () => {
  it("shows a name with '<', '&' and an apostrophe literally; the plain text keeps it", () => {
    const settings = { ...shop, businessName: `Tom & Jo's <Best>` };
    const html = buildReceiptHtml(exampleSale(), settings, null, null);
    expect(html).toContain('Tom &amp; Jo&#39;s &lt;Best&gt;');
    expect(html).not.toContain('<Best>');
    expect(body(html).querySelector('h1')?.textContent).toBe(`Tom & Jo's <Best>`);
    // Plain text has no markup to protect, so the name must come out unescaped there.
    expect(buildPlainTextReceipt(exampleSale(), settings, null).split('\n')[0]).toBe(`Tom & Jo's <Best>`);
  });

  it('gives no image for a javascript: logo, and an escaped one for image data', () => {
    expect(buildReceiptHtml(exampleSale(), shop, 'javascript:alert(1)', null)).not.toContain('<img');
    // The double quote would end the src attribute if it were left raw, and the rest would become
    // an onerror attribute. The checks below expect the full string back as the address and no
    // such attribute.
    const data = 'data:image/png;base64,AAAA"onerror="x';
    const img = body(buildReceiptHtml(exampleSale(), shop, data, null)).querySelector('img');
    expect(img?.getAttribute('src')).toBe(data);
    expect(img?.getAttribute('onerror')).toBeNull();
    // The same address is accepted above, so the missing image here is due to the switch alone.
    expect(body(buildReceiptHtml(exampleSale(), shop, data, { showLogo: false })).querySelector('img')).toBeNull();
  });

  it('has the fixed print instruction as its only script', () => {
    // The cashier's name carries a script tag, which would add to the count if it reached the page
    // as markup.
    const doc = body(buildReceiptHtml(exampleSale({ staffName: '<script>x()</script>' }), shop, null, null));
    const scripts = Array.from(doc.querySelectorAll('script'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0].textContent).toContain('window.print()');
  });

  it('draws an invoice with the INVOICE band, the number alone, one customer line and the balance in red', () => {
    const doc = body(buildReceiptHtml(credit(), shop, null, null));
    expect(doc.title).toBe('INVOICE INV-000004');
    expect(doc.querySelector('.band')?.textContent).toBe('INVOICE');
    expect(doc.querySelector('.row b')?.textContent).toBe('INV-000004');
    expect(doc.body.textContent).toContain('Customer: Joan | 0772 | Due: 2025-02-01');
    expect(doc.body.textContent).not.toContain('Payment:');
    // Label and amount sit in separate elements, so the text content joins them with no blank
    // between.
    expect(doc.querySelector('.due')?.textContent).toBe('Balance Due$49.40');
    expect(doc.querySelector('[data-document]')?.getAttribute('data-invoice-template')).toBe('standard');
  });

  it('puts the due date only on the customer line', () => {
    const doc = body(buildReceiptHtml(credit(), shop, null, null));
    // Counting the matches catches a second due date printed elsewhere, which a plain contains
    // check would miss.
    expect(doc.body.textContent?.match(/2025-02-01/g)).toHaveLength(1);
    expect(buildReceiptHtml(credit(), shop, null, null, 'minimal')).toContain('data-invoice-template="minimal"');
    // The due date is part of the customer line, so a sale with no customer name shows neither.
    const nameless = body(buildReceiptHtml({ ...credit(), customerName: undefined }, shop, null, null));
    expect(nameless.body.textContent).not.toContain('2025-02-01');
  });

  it('gives a paid sale the receipt title and no invoice template even when one is passed', () => {
    // A template is passed on purpose: a paid sale must ignore it, and the page must carry no
    // template attribute.
    const doc = body(buildReceiptHtml(exampleSale(), shop, null, null, 'professional'));
    expect(doc.title).toBe('RECEIPT RCP-000012');
    expect(doc.querySelector('[data-document]')?.getAttribute('data-document')).toBe('receipt');
    expect(doc.querySelector('[data-invoice-template]')).toBeNull();
    expect(doc.querySelector('.row b')?.textContent).toBe('RECEIPT RCP-000012');
    expect(doc.body.textContent).toContain('Grand Total$49.40');
  });

  it('holds the item column only with every column flag off, and the date alone with showDateTime off', () => {
    // Each column switch has to be exactly off here; the item name has none in this list and stays
    // as the one heading.
    const off: Partial<ReceiptSettings> = { showQty: false, showUnitPrice: false, showVat: false, showLineTotal: false, showDateTime: false };
    const doc = body(buildReceiptHtml(exampleSale(), shop, null, off));
    expect(Array.from(doc.querySelectorAll('th')).map((th) => th.textContent)).toEqual(['Item']);
    expect(doc.querySelector('.row span')?.textContent).toBe('Jan 5, 2025');
  });
});

describe('plain text receipt', () => {
  it('draws 36 "─" rules and cuts a 25-character name to 20', () => {
    const sale = exampleSale({ items: [{ productId: 'x', name: 'Extra large family pizzas', price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }] });
    const lines = buildPlainTextReceipt(sale, shop, null).split('\n');
    expect(lines.filter((l) => l === RULE)).toHaveLength(4);
    // The columns are 20, 5, 8, 7 and 8 characters wide, with everything after the name aligned to
    // the right. "$2.00" therefore has three blanks before it in a column of eight, and "$0.00"
    // two in the column of seven.
    expect(lines).toContain(`Extra large family p    1   $2.00  $0.00   $2.00`);
    expect(lines).toContain(`Item${' '.repeat(16)}  Qty   Price    VAT   Total`);
  });

  it("gives an invoice both number lines, the customer, the due date and the balance", () => {
    const text = buildPlainTextReceipt(credit(), shop, null);
    const lines = text.split('\n');
    // Matches these lines wherever they stand and allows others between them, so the order is not
    // tested here.
    expect(lines).toEqual(expect.arrayContaining(['Receipt: RCP-000012', 'Invoice: INV-000004', 'Trans:   TX-M5K2P9QAX7C4', 'Customer: Joan', 'Due:      2025-02-01']));
    expect(lines).toContain(`Balance Due${' '.repeat(18)}$49.40`);
    expect(text).not.toContain('Payment:');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('prints the payment lines and no date line with showDateTime off', () => {
    const lines = buildPlainTextReceipt(exampleSale(), shop, { showDateTime: false, receiptFooter: 'Thanks' }).split('\n');
    expect(lines.some((l) => l.startsWith('Date:'))).toBe(false);
    // The short rule above the total is 28 blanks and 8 strokes, which ends it at column 36.
    // "Grand Total" with 19 blanks and "$49.40" ends there as well: 11 + 19 + 6.
    expect(lines).toEqual(expect.arrayContaining(['Payment: Cash', 'Cash:    $50.00', 'Change:  $0.60', `${' '.repeat(28)}${'─'.repeat(8)}`, `Grand Total${' '.repeat(19)}$49.40`]));
    expect(lines.slice(-2)).toEqual([RULE, 'Thanks']);
  });
});

describe('negative amounts', () => {
  // A sale whose single item and total are both -1.5, with nothing paid and no change.
  const refund = () =>
    exampleSale({
      items: [{ productId: 'r', name: 'Returned tin', price: -1.5, costPrice: 1, quantity: 1, subtotal: -1.5, priceMode: 'retail' }],
      total: -1.5,
      amountPaid: 0,
      change: 0,
    });

  it('write the minus after the "$" in the HTML and the plain text', () => {
    const doc = body(buildReceiptHtml(refund(), shop, null, {}));
    // The three cells are price, VAT and line total. Quantity is not among them, as it does not
    // carry the "r" class.
    expect(Array.from(doc.querySelectorAll('tbody td.r'), (cell) => cell.textContent)).toEqual(['$-1.50', '$0.00', '$-1.50']);
    expect(doc.querySelector('.total')?.textContent).toBe('Grand Total$-1.50');
    const text = buildPlainTextReceipt(refund(), shop, {}).split('\n');
    // "$-1.50" is one character longer than "$2.00", so it takes one of the padding blanks and the
    // columns stay in line.
    expect(text).toContain(`${'Returned tin'.padEnd(20)}    1  $-1.50  $0.00  $-1.50`);
    expect(text).toContain(`Grand Total${' '.repeat(19)}$-1.50`);
  });
});

describe('safeFileName', () => {
  it.each([
    ['receipt-TX-ABC.png', 'receipt-TX-ABC.png'],
    ['../a', '-a'],
    ['...hidden', 'hidden'],
    ['a/b', 'a-b'],
    ['a\\b', 'a-b'],
    ['receipt- TX 1 .pdf', 'receipt--TX-1-.pdf'],
    ['quotation-Zähler№1', 'quotation-Z-hler-1'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('%s → %s', (given, expected) => {
    // Each character outside the accepted set turns into its own hyphen, so a blank after a hyphen
    // gives two in a row. Leading dots go, which makes "../a" into "-a", and 300 characters are
    // cut to 100.
    expect(safeFileName(given)).toBe(expected);
  });
});

describe('every printed text field is escaped', () => {
  // Fails in both directions: the tag would become an element if it were not escaped, and the
  // "&amp;" would read back as a bare ampersand. Escaping twice would also change the text that is
  // read back.
  const mark = (field: string) => `<i data-x>${field}</i>&amp;`;
  // Copies the fixture's first item and replaces only the fields under test.
  const line = (patch: Partial<Sale['items'][number]>) => ({ ...exampleSale().items[0], ...patch });
  const unpaid = (patch: Partial<Sale>) => exampleSale({ paymentStatus: 'unpaid', invoiceNumber: 'INV-000001', balanceDue: 49.4, customerName: 'Joan', ...patch });
  // Pairs a field name with a function that builds a page holding the marker in that field alone.
  // Coverage is by hand: a newly printed field is not tested until it gets a row here.
  const cases: [string, (m: string) => string][] = [
    ['receipt business name', (m) => buildReceiptHtml(exampleSale(), { ...shop, businessName: m }, null, null)],
    ['receipt address', (m) => buildReceiptHtml(exampleSale(), { ...shop, businessAddress: m }, null, null)],
    ['receipt phone', (m) => buildReceiptHtml(exampleSale(), { ...shop, phone: m }, null, null)],
    ['receipt e-mail', (m) => buildReceiptHtml(exampleSale(), { ...shop, email: m }, null, null)],
    ['receipt number', (m) => buildReceiptHtml(exampleSale({ receiptNumber: m }), shop, null, null)],
    ['receipt cashier', (m) => buildReceiptHtml(exampleSale({ staffName: m }), shop, null, null)],
    ['receipt item name', (m) => buildReceiptHtml(exampleSale({ items: [line({ name: m })] }), shop, null, null)],
    ['receipt item unit', (m) => buildReceiptHtml(exampleSale({ items: [line({ unit: m })] }), shop, null, null)],
    ['receipt payment method', (m) => buildReceiptHtml(exampleSale({ paymentMethod: m as PaymentMethod }), shop, null, null)],
    ['receipt footer', (m) => buildReceiptHtml(exampleSale(), shop, null, { receiptFooter: m })],
    ['invoice footer note', (m) => buildReceiptHtml(unpaid({}), { ...shop, footerNote: m }, null, null)],
    ['invoice number', (m) => buildReceiptHtml(unpaid({ receiptNumber: '', invoiceNumber: m }), shop, null, null)],
    ['invoice customer name', (m) => buildReceiptHtml(unpaid({ customerName: m }), shop, null, null)],
    ['invoice customer phone', (m) => buildReceiptHtml(unpaid({ customerPhone: m }), shop, null, null)],
    ['invoice due line', (m) => buildReceiptHtml(unpaid({ dueDate: m }), shop, null, null)],
    ['invoice template', (m) => buildReceiptHtml(unpaid({}), shop, null, null, m)],
    ['quotation shop name', (m) => buildQuotationHtml(exampleQuotation(), 'Joan', null, { ...quoteShop, name: m }, quoteSettings())],
    ['quotation shop address', (m) => buildQuotationHtml(exampleQuotation(), 'Joan', null, { ...quoteShop, location: m }, quoteSettings())],
    ['quotation shop phone', (m) => buildQuotationHtml(exampleQuotation(), 'Joan', null, { ...quoteShop, phone: m }, quoteSettings())],
    ['quotation number', (m) => buildQuotationHtml(exampleQuotation({ quoteNumber: m }), 'Joan', null, quoteShop, quoteSettings())],
    ['quotation customer name', (m) => buildQuotationHtml(exampleQuotation(), m, null, quoteShop, quoteSettings())],
    ['quotation customer phone', (m) => buildQuotationHtml(exampleQuotation(), 'Joan', m, quoteShop, quoteSettings())],
    ['quotation item name', (m) => buildQuotationHtml(exampleQuotation({ items: [line({ name: m })] }), 'Joan', null, quoteShop, quoteSettings())],
    ['quotation item unit', (m) => buildQuotationHtml(exampleQuotation({ items: [line({ unit: m })] }), 'Joan', null, quoteShop, quoteSettings())],
    ['quotation notes', (m) => buildQuotationHtml(exampleQuotation({ notes: m }), 'Joan', null, quoteShop, quoteSettings())],
    ['quotation footer', (m) => buildQuotationHtml(exampleQuotation(), 'Joan', null, quoteShop, quoteSettings({ quotationFooter: m }))],
    ['quotation detailed customer', (m) => buildQuotationHtml(exampleQuotation(), m, m, quoteShop, quoteSettings({ quotationTemplate: 'detailed' }))],
  ];
  it.each(cases)('%s with markup prints as text', (field, build) => {
    const marker = mark(field);
    const html = build(marker);
    const doc = body(html);
    // Looks for the marker's element in the parsed page, while the next check searches the raw
    // markup for its opening tag.
    expect(doc.querySelector('[data-x]')).toBeNull();
    expect(html).not.toContain('<i data-x>');
    // The invoice template is written to an attribute and not to the visible text, so for that row
    // only the two checks above apply.
    if (field !== 'invoice template') expect(doc.body.textContent).toContain(marker);
  });
});

describe('the paid amount goes by the sale’s method', () => {
  it.each<[PaymentMethod, string]>([
    ['Card', 'Card:'],
    ['EcoCash', 'EcoCash:'],
    ['InnBucks', 'InnBucks:'],
    ['Cash', 'Cash:'],
  ])('%s: the HTML and the plain text label the amount "%s"', (method, label) => {
    // Pays the exact total and leaves the change unset, so the paid amount is the row under test.
    const sale = exampleSale({ paymentMethod: method, amountPaid: 49.4, change: undefined });
    const rows = Array.from(body(buildReceiptHtml(sale, shop, null, null)).querySelectorAll('.row')).map((row) => row.textContent);
    expect(rows).toContain(`${label}$49.40`);
    // The word boundary lets "EcoCash" pass, since its "Cash" follows a letter, but a row with a
    // word that starts with "Cash" fails.
    if (method !== 'Cash') expect(rows.join('|')).not.toMatch(/\bCash/);
    const lines = buildPlainTextReceipt(sale, shop, null).split('\n');
    // "Card:" is filled up to eight characters before the blank. "InnBucks:" already has nine, so
    // it is followed by just that one blank.
    expect(lines).toContain(`${label.padEnd(8)} $49.40`);
    expect(lines).toContain(`Payment: ${method}`);
  });
});
