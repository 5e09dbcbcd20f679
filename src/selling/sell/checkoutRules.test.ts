/*
 * Pins down, without rendering anything, when the checkout's primary button is enabled, which
 * values a sale is handed, what change is shown, and how customers and due dates are treated. Most
 * sale cases start from a paid cash form, override only the fields under test and pass the result
 * to a pure rule with a total. Some totals carry floating-point drift, so a rule that compared or
 * handed on raw sums would fail here. The due date group also changes the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Customer } from '../../store/types/people';
import {
  asksAmount,
  canComplete,
  customerSuggestions,
  dueDateLabel,
  EMPTY_FORM,
  newCustomerRecord,
  saleArguments,
  shownChange,
  type CheckoutForm,
} from './checkoutRules';

/**
 * `EMPTY_FORM` has no method, so one is set here to complete the type; the patch is spread last so
 * that a case can replace it.
 */
const form = (patch: Partial<CheckoutForm> = {}): CheckoutForm => ({ ...EMPTY_FORM, method: 'Cash', ...patch });
const cart = (total: number) => ({ hasShop: true, lineCount: 1, total });

describe('enabling the primary button', () => {
  // The drifting total is 0.30000000000000004: compared raw, a typed 0.3 would fall short, but
  // `canComplete` rounds the total to 0.3 first. A partial amount must lie strictly between 0 and
  // the total, so 10 of 10 is refused.
  it.each([
    ['paid cash, nothing typed', form(), 7.5, false],
    ['paid cash, 7 of 7.50', form({ amountText: '7' }), 7.5, false],
    ['paid cash, exactly 7.50', form({ amountText: '7.50' }), 7.5, true],
    ['paid cash, 10', form({ amountText: '10' }), 7.5, true],
    ['paid cash, not a number', form({ amountText: 'abc' }), 7.5, false],
    ['paid cash, an exponent', form({ amountText: '1e300' }), 7.5, false],
    ['paid cash, a fraction of a cent', form({ amountText: '7.505' }), 7.5, false],
    ['paid cash, past the money limit', form({ amountText: '1000000000' }), 7.5, false],
    ['partial, a fraction of a cent', form({ status: 'partial', customerName: 'Jo', amountText: '0.001' }), 10, false],
    ['paid cash, a drifting cart total', form({ amountText: '0.3' }), 0.1 + 0.2, true],
    ['paid EcoCash without a reference', form({ method: 'EcoCash' }), 7.5, false],
    ['paid EcoCash with a blank reference', form({ method: 'EcoCash', reference: '  ' }), 7.5, false],
    ['paid EcoCash with a reference and no amount', form({ method: 'EcoCash', reference: 'EC1' }), 7.5, true],
    ['unpaid without a name', form({ status: 'unpaid' }), 10, false],
    ['unpaid with a name', form({ status: 'unpaid', customerName: 'Jo' }), 10, true],
    ['partial 3 of 10 with a name', form({ status: 'partial', customerName: 'Jo', amountText: '3' }), 10, true],
    ['partial 3 of 10 without a name', form({ status: 'partial', amountText: '3' }), 10, false],
    ['partial 0', form({ status: 'partial', customerName: 'Jo', amountText: '0' }), 10, false],
    ['partial empty', form({ status: 'partial', customerName: 'Jo' }), 10, false],
    ['partial text', form({ status: 'partial', customerName: 'Jo', amountText: 'x' }), 10, false],
    ['partial the whole total', form({ status: 'partial', customerName: 'Jo', amountText: '10' }), 10, false],
    ['partial a fraction of a cent', form({ status: 'partial', customerName: 'Jo', amountText: '0.004' }), 10, false],
  ])('%s', (_, given, total, enabled) => {
    expect(canComplete(given, cart(total))).toBe(enabled);
  });

  it('stays off without a shop or with an empty cart', () => {
    // 10 covers both totals below, so only the missing shop or the zero line count can turn the
    // button off.
    const ready = form({ amountText: '10' });
    expect(canComplete(ready, { hasShop: false, lineCount: 1, total: 7.5 })).toBe(false);
    expect(canComplete(ready, { hasShop: true, lineCount: 0, total: 0 })).toBe(false);
  });
});

describe('what completeSale is handed', () => {
  it('paid cash 10 of 7.50: amount 10 and change 2.50, no customer', () => {
    // The order is the one `completeSale` takes, so a value that moves lands in the wrong
    // parameter. Name, phone and due date are filled in but must come out undefined, because the
    // status is paid.
    expect(saleArguments(form({ amountText: '10', customerName: 'Jo', customerPhone: '077', dueDate: '2025-01-01' }), 7.5)).toEqual([
      'Cash',
      10,
      2.5,
      undefined,
      'paid',
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A paid sale without cash ignores the typed text and takes the rounded total, so 0.50 and 25
  // both give 10. Partial by Card does not count as cashless, since that needs the paid status,
  // and so keeps the typed 4.
  it.each([
    ['Card, 0.50 typed', form({ method: 'Card', reference: 'C1', amountText: '0.50' }), 10, [10, undefined]],
    ['Card, 25 typed', form({ method: 'Card', reference: 'C1', amountText: '25' }), 10, [10, undefined]],
    ['EcoCash, nothing typed, a drifting total', form({ method: 'EcoCash', reference: 'E1' }), 0.1 + 0.2, [0.3, undefined]],
    ['Cash, 25 typed', form({ amountText: '25' }), 10, [25, 15]],
    ['partial by Card, 4 typed', form({ status: 'partial', method: 'Card', reference: 'C1', amountText: '4', customerName: 'Jo' }), 10, [4, undefined]],
  ] as const)('paid amount and change: %s', (_case, given, total, [amount, change]) => {
    const args = saleArguments(given, total);
    expect([args[1], args[2]]).toEqual([amount, change]);
  });

  it.each([
    ['paid Cash', form(), true],
    ['paid Card', form({ method: 'Card' }), false],
    ['paid EcoCash', form({ method: 'EcoCash' }), false],
    ['partial Card', form({ status: 'partial', method: 'Card' }), true],
    ['unpaid', form({ status: 'unpaid' }), false],
  ])('%s asks the amount: %s', (_case, given, asked) => {
    expect(asksAmount(given)).toBe(asked);
  });

  it('paid EcoCash: the reference as typed, the total as paid', () => {
    // The spaces stay: `canComplete` trims the reference only to test for blankness, and
    // `saleArguments` passes it on unchanged.
    expect(saleArguments(form({ method: 'EcoCash', reference: ' EC12 ' }), 7.5)).toEqual([
      'EcoCash',
      7.5,
      undefined,
      ' EC12 ',
      'paid',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a reference typed under another method does not go with cash', () => {
    expect(saleArguments(form({ reference: 'EC12', amountText: '8' }), 7.5)[3]).toBeUndefined();
  });

  it('unpaid: name, phone and due date, and no amount even when one was typed', () => {
    // Card with a reference would hand over C1 if paid or partial; here the unpaid status alone
    // drops it, while the method is still passed.
    const given = form({ status: 'unpaid', amountText: '4', method: 'Card', reference: 'C1', customerName: 'Jo', customerPhone: '077', dueDate: '2025-02-01' });
    expect(saleArguments(given, 10)).toEqual(['Card', undefined, undefined, undefined, 'unpaid', 'Jo', '077', '2025-02-01']);
  });

  it('partial 3 of 10: the amount and no change', () => {
    expect(saleArguments(form({ status: 'partial', amountText: '3', customerName: 'Jo' }), 10)).toEqual([
      'Cash',
      3,
      undefined,
      undefined,
      'partial',
      'Jo',
      undefined,
      undefined,
    ]);
  });
});

describe('change shown', () => {
  // Null means no positive amount was typed, while 0 means there is nothing to give back: 3
  // against 10 leaves -7, which is held at 0.
  it.each([
    ['', 7.5, null],
    ['0', 7.5, null],
    ['7.50', 7.5, 0],
    ['10', 7.5, 2.5],
    ['3', 10, 0],
  ])('%s against %s', (text, total, change) => {
    expect(shownChange(text, total)).toBe(change);
  });
});

describe('customer search', () => {
  const customers: Customer[] = ['Ann Banda', 'JOHN Moyo', 'Tatenda Jones', 'Mary'].map((name, i) => ({
    id: `c${i}`,
    name,
    createdAt: '',
    updatedAt: '',
  }));
  const names = (text: string) => customerSuggestions(customers, text).map((c) => c.name);

  it('matches the text after the last "@" in any case', () => {
    expect(names('Tendai @jo')).toEqual(['JOHN Moyo', 'Tatenda Jones']);
    // The last "@" leaves " JO ", trimmed and lowered to "jo". It may match anywhere in a name,
    // hence Jones, and the list order is kept.
    expect(names('a@b @ JO ')).toEqual(['JOHN Moyo', 'Tatenda Jones']);
  });

  it('lists everyone after a bare "@" and no one without a match', () => {
    // A bare "@" gives an empty term, which means no filter rather than no match.
    expect(names('@')).toHaveLength(4);
    expect(names('@zz')).toEqual([]);
  });
});

describe('the created customer', () => {
  it('is trimmed and leaves blank texts out', () => {
    expect(newCustomerRecord({ name: '  Joan  ', phone: ' 077 ', email: '  ', address: '' }, 'id-1', 'T')).toEqual({
      id: 'id-1',
      name: 'Joan',
      phone: '077',
      createdAt: 'T',
      updatedAt: 'T',
    });
  });
});

describe('the due date label', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // These zones lie at UTC, 11 hours behind and 14 ahead. Parsing the text as an ISO date would
  // mean UTC midnight, still 8 March in Pago Pago; building the date from local parts keeps the
  // 9th.
  it.each(['UTC', 'Pacific/Pago_Pago', 'Pacific/Kiritimati'])('shows the chosen day in %s', (tz) => {
    process.env.TZ = tz;
    // The expected text is the en-US form; `dueDateLabel` passes no locale, so the runtime's
    // default must be that one.
    expect(dueDateLabel('2025-03-09')).toBe('3/9/2025');
  });
});
