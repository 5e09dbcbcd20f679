/*
 * Runs validateBusinessDetails on whole records and compares the errors it returns. One test
 * passes every field and one fails every field; the two tables then replace a single field of an
 * otherwise valid record and look only at that field's message, where undefined means no error.
 */
import { describe, expect, it } from 'vitest';
import { validateBusinessDetails } from './setupValidation';

const valid = {
  businessName: 'Corner Hardware',
  shopName: 'Gweru Branch',
  fullName: 'Alex Sample',
  email: 'alex@example.com',
  phone: '+263 77 123 4567',
};

describe('validateBusinessDetails', () => {
  it('passes a complete form', () => {
    expect(validateBusinessDetails(valid)).toEqual({});
  });

  it('reports every empty field at once, blanks counting as empty', () => {
    // The email ' ' must give the required message and not the format one, because the pattern is
    // tried only once the trimmed text is not empty.
    expect(validateBusinessDetails({ businessName: '', shopName: '  ', fullName: '', email: ' ', phone: '' })).toEqual({
      businessName: 'Business name is required',
      shopName: 'Shop name is required',
      fullName: 'Full name is required',
      email: 'Email address is required',
      phone: 'Phone number is required',
    });
  });

  // Ten and twelve digits pass with spaces, brackets, a plus or a hyphen between them; 7 and 18
  // digits do not.
  it.each([
    ['+263 77 123 4567', undefined],
    ['(077) 123-4567', undefined],
    ['1234567', 'Please enter a valid phone number'],
    ['123456789012345678', 'Please enter a valid phone number'],
    ['077 CALL NOW', 'Please enter a valid phone number'],
    ['  0771234567  ', undefined],
  ])('phone %j → %s', (phone, message) => {
    expect(validateBusinessDetails({ ...valid, phone }).phone).toBe(message);
  });

  // Blanks around an email are refused though the phone table accepts them, because the email
  // pattern runs on the untrimmed text.
  it.each([
    ['a@b.co', undefined],
    [' alex@example.com', 'Please enter a valid email address'],
    ['alex@example.com ', 'Please enter a valid email address'],
    ['alex@example', 'Please enter a valid email address'],
    ['alex@@example.com', 'Please enter a valid email address'],
    ['alex smith@example.com', 'Please enter a valid email address'],
  ])('email %j → %s', (email, message) => {
    expect(validateBusinessDetails({ ...valid, email }).email).toBe(message);
  });
});
