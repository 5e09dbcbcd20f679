/*
 * Pins down the business type catalogue and the lookups built on it. Most cases are tables of an
 * id with its expected answer, covering both known types and ids that must fall back to "Other".
 * The expected lists are written out in full, so a change to the catalogue's order, categories or
 * order types has to be repeated here. The last test guards the sharing of lists between callers.
 */
import { describe, expect, it } from 'vitest';
import {
  BUSINESS_TYPES,
  getBusinessTypeConfig,
  getDefaultCategories,
  getDefaultNavItems,
  getDefaultOrderTypes,
  getDefaultWidgets,
  hasBusinessFeature,
} from './businessTypes';

describe('getBusinessTypeConfig', () => {
  it('lists the six types in catalogue order', () => {
    expect(BUSINESS_TYPES.map((t) => t.id)).toEqual(['Tuckshop', 'Grocery', 'Hardware', 'Salon', 'Canteen', 'Other']);
  });

  it.each(['Tuckshop', 'Grocery', 'Hardware', 'Salon', 'Canteen', 'Other'])('finds %s by its id', (id) => {
    expect(getBusinessTypeConfig(id).id).toBe(id);
  });

  // Matching is exact, including case, and must not pick up names that ordinary objects inherit,
  // such as "constructor". Each of these ends at the same fallback entry.
  it.each([
    ['an unknown id', 'Bakery'],
    ['an empty id', ''],
    ['a wrongly cased id', 'canteen'],
    ['an inherited property name', 'constructor'],
    ['null', null],
    ['undefined', undefined],
  ])('answers "Other" for %s', (_label, id) => {
    const config = getBusinessTypeConfig(id);
    expect(config.id).toBe('Other');
    expect(config.label).toBe('Other / General');
  });
});

describe('hasBusinessFeature', () => {
  // False arises in two ways: switched off explicitly, as takeaway is for Salon, or simply not
  // listed, as delivery is for Tuckshop. "Unknown" is true because it takes the features of
  // "Other", and "toString" is false because inherited members do not count.
  it.each([
    ['Canteen', 'barcodeScanning', false],
    ['Salon', 'takeaway', false],
    ['Tuckshop', 'delivery', false],
    ['Tuckshop', 'barcodeScanning', true],
    ['Grocery', 'allergens', true],
    ['Canteen', 'stockWastage', true],
    ['Canteen', 'takeaway', true],
    ['Hardware', 'kitchenDisplay', false],
    ['Other', 'barcodeScanning', true],
    ['Unknown', 'barcodeScanning', true],
    ['Canteen', 'toString', false],
  ])('%s / %s → %j', (typeId, feature, expected) => {
    expect(hasBusinessFeature(typeId, feature)).toBe(expected);
  });
});

describe('defaults', () => {
  it('gives the restaurant six nav items starting with home and tables', () => {
    const items = getDefaultNavItems('Canteen');
    expect(items).toHaveLength(6);
    expect(items.map((i) => i.id)).toEqual(['home', 'tables', 'orders', 'products', 'transactions', 'settings']);
    // The restaurant keeps the id "products" and changes only the label shown for it.
    expect(items[3].label).toBe('Menu');
  });

  it('gives retail types the five retail nav items and widgets', () => {
    for (const id of ['Tuckshop', 'Grocery', 'Hardware', 'Salon', 'Other']) {
      expect(getDefaultNavItems(id).map((i) => i.id)).toEqual(['home', 'sell', 'products', 'transactions', 'settings']);
      expect(getDefaultWidgets(id)[0].id).toBe('sales_total');
    }
    expect(getDefaultWidgets('Canteen').map((w) => w.id)).toEqual([
      'floor_map',
      'sales_total',
      'occupied_tables',
      'waitlist_count',
      'avg_order',
      'kds_orders',
      'recent_transactions',
      'quick_actions',
    ]);
  });

  it.each([
    ['Tuckshop', ['dine_in', 'takeaway']],
    ['Grocery', ['takeaway', 'delivery']],
    ['Salon', ['dine_in']],
    ['Canteen', ['dine_in', 'takeaway', 'delivery']],
  ])('order types of %s', (id, expected) => {
    expect(getDefaultOrderTypes(id)).toEqual(expected);
  });

  it.each([
    ['Hardware', ['Tools', 'Paint', 'Plumbing', 'Electrical', 'Lumber', 'Nails & Fasteners', 'Safety', 'Other']],
    ['Other', ['General', 'Other']],
    ['', ['General', 'Other']],
  ])('categories of %j', (id, expected) => {
    expect(getDefaultCategories(id)).toEqual(expected);
  });

  // The identity check shows that no copy is made, which is why freezing matters: one caller's
  // change would reach all the others. The casts remove the readonly types so that the runtime
  // protection is what gets tested.
  it('shares frozen catalogue lists that callers cannot change', () => {
    expect(getDefaultCategories('Salon')).toBe(getBusinessTypeConfig('Salon').defaultCategories);
    expect(() => (getDefaultCategories('Salon') as string[]).push('x')).toThrow(TypeError);
    expect(() => (getDefaultNavItems('Tuckshop') as unknown[]).pop()).toThrow(TypeError);
    expect(getDefaultCategories('Salon')).toHaveLength(6);
  });
});
