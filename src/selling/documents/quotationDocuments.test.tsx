/*
 * Checks both forms of a quotation, the fixed-column text and the HTML page, built from the same
 * fixture quotation, shop and settings. Text cases compare whole lines, so a shifted column or a
 * stray blank fails them. HTML cases mostly parse the page and query the resulting document, which
 * tests what a browser would show instead of how the markup is spelled. Each case overrides just
 * the fixture fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { exampleQuotation, quoteSettings, quoteShop } from '../testing/quotationFixtures';
import { buildQuotationHtml, buildQuotationText } from './quotationDocuments';

/**
 * Spelled out here instead of imported, so changing the builder's rule character or its length
 * fails these cases.
 */
const RULE = '─'.repeat(36);
const page = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Text content drops the tags and turns entities back into characters, so expectations can be
 * written unescaped.
 */
const textOf = (html: string) => page(html).body.textContent ?? '';

describe('quotation text', () => {
  it('with no settings and no shop name begins "Business Name" and a rule, and ends with the total', () => {
    // The empty shop name takes the fallback while the address and phone still print. A null
    // customer phone leaves the name without parentheses.
    const lines = buildQuotationText(exampleQuotation(), 'Joan', null, { ...quoteShop, name: '' }, null).split('\n');
    expect(lines.slice(0, 4)).toEqual(['Business Name', '12 Main Road', '555-0100', RULE]);
    expect(lines.slice(4, 9)).toEqual(['Quote #: QT-123456', 'Date: Jan 5, 2025 at 02:30 PM', 'Valid Until: Jan 19, 2025', 'Customer: Joan', 'Status: Draft']);
    expect(lines.at(-1)).toBe(`${'Total'.padEnd(36)}$44.40`);
  });

  it('without the shop lines starts with the quote number and no rule before it', () => {
    // With these three switches off the heading is empty, and the rule that would close it goes
    // too.
    const settings = quoteSettings({ showShopName: false, showAddress: false, showPhone: false });
    const text = buildQuotationText(exampleQuotation(), 'Joan', '0772', quoteShop, settings);
    expect(text.split('\n')[0]).toBe('Quote #: QT-123456');
    expect(text).toContain('Customer: Joan (0772)');
  });

  it('lays the columns out: amounts from the 37th character, names cut to 21 or 27', () => {
    const name = 'A'.repeat(30);
    // Thirty characters exceed both cuts, so one quotation serves the layout with the Qty column
    // and the one without.
    const quotation = exampleQuotation({ items: [{ productId: 'x', name, price: 2, costPrice: 1, quantity: 3, subtotal: 6, priceMode: 'retail' }], subtotal: 6, total: 6 });
    const lines = buildQuotationText(quotation, null, null, quoteShop, quoteSettings()).split('\n');
    const head = lines.findIndex((l) => l.startsWith('Item'));
    // The widths 22 + 6 + 8 add up to 36, so the last column starts at index 36, the 37th
    // character.
    expect(lines[head]).toBe(`${'Item'.padEnd(22)}${'Qty'.padEnd(6)}${'Price'.padEnd(8)}Total`);
    expect(lines[head + 2]).toBe(`${'A'.repeat(21).padEnd(22)}${'3'.padEnd(6)}${'$2.00'.padEnd(8)}$6.00`);
    expect(lines[head + 2].indexOf('$6.00')).toBe(36);
    const noQty = buildQuotationText(quotation, null, null, quoteShop, quoteSettings({ showQty: false })).split('\n');
    // Without Qty the name column grows from 22 to 28, and 28 + 8 is again 36, so the line totals
    // stay where they were.
    expect(noQty[head + 2]).toBe(`${'A'.repeat(27).padEnd(28)}${'$2.00'.padEnd(8)}$6.00`);
  });

  it('lets a five-digit price run into the line total', () => {
    const quotation = exampleQuotation({ items: [{ productId: 'x', name: 'Tractor', price: 12345, costPrice: 1, quantity: 1, subtotal: 12345, priceMode: 'retail' }] });
    // "$12345.00" has nine characters and the price column is eight wide. Padding never shortens a
    // text, so no blank is left before the line total.
    expect(buildQuotationText(quotation, null, null, quoteShop, null)).toContain('$12345.00$12345.00');
  });

  it('writes Discount and Tax only above 0, and the notes and footer after the total', () => {
    const plain = buildQuotationText(exampleQuotation(), null, null, quoteShop, null);
    expect(plain).not.toMatch(/Discount|Tax/);
    const full = buildQuotationText(
      exampleQuotation({ discount: 2.5, tax: 1, notes: 'Line one\nLine two' }),
      null,
      null,
      quoteShop,
      quoteSettings({ quotationFooter: '  Thanks!  ' }),
    );
    // The total remains $44.40 although a discount and a tax were set, because the builder prints
    // the stored amounts and adds nothing up. The line break inside the notes survives, and the
    // footer loses its outer blanks.
    expect(full.slice(full.indexOf('Subtotal'))).toBe(
      [
        `${'Subtotal'.padEnd(36)}$44.40`,
        `${'Discount'.padEnd(36)}-$2.50`,
        `${'Tax'.padEnd(36)}$1.00`,
        `${'Total'.padEnd(36)}$44.40`,
        '',
        'Notes:',
        'Line one\nLine two',
        RULE,
        'Thanks!',
      ].join('\n'),
    );
    const hidden = buildQuotationText(exampleQuotation({ notes: 'n' }), 'Joan', null, quoteShop, quoteSettings({ showNotes: false, showCustomer: false }));
    expect(hidden).not.toMatch(/Notes:|Joan/);
  });
});

describe('quotation HTML', () => {
  it('shows an escaped shop name, note and customer literally', () => {
    // Holds all five characters that the escaping replaces: ampersand, apostrophe, both angle
    // brackets and the double quote.
    const evil = `Tom & Jo's <b>"x"</b>`;
    const html = buildQuotationHtml(exampleQuotation({ notes: `<img src=x onerror=alert(1)>` }), evil, null, { ...quoteShop, name: evil }, null);
    expect(html).not.toContain('<b>"x"</b>');
    expect(html).not.toContain('<img src=x');
    const doc = page(html);
    expect(doc.querySelector('.qname')?.textContent).toBe(evil);
    expect(doc.querySelector('.qnotes')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(doc.body.textContent).toContain(`Customer: ${evil}`);
    expect(doc.title).toBe('Quotation QT-123456');
  });

  it('gives no image for a javascript: logo and takes the shop logo when none is given', () => {
    expect(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, null, 'javascript:alert(1)')).not.toContain('<img');
    // No logo argument is passed here, so the shop's own address is the one tested and refused.
    expect(buildQuotationHtml(exampleQuotation(), null, null, { ...quoteShop, logoUrl: 'javascript:x' }, null)).not.toContain('<img');
    const logo = page(buildQuotationHtml(exampleQuotation(), null, null, { ...quoteShop, logoUrl: 'https://x.example/l.png' }, null)).querySelector('img');
    expect(logo?.getAttribute('src')).toBe('https://x.example/l.png');
  });

  it.each([
    ['classic', 'classic'],
    ['modern', 'modern'],
    ['detailed', 'detailed'],
    ['fancy', 'detailed'],
    ['', 'classic'],
  ])('template %j draws the %s layout', (template, layout) => {
    // The cast lets ids outside the declared type through, as a stored record could hold one:
    // "fancy" falls to detailed, and an empty id to classic.
    const html = buildQuotationHtml(exampleQuotation(), null, null, quoteShop, quoteSettings({ quotationTemplate: template as never }));
    expect(page(html).querySelector('[data-quotation-template]')?.getAttribute('data-quotation-template')).toBe(layout);
  });

  it('with showDateTime off keeps the date in classic only, without the time', () => {
    // The validity date is hidden as well, which leaves the creation date as the one date these
    // pages could show.
    const off = (template: 'classic' | 'modern' | 'detailed') =>
      textOf(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, quoteSettings({ quotationTemplate: template, showDateTime: false, showValidityDate: false })));
    expect(off('classic')).toContain('Jan 5, 2025');
    expect(off('classic')).not.toContain('02:30');
    expect(off('modern')).not.toContain('Jan 5, 2025');
    expect(off('detailed')).not.toContain('Jan 5, 2025');
    // The counterpart with the switch on: detailed labels the row "Date/Time:", where modern uses
    // "Date:".
    expect(textOf(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, quoteSettings({ quotationTemplate: 'detailed' })))).toContain('Date/Time:');
  });

  it('modern heads with the logo and name only; classic shows the address and phone', () => {
    const modern = textOf(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, quoteSettings({ quotationTemplate: 'modern' })));
    expect(modern).toContain('Corner Shop');
    expect(modern).not.toMatch(/12 Main Road|555-0100/);
    expect(textOf(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, null))).toMatch(/12 Main Road[\s\S]*555-0100/);
  });

  it('ends with the default footer "Thank you for your consideration", or the settings footer', () => {
    const doc = (footer?: string) => page(buildQuotationHtml(exampleQuotation(), null, null, quoteShop, quoteSettings({ quotationFooter: footer }))).querySelector('.qfoot')?.textContent;
    expect(doc()).toBe('Thank you for your consideration');
    // A footer of blanks counts as none, since it is trimmed before the builder looks at it.
    expect(doc('   ')).toBe('Thank you for your consideration');
    expect(doc('See you')).toBe('See you');
  });

  it('leaves out hidden columns, Discount and Tax at 0, and a customer without the switch', () => {
    const html = buildQuotationHtml(exampleQuotation(), 'Joan', null, quoteShop, quoteSettings({ showQty: false, showUnitPrice: false, showCustomer: false }));
    const heads = Array.from(page(html).querySelectorAll('th')).map((th) => th.textContent);
    // The capitals are in the markup itself and do not come from a style, so the parsed text shows
    // them too.
    expect(heads).toEqual(['ITEM', 'TOTAL']);
    expect(textOf(html)).not.toMatch(/Discount|Tax|Joan/);
    expect(textOf(html)).toContain('Subtotal');
  });

  it('has the print instruction as its only script', () => {
    const scripts = page(buildQuotationHtml(exampleQuotation({ notes: '<script>x()</script>' }), null, null, quoteShop, null)).querySelectorAll('script');
    // The notes contain a script tag. Were it not escaped, the parser would find a second script
    // element here.
    expect(scripts).toHaveLength(1);
    expect(scripts[0].textContent).toContain('window.print()');
  });
});
