/*
 * Exercises the customer and quotation rules as plain function calls, with no rendering. Form
 * values go through validation and then into a stored record, and the record goes back into a
 * form, so the cases fix what survives that round trip. The remaining groups cover searching, the
 * actions a quotation status permits, the amount and reference checks of the sale dialog, and date
 * display. Two groups change process-wide state, the `crypto` global and the `TZ` variable, and
 * rely on an `afterEach` so that later cases do not inherit it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Customer, Quotation } from '../../store/types/people';
import {
  customerFormFrom,
  customerRecordFrom,
  EMPTY_CUSTOMER_FORM,
  filterCustomers,
  filterQuotations,
  formatCrmDate,
  makeId,
  quotationActions,
  saleConversionError,
  validateCustomerForm,
  type CustomerFormValues,
} from './crmRules';

/**
 * Passed as the save time and used as the default for both timestamps. The record that tests
 * editing starts from a 2024 creation time instead, so a kept `createdAt` can be told apart from a
 * fresh one.
 */
const T = '2025-01-05T10:00:00.000Z';
/**
 * The patch is spread last, so a case can override even the default timestamps.
 */
const customer = (id: string, name: string, patch: Partial<Customer> = {}): Customer => ({ id, name, createdAt: T, updatedAt: T, ...patch });
/**
 * Starts from a form that passes validation, so an expected error comes from the patched field
 * alone.
 */
const form = (patch: Partial<CustomerFormValues>): CustomerFormValues => ({ ...EMPTY_CUSTOMER_FORM, name: 'Joan', ...patch });

// The `makeId` case replaces `crypto` with an empty object; without this the stub would stay in
// place for the tests after it.
afterEach(() => vi.unstubAllGlobals());

describe('validateCustomerForm', () => {
  it.each([
    ['a blank name', { name: '  ' }, { name: 'Enter the customer name.' }],
    ['a phone of 7 digits', { phone: '0772 123' }, { phone: 'Enter a valid phone number.' }],
    ['a phone with letters', { phone: '0772 12a 456' }, { phone: 'Enter a valid phone number.' }],
    ['an e-mail without a dot after the at sign', { email: 'joan@mail' }, { email: 'Enter a valid email address.' }],
    ['an e-mail with two at signs', { email: 'jo@an@mail.com' }, { email: 'Enter a valid email address.' }],
    ['a business without its name', { type: 'business' as const, companyName: ' ' }, { companyName: 'Enter the business name.' }],
    ['an individual with no phone or e-mail', {}, {}],
    ['a phone of 8 digits and a plain e-mail', { phone: '+263 7721 2345', email: 'joan@mail.co' }, {}],
  ])('%s', (_, patch, errors) => {
    // Compares the whole error object, so a case also fails when an unrelated field reports an
    // error.
    expect(validateCustomerForm(form(patch))).toEqual(errors);
  });
});

describe('customer records', () => {
  it('switching a business customer to "Individual" removes its business name; blanks are left out', () => {
    const stored = customer('c1', 'Joan', { companyName: 'Moyo Builders', phone: '0772123456', createdAt: '2024-01-01T00:00:00.000Z' });
    const values = customerFormFrom(stored);
    // Nothing in the stored record says "business"; the type is derived from its filled
    // `companyName`.
    expect(values.type).toBe('business');
    // The id factory returns a marker that must not show up in the result: an edit keeps the
    // stored id.
    const saved = customerRecordFrom({ ...values, type: 'individual', email: '  ', name: ' Joan M ' }, stored, 'biz-1', T, () => 'unused');
    expect(saved).toEqual({ id: 'c1', businessId: 'biz-1', name: 'Joan M', phone: '0772123456', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: T });
  });

  it('a new customer takes a new id and the current time for both times', () => {
    // With no business id passed, the record has no `businessId`, and the form's blank texts leave
    // no keys either.
    expect(customerRecordFrom(form({ notes: ' VIP ' }), null, undefined, T, () => 'customer-new')).toEqual({
      id: 'customer-new',
      name: 'Joan',
      notes: 'VIP',
      createdAt: T,
      updatedAt: T,
    });
  });

  it('makeId is the platform UUID, else "customer_", the time and 8 random characters', () => {
    expect(makeId('customer')).toMatch(/^[0-9a-f-]{36}$/);
    // An empty `crypto` offers no `randomUUID`, which forces the prefixed form of the id.
    vi.stubGlobal('crypto', {});
    expect(makeId('customer')).toMatch(/^customer_\d{13}_[0-9a-z]{8}$/);
  });
});

describe('search', () => {
  const people = [customer('1', 'Joan Moyo', { phone: '0772 111 222' }), customer('2', 'Tendai', { email: 'tendai@x.co', companyName: 'Acme' })];
  const quote = (id: string, quoteNumber: string, customerId?: string): Quotation => ({
    id, shopId: 's', customerId, quoteNumber, items: [], subtotal: 0, discount: 0, tax: 0, total: 0, status: 'Draft', createdAt: T, updatedAt: T,
  });

  it('finds customers across name, phone, e-mail and business name, trimmed', () => {
    // The match spans two fields: the trimmed term "moyo 0772" is found in "joan moyo 0772 111
    // 222" because the fields are joined by a space.
    expect(filterCustomers(people, '  moyo 0772 ').map((c) => c.id)).toEqual(['1']);
    expect(filterCustomers(people, 'ACME').map((c) => c.id)).toEqual(['2']);
    expect(filterCustomers(people, 'tendai@x').map((c) => c.id)).toEqual(['2']);
    expect(filterCustomers(people, ' ').map((c) => c.id)).toEqual(['1', '2']);
  });

  it('finds quotations by number and customer name as typed, without trimming', () => {
    // No customer has the id "gone", so quotation "b" can be found by its number only.
    const list = [quote('a', 'QT-000001', '1'), quote('b', 'QT-000002', 'gone')];
    expect(filterQuotations(list, people, 'joan').map((q) => q.id)).toEqual(['a']);
    expect(filterQuotations(list, people, '0002').map((q) => q.id)).toEqual(['b']);
    expect(filterQuotations(list, people, '000001 joan').map((q) => q.id)).toEqual(['a']);
    // Two leading spaces match nothing, since a single space separates number and name in the
    // searched text.
    expect(filterQuotations(list, people, '  joan').map((q) => q.id)).toEqual([]);
  });

  it('finds a quotation of a device series whole and by its device mark', () => {
    const list = [quote('a', 'QT-000001', '1'), quote('m', 'QT-7F3A-123456', '1')];
    expect(filterQuotations(list, people, 'QT-7F3A-123456').map((q) => q.id)).toEqual(['m']);
    expect(filterQuotations(list, people, '7f3a').map((q) => q.id)).toEqual(['m']);
  });
});

describe('what a status allows', () => {
  // A rejected quotation can still be cancelled, while the last three statuses allow nothing.
  it.each([
    ['Draft', { edit: true, convert: false, cancel: true }],
    ['Sent', { edit: true, convert: false, cancel: true }],
    ['Accepted', { edit: false, convert: true, cancel: true }],
    ['Rejected', { edit: false, convert: false, cancel: true }],
    ['Converted', { edit: false, convert: false, cancel: false }],
    ['Expired', { edit: false, convert: false, cancel: false }],
    ['Cancelled', { edit: false, convert: false, cancel: false }],
  ])('%s', (status, allowed) => {
    expect(quotationActions(status)).toEqual(allowed);
  });
});

describe('the sale dialog’s inputs', () => {
  // "1e300" and "12.501" both exceed 12.50, so their refusal has to come from reading the text,
  // not from the comparison. A blank amount counts as 0, which is why it fails against 12.50 but
  // passes against a total of 0.
  it.each([
    ['', 12.5, 'Cash', '', 'Enter an amount paid of at least $12.50.'],
    ['abc', 12.5, 'Cash', '', 'Enter an amount paid of at least $12.50.'],
    ['12.49', 12.5, 'Cash', '', 'Enter an amount paid of at least $12.50.'],
    ['12.5', 12.5, 'Cash', '', null],
    ['1e300', 12.5, 'Cash', '', 'Enter an amount paid of at least $12.50.'],
    ['12.501', 12.5, 'Cash', '', 'Enter an amount paid of at least $12.50.'],
    ['20', 12.5, 'Card', '  ', 'Enter the Card payment reference.'],
    ['20', 12.5, 'Card', 'C-1', null],
    ['', 0, 'Cash', '', null],
  ] as const)('amount %j against %d by %s', (amount, total, method, reference, message) => {
    expect(saleConversionError(amount, total, method, reference)).toBe(message);
  });
});

describe('formatCrmDate', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A zone behind UTC is what exposes the bare-day problem: parsed as UTC midnight, "2025-03-09"
  // would still be 8 March in Los Angeles.
  it.each(['UTC', 'America/Los_Angeles'])('shows a bare day and a local timestamp as that day under %s', (tz) => {
    process.env.TZ = tz;
    expect(formatCrmDate('2025-03-09')).toBe('09 Mar, 2025');
    // One second before local midnight in Los Angeles is already 10 March in UTC, so the ISO text
    // carries the next day's date and must be turned back into local time.
    expect(formatCrmDate(new Date(2025, 2, 9, 23, 59, 59).toISOString())).toBe('09 Mar, 2025');
  });

  it.each([undefined, '', 'not a date'])('gives "—" for %j', (value) => {
    expect(formatCrmDate(value)).toBe('—');
  });
});
