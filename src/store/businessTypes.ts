// The built-in catalogue of business types.
import {
  defaultRestaurantNavItems,
  defaultRestaurantWidgets,
  defaultRetailNavItems,
  defaultRetailWidgets,
} from './shared/navDefaults';
import type { BusinessTypeConfig, DashboardWidget, NavItem, BusinessOrderType } from './types/businessTypes';

/**
 * Copies the features, order types and categories before freezing them, because Object.freeze
 * covers one level only. Nav items, widgets and hideIfNotSupported are passed through as given, so
 * any protection for those has to come from where they are defined.
 */
function entry(config: BusinessTypeConfig): BusinessTypeConfig {
  return Object.freeze({
    ...config,
    features: Object.freeze({ ...config.features }),
    defaultOrderTypes: Object.freeze([...config.defaultOrderTypes]),
    defaultCategories: Object.freeze([...config.defaultCategories]),
  });
}

/**
 * Spread into the five non-restaurant entries, which therefore share the very same nav and widget
 * lists.
 */
const retail = { defaultNavItems: defaultRetailNavItems, defaultWidgets: defaultRetailWidgets };

/**
 * Each name here becomes a feature set to true for Canteen. A feature missing from the list counts
 * as off, so adding a name is enough to enable it.
 */
const restaurantFeatures = [
  'floorPlanEditor',
  'tableManagement',
  'courseManagement',
  'modifiersAndCombos',
  'kitchenDisplay',
  'ingredientInventory',
  'daypartPricing',
  'waitlist',
  'serviceCharge',
  'takeaway',
  'delivery',
  'orderTypes',
  'serverAssignment',
  'kdsMultiStation',
  'allergens',
  'eightySix',
  'purchaseInvoices',
  'productionBatches',
  'recipeCosting',
  'unitConversions',
  'alcoholShotTracking',
  'menuImport',
  'productionInventory',
  'stockWastage',
];

/**
 * The order is part of the result, since callers can list the array directly. Ids must be unique,
 * because the lookup map keeps only the last entry for a repeated id. A feature an entry does not
 * mention is off, the same as one set to false.
 */
export const BUSINESS_TYPES: readonly BusinessTypeConfig[] = Object.freeze([
  entry({
    id: 'Tuckshop',
    label: 'Tuckshop / Convenience Store',
    icon: 'Store',
    description: 'Small retail shop selling everyday essentials',
    features: { takeaway: true, barcodeScanning: true },
    defaultOrderTypes: ['dine_in', 'takeaway'],
    ...retail,
    defaultCategories: ['Beverages', 'Snacks', 'Candy', 'Bakery', 'Dairy', 'Other'],
  }),
  entry({
    id: 'Grocery',
    label: 'Grocery / Supermarket',
    icon: 'ShoppingBasket',
    description: 'Full-service grocery store with bulk items, produce, and household goods',
    features: { takeaway: true, delivery: true, allergens: true, barcodeScanning: true },
    defaultOrderTypes: ['takeaway', 'delivery'],
    ...retail,
    defaultCategories: [
      'Fruits & Vegetables',
      'Meat & Poultry',
      'Dairy & Eggs',
      'Bakery',
      'Beverages',
      'Pantry',
      'Household',
      'Other',
    ],
  }),
  entry({
    id: 'Hardware',
    label: 'Hardware / Tools',
    icon: 'Wrench',
    description: 'Hardware store selling tools, building materials, and supplies',
    features: { takeaway: true, barcodeScanning: true },
    defaultOrderTypes: ['dine_in', 'takeaway'],
    ...retail,
    defaultCategories: ['Tools', 'Paint', 'Plumbing', 'Electrical', 'Lumber', 'Nails & Fasteners', 'Safety', 'Other'],
  }),
  entry({
    id: 'Salon',
    label: 'Salon / Barbershop',
    icon: 'Scissors',
    description: 'Hair and beauty salon with service-based booking',
    features: { barcodeScanning: true, takeaway: false },
    defaultOrderTypes: ['dine_in'],
    ...retail,
    defaultCategories: ['Haircuts', 'Styling', 'Coloring', 'Treatment', 'Nails', 'Other'],
  }),
  entry({
    id: 'Canteen',
    label: 'Restaurant / Canteen',
    icon: 'UtensilsCrossed',
    description: 'Full-service restaurant and canteen with tables, courses, KDS, combos, and daypart pricing',
    features: { ...Object.fromEntries(restaurantFeatures.map((name) => [name, true])), barcodeScanning: false },
    defaultOrderTypes: ['dine_in', 'takeaway', 'delivery'],
    defaultNavItems: defaultRestaurantNavItems,
    defaultWidgets: defaultRestaurantWidgets,
    defaultCategories: ['Starters', 'Main Course', 'Sides', 'Beverages', 'Desserts', 'Specials', 'Kids Menu', 'Other'],
    defaultTableCapacity: 4,
    hideIfNotSupported: Object.freeze(['sell']),
  }),
  entry({
    id: 'Other',
    label: 'Other / General',
    icon: 'Store',
    description: 'General business type with basic POS features',
    features: { barcodeScanning: true },
    defaultOrderTypes: ['dine_in', 'takeaway'],
    ...retail,
    defaultCategories: ['General', 'Other'],
  }),
]);

/**
 * A Map has no inherited keys to match, so an id such as "constructor" finds nothing, as it would
 * not with a plain object.
 */
const byId = new Map<string, BusinessTypeConfig>(BUSINESS_TYPES.map((config) => [config.id, config]));
/**
 * The cast hides a possible undefined. The "Other" entry must stay in the catalogue, or the
 * fallback for unknown ids would itself be undefined and the getters below would throw.
 */
const otherType = byId.get('Other') as BusinessTypeConfig;

/** The catalogue entry; "Other" for an unknown or missing id. */
export function getBusinessTypeConfig(typeId: string | null | undefined): BusinessTypeConfig {
  // A missing id skips the lookup, and an unmatched one gives undefined; both then take the
  // fallback. For example, "canteen" does not match "Canteen" and yields "Other".
  return (typeId && byId.get(typeId)) || otherType;
}

/**
 * An unknown type is judged by the features of "Other", so ("Unknown", "barcodeScanning") is true.
 * The own-property check keeps names such as "toString" from reaching inherited members, and only
 * an exact true counts as enabled.
 */
export function hasBusinessFeature(typeId: string | null | undefined, feature: string): boolean {
  const features = getBusinessTypeConfig(typeId).features;
  return Object.hasOwn(features, feature) && features[feature] === true;
}

/**
 * Hands out the catalogue's own frozen array, not a copy. A caller that wants to add or reorder
 * categories must copy it first, as a push throws a TypeError.
 */
export function getDefaultCategories(typeId: string | null | undefined): readonly string[] {
  return getBusinessTypeConfig(typeId).defaultCategories;
}

/**
 * Every type except Canteen gets the same array object here, so the lists cannot be told apart by
 * type or adjusted for one type alone.
 */
export function getDefaultNavItems(typeId: string | null | undefined): readonly NavItem[] {
  return getBusinessTypeConfig(typeId).defaultNavItems;
}

/**
 * Shared in the same way as the nav items: one list for the retail types and one for the
 * restaurant.
 */
export function getDefaultWidgets(typeId: string | null | undefined): readonly DashboardWidget[] {
  return getBusinessTypeConfig(typeId).defaultWidgets;
}

/**
 * This list is kept apart from the feature flags, and the two need not agree: Hardware has
 * takeaway in both, while "Other" offers takeaway here without the flag.
 */
export function getDefaultOrderTypes(typeId: string | null | undefined): readonly BusinessOrderType[] {
  return getBusinessTypeConfig(typeId).defaultOrderTypes;
}
