/*
 * Checks the rules that turn stored details into first form values and form values into what is
 * submitted. The first group covers the offline form, the second how a business type outside the
 * built-in list is selected and sent, and the third the final trimming. These are plain function
 * calls, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  buildBusinessDetailsSubmission,
  isTypeOptionMarked,
  offlineInitialValues,
  onlineInitialValues,
  submittedBusinessType,
  typeAfterCustomInput,
  type SetupFormValues,
} from './businessDetails';
import type { Business, Shop } from '../../store/types/catalogue';

const T = '2024-01-01T00:00:00.000Z';
/**
 * Spread last, so a test's own fields replace the defaults.
 */
const shopOf = (fields: Partial<Shop>): Shop => ({
  id: 'shop-1',
  name: 'Main',
  ownerName: 'Alex',
  phone: '0771234567',
  businessType: 'Tuckshop',
  createdAt: T,
  updatedAt: T,
  ...fields,
});

/**
 * The texts are padded with spaces so that trimming shows, and the location holds nothing but
 * spaces so that it must count as empty.
 */
const filled: SetupFormValues = {
  businessName: ' Corner Hardware ',
  fullName: ' Alex Sample ',
  email: ' alex@example.com ',
  phone: ' +263 77 123 4567 ',
  shopName: ' Gweru ',
  location: '   ',
  selectedType: 'Hardware',
  customType: '',
  businessLogoUrl: '',
  avatarUrl: '',
  shopImageUrl: '',
};

describe('offline first values', () => {
  it('treats the placeholder store name as empty', () => {
    const business: Business = { id: 'biz-1', name: 'My Store', createdAt: T };
    const values = offlineInitialValues({ customerDetails: null, business, shop: shopOf({ name: 'My Store' }) });
    expect(values.businessName).toBe('');
    expect(values.shopName).toBe('');
  });

  it('shows a stored custom type under "Other" and starts with no owner photo', () => {
    const values = offlineInitialValues({ customerDetails: null, business: null, shop: shopOf({ businessType: 'Bakery', logoUrl: 'data:image/png;base64,AA' }) });
    // Without customer details the name and phone come from the shop. The shop's logo fills the
    // shop picture, not the owner's photo.
    expect(values).toMatchObject({ selectedType: 'Other', customType: 'Bakery', fullName: 'Alex', phone: '0771234567', avatarUrl: '', shopImageUrl: 'data:image/png;base64,AA' });
    expect(submittedBusinessType(values)).toBe('Bakery');
  });

  it('prefers the owner details and defaults the type to Tuckshop', () => {
    const values = offlineInitialValues({
      customerDetails: { businessName: 'Acme', fullName: 'Jo', email: 'jo@a.co', phone: '0779999999', updatedAt: T },
      business: { id: 'biz-1', name: 'Other Name', createdAt: T },
      shop: null,
    });
    // "Acme" from the customer details beats the business's "Other Name", and also names the shop
    // because none is stored.
    expect(values).toMatchObject({ businessName: 'Acme', shopName: 'Acme', fullName: 'Jo', email: 'jo@a.co', phone: '0779999999', selectedType: 'Tuckshop' });
  });
});

describe('business type rules', () => {
  // Unlike the offline form, `selectedType` holds "Bakery" itself here and not "Other". The
  // "Other" row is still marked, and the same type is sent.
  it('online form selects the given type as it is', () => {
    const values = onlineInitialValues({ defaultBusinessType: 'Bakery' });
    expect(values.selectedType).toBe('Bakery');
    expect(isTypeOptionMarked('Other', values.selectedType)).toBe(true);
    expect(submittedBusinessType(values)).toBe('Bakery');
  });

  it.each([
    [' Bakery ', 'Bakery'],
    ['   ', 'Other'],
    ['', 'Other'],
  ])('typing %j under Other sends %j', (typed, sent) => {
    // Typed text is trimmed before sending; when nothing remains, the plain "Other" is sent.
    expect(submittedBusinessType(typeAfterCustomInput(typed))).toBe(sent);
  });

  // A typed name that matches a built-in type moves the mark to that row, so the two are not
  // marked together.
  it('typing a built-in name selects the built-in row', () => {
    const selection = typeAfterCustomInput('Salon');
    expect(isTypeOptionMarked('Salon', selection.selectedType)).toBe(true);
    expect(isTypeOptionMarked('Other', selection.selectedType)).toBe(false);
  });
});

describe('buildBusinessDetailsSubmission', () => {
  it('trims every text and leaves out empty location and pictures', () => {
    // toEqual treats a key holding undefined like a missing one, so this proves that no value is
    // sent for the location and pictures.
    expect(buildBusinessDetailsSubmission(filled)).toEqual({
      customerDetails: { businessName: 'Corner Hardware', fullName: 'Alex Sample', email: 'alex@example.com', phone: '+263 77 123 4567' },
      shop: { name: 'Gweru', ownerName: 'Alex Sample', phone: '+263 77 123 4567', businessType: 'Hardware' },
    });
  });

  it('carries the three pictures and the location when given', () => {
    const submission = buildBusinessDetailsSubmission({ ...filled, location: ' CBD ', businessLogoUrl: 'L', avatarUrl: 'A', shopImageUrl: 'S' });
    // The shop picture travels inside `shop` as `logoUrl`, while the business logo and the owner's
    // photo stay at the top level.
    expect(submission).toMatchObject({ businessLogoUrl: 'L', avatarUrl: 'A', shop: { location: 'CBD', logoUrl: 'S' } });
  });
});
