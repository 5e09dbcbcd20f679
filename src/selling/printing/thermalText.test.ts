/*
 * Pins the exact characters of the thermal printer text, where one wrong space shifts a printed
 * column. The text helpers are checked first with small inputs, then whole receipts and the test
 * page that are laid out with them. The receipt cases start from the shared sale fixture, override
 * the fields under test and compare either the full text or single lines. The worked example at 32
 * columns also serves as the expected content at 48, once its spacing is squeezed out.
 */
import { describe, expect, it } from 'vitest';
import { defaultPrinterSettings, type ReceiptSettings } from '../../store/types/sales';
import { exampleSale, shop } from '../testing/receiptFixtures';
import { formatReceiptMoney } from '../documents/documentText';
import {
  buildTestPrintText,
  buildThermalItemLines,
  buildThermalReceiptText,
  centerText,
  defaultCharsPerLine,
  getCharsPerLine,
  twoColumnLine,
  wrapText,
} from './thermalText';

/**
 * Only the footer is set. The worked example below still shows name, address, cashier and amounts,
 * so a flag left unset counts as shown.
 */
const receipt: Partial<ReceiptSettings> = { receiptFooter: 'Thank you for your purchase!' };

/**
 * Written without the closing line feeds, which the tests append. Centred lines carry no trailing
 * spaces: "CORNER SHOP" has 11 characters, so floor((32 - 11) / 2) = 10 spaces go in front and
 * none behind. The date line comes from toLocaleString, so it depends on the locale and time zone
 * of the run.
 */
const EXAMPLE_32 = [
  '          CORNER SHOP',
  '          12 Main Road',
  '            555-0100',
  '--------------------------------',
  '            RECEIPT',
  '--------------------------------',
  'Receipt               RCP-000012',
  'Sale Ref         TX-M5K2P9QAX7C4',
  'Date        1/5/2025, 2:30:00 PM',
  'Cashier: Owner',
  '--------------------------------',
  'Bread (piece)',
  '2 x $1.20       VAT: $0.00 $2.40',
  'Cooking oil (bottle) [WS]',
  '12 x $3.50     VAT: $0.00 $42.00',
  'Washing powder family size pack',
  '(box)',
  '1 x $5.00       VAT: $0.00 $5.00',
  '--------------------------------',
  'Payment                     Cash',
  'Paid                      $50.00',
  'Change                     $0.60',
  'TOTAL                     $49.40',
  '--------------------------------',
  '  Thank you for your purchase!',
].join('\n');

/**
 * The keys are plain strings passed through Object.fromEntries, so the compiler does not check
 * them against ReceiptSettings. A flag missing here would count as shown and add lines to the
 * all-off case.
 */
const ALL_OFF: Partial<ReceiptSettings> = Object.fromEntries(
  ['showShopName', 'showAddress', 'showPhone', 'showReceiptNumber', 'showDateTime', 'showCashier', 'showQty', 'showUnitPrice', 'showVat', 'showLineTotal', 'showPaymentBreakdown', 'showFooter'].map((k) => [k, false]),
);

describe('text functions', () => {
  it('breaks a 40-character word at 32 into 32 and 8, wherever it stands', () => {
    const word = 'A'.repeat(40);
    expect(wrapText(word, 32)).toEqual(['A'.repeat(32), 'A'.repeat(8)]);
    // "big" is pushed out before the long word is cut. The 8 characters left over become the
    // current line, so "tin" still joins them: 8 + 1 + 3 = 12, within 32.
    expect(wrapText(`big ${word} tin`, 32)).toEqual(['big', 'A'.repeat(32), 'AAAAAAAA tin']);
    // Blank text gives one empty line, not an empty array.
    expect(wrapText('   ', 32)).toEqual(['']);
    expect(wrapText('a \n\t b', 32)).toEqual(['a b']);
  });

  it('keeps one space when there is no room and cuts only the left text', () => {
    const right = 'X'.repeat(32);
    // room = 32 - 32 - 1 = -1, so both texts are kept whole and the line comes out 41 characters
    // long.
    expect(twoColumnLine('Sale Ref', right, 32)).toBe(`Sale Ref ${right}`);
    // room = 16 - 5 - 1 = 10, so the label is cut to its first 10 characters and the amount stays
    // whole.
    expect(twoColumnLine('A very long left label', '$1.00', 16)).toBe('A very lon $1.00');
    expect(twoColumnLine('', '$2.40', 10)).toBe('     $2.40');
  });

  it('centres with the left half of the room and never cuts', () => {
    // The input is trimmed to 7 characters first; floor((32 - 7) / 2) = 12.
    expect(centerText('  RECEIPT ', 32)).toBe(`${' '.repeat(12)}RECEIPT`);
    expect(centerText('X'.repeat(40), 32)).toBe('X'.repeat(40));
    expect(centerText('   ', 32)).toBe('');
  });

  it.each([
    [0.125, '$0.13'],
    [2, '$2.00'],
    [1234.5, '$1234.50'],
  ])('formats %s as %s', (value, text) => {
    expect(formatReceiptMoney(value)).toBe(text);
  });

  it('takes the stored width, else the paper size', () => {
    expect(getCharsPerLine({ charsPerLine: 48, paperSize: '58mm' })).toBe(48);
    expect(getCharsPerLine({ paperSize: '80mm' })).toBe(48);
    expect(getCharsPerLine({})).toBe(32);
    expect([defaultCharsPerLine('80mm'), defaultCharsPerLine('58mm'), defaultCharsPerLine('A4')]).toEqual([48, 32, 32]);
  });
});

describe('receipt text', () => {
  it('prints the worked example at 32 columns character for character', () => {
    const text = buildThermalReceiptText(exampleSale(), shop, receipt, defaultPrinterSettings('shop-a'));
    expect(text).toBe(`${EXAMPLE_32}\n\n\n`);
  });

  it('changes only the spacing at 48 columns', () => {
    const text = buildThermalReceiptText(exampleSale(), shop, receipt, { paperSize: '80mm', charsPerLine: 48 });
    const lines = text.trimEnd().split('\n');
    // Turns a line into its words alone: a rule of any length becomes "rule" and runs of spaces
    // become one, so lines laid out for 32 and 48 columns can be compared.
    const squeeze = (l: string) => (/^-+$/.test(l) ? 'rule' : l.replace(/\s+/g, ' ').trim());
    // The one label that wrapped at 32 fits on one line at 48.
    const expected = EXAMPLE_32.replace('pack\n(box)', 'pack (box)').split('\n').map(squeeze);
    expect(lines.map(squeeze)).toEqual(expected);
    expect(lines[0]).toBe(`${' '.repeat(18)}CORNER SHOP`);
    expect(lines[3]).toBe('-'.repeat(48));
    // 48 - 7 - 10 = 31 spaces between the label and the number.
    expect(lines[6]).toBe(`Receipt${' '.repeat(31)}RCP-000012`);
    expect(lines.every((l) => l.length <= 48)).toBe(true);
  });

  it('keeps title, Sale Ref, date, names, TOTAL and BALANCE DUE with every flag off', () => {
    // The sale carries an invoice number and a paid amount on purpose: both must stay off the
    // paper when their flags are off. The date line remains but loses its time.
    const sale = exampleSale({ paymentStatus: 'partial', invoiceNumber: 'INV-000004', amountPaid: 20, change: undefined, balanceDue: 29.4 });
    const text = buildThermalReceiptText(sale, shop, ALL_OFF, { charsPerLine: 32 });
    expect(text).toBe(
      [
        '            INVOICE',
        '-'.repeat(32),
        'Sale Ref         TX-M5K2P9QAX7C4',
        'Date                    1/5/2025',
        '-'.repeat(32),
        'Bread (piece)',
        'Cooking oil (bottle) [WS]',
        'Washing powder family size pack',
        '(box)',
        '-'.repeat(32),
        'TOTAL                     $49.40',
        'BALANCE DUE               $29.40',
      ].join('\n') + '\n\n\n',
    );
  });

  it('prints no Payment, Paid or Change lines for an unpaid sale; a part-paid one prints them', () => {
    // amountPaid is 5 here, so it is the unpaid status and not a zero amount that drops the
    // payment block.
    const unpaid = buildThermalReceiptText(exampleSale({ paymentStatus: 'unpaid', invoiceNumber: 'INV-1', amountPaid: 5, balanceDue: 44.4 }), shop, null, { charsPerLine: 32 });
    expect(unpaid).not.toMatch(/^(Payment|Paid|Change) /m);
    const partial = buildThermalReceiptText(exampleSale({ paymentStatus: 'partial', invoiceNumber: 'INV-1', amountPaid: 5, change: 0, balanceDue: 44.4 }), shop, null, { charsPerLine: 32 });
    expect(partial).toMatch(/^Payment +Cash$/m);
    expect(partial).toMatch(/^Paid +\$5\.00$/m);
    // The payment block is printed, but a change of 0 gets no line of its own.
    expect(partial).not.toMatch(/^Change/m);
  });

  it('falls back to the sale number when the document number is missing', () => {
    expect(buildThermalReceiptText(exampleSale({ receiptNumber: '' }), shop, null, {})).toMatch(/^Receipt +TX-M5K2P9QAX7C4$/m);
    expect(buildThermalReceiptText(exampleSale({ paymentStatus: 'unpaid', invoiceNumber: undefined }), shop, null, {})).toMatch(/^Invoice +TX-M5K2P9QAX7C4$/m);
  });

  it('wraps the customer with the phone and prints the due date on its own line', () => {
    const sale = exampleSale({ paymentStatus: 'partial', invoiceNumber: 'INV-000004', customerName: 'Joan Moyo-Chikwanha', customerPhone: '0772000111', dueDate: '2025-02-01', balanceDue: 1 });
    const lines = buildThermalReceiptText(sale, shop, null, {}).split('\n');
    // The label and name take 29 characters; the phone in brackets would need 13 more with its
    // space, past 32, so it wraps to the next line.
    const at = lines.indexOf('Customer: Joan Moyo-Chikwanha');
    expect(lines.slice(at, at + 3)).toEqual(['Customer: Joan Moyo-Chikwanha', '(0772000111)', 'Due: 2025-02-01']);
  });

  it('leaves out an item amount line with every column off and cuts every line to the width', () => {
    // Three items give four lines because the third label wraps onto a second one.
    expect(buildThermalItemLines(exampleSale(), 32, { showQty: false, showUnitPrice: false, showVat: false, showLineTotal: false })).toHaveLength(4);
    // Index 1 is the first item's amount line, as its label takes a single line. With no left
    // text, 32 - 5 = 27 spaces push the total to the right edge.
    expect(buildThermalItemLines(exampleSale(), 32, { showQty: false, showUnitPrice: false, showVat: false })[1]).toBe(`${' '.repeat(27)}$2.40`);
  });
});

describe('negative amounts', () => {
  it('write the minus after the "$" on the line and in the total', () => {
    const sale = exampleSale({
      items: [{ productId: 'r', name: 'Returned tin', price: -1.5, costPrice: 1, quantity: 1, subtotal: -1.5, priceMode: 'retail' }],
      total: -1.5,
      amountPaid: 0,
      change: 0,
    });
    const lines = buildThermalReceiptText(sale, shop, receipt, {}).split('\n');
    // The left text has 10 characters and the right 17, which leaves 5 spaces; the minus sign
    // takes a column like any other character.
    expect(lines).toContain('1 x $-1.50     VAT: $0.00 $-1.50');
    expect(lines).toContain(`TOTAL${' '.repeat(21)}$-1.50`);
  });
});

describe('test page', () => {
  it('names the paper and width and ends with the date and three line feeds', () => {
    // No stored width is given, so the 48 columns come from the paper size.
    const text = buildTestPrintText({ paperSize: '80mm' });
    const lines = text.split('\n');
    expect(lines[0]).toBe(`${' '.repeat(15)}VAKURO TEST PRINT`);
    expect(lines).toContain(twoColumnLine('Paper', '80mm', 48));
    expect(lines).toContain(twoColumnLine('Chars', '48', 48));
    expect(text.endsWith('\n\n\n')).toBe(true);
    // Splitting on the three closing line feeds leaves three empty strings at the end, so the date
    // is fourth from last. The page prints the current time, hence only a four-digit run is
    // matched.
    expect(lines.at(-4)).toMatch(/\d{4}/);
  });
});
