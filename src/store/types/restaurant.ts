// Restaurant records, one per row of the eighteen restaurant tables.

export type DiningTableStatus = 'free' | 'occupied' | 'reserved' | 'dirty';
export type DiningTableShape = 'circle' | 'rectangle' | 'square';
export type WaitlistStatus = 'waiting' | 'seated' | 'cancelled' | 'no_show';

export interface DiningTable {
  id: string;
  shopId: string;
  name: string;
  capacity: number;
  status: DiningTableStatus;
  /** The open order seated at the table; absent when free. */
  currentOrderId?: string;
  /** Floor name; absent means "Main Hall". */
  section?: string;
  posX: number;
  posY: number;
  width: number;
  height: number;
  shape: DiningTableShape;
  rotation: number;
  assignedServerId?: string;
  sortOrder: number;
  createdAt: string;
  updatedAt: string;
}

export interface ModifierGroup {
  id: string;
  shopId: string;
  name: string;
  minSelections: number;
  maxSelections: number;
  sortOrder: number;
}

export interface ProductModifier {
  id: string;
  shopId: string;
  name: string;
  modifierGroupId?: string;
  additionalPrice: number;
  sortOrder: number;
}

/**
 * Joins a product to one modifier by their ids. `priceOverride` may be absent, and an override of
 * 0 is a real price, so readers must test for undefined instead of truthiness.
 */
export interface ProductModifierLink {
  id: string;
  productId: string;
  modifierId: string;
  modifierGroupId?: string;
  priceOverride?: number;
  sortOrder: number;
}

export interface ComboMeal {
  id: string;
  shopId: string;
  name: string;
  comboPrice: number;
  description?: string;
  sortOrder: number;
}

export interface ComboMealGroup {
  id: string;
  comboId: string;
  name: string;
  minSelections: number;
  maxSelections: number;
}

/**
 * Names only its group, so reaching the combo takes two steps: `comboGroupId` to the
 * ComboMealGroup, then its `comboId` to the ComboMeal, which alone of the three holds the shop and
 * the price.
 */
export interface ComboMealItem {
  id: string;
  comboGroupId: string;
  productId: string;
}

export interface KitchenStation {
  id: string;
  shopId: string;
  name: string;
  sortOrder: number;
}

/**
 * Product has an optional `stationId` of its own as well, so a product's station can be stored in
 * two places.
 */
export interface ProductStationRouting {
  id: string;
  productId: string;
  stationId: string;
}

/**
 * Keeps its quantity on the row itself, unlike Product, whose stored stock stays 0 while the real
 * figure is summed from ledger movements.
 */
export interface Ingredient {
  id: string;
  shopId: string;
  name: string;
  unit: string;
  /** Stock on hand. */
  stock: number;
  lowStockAt: number;
  /** Cost per base unit. */
  costPerUnit: number;
  createdAt: string;
  updatedAt: string;
}

export interface RecipeLine {
  id: string;
  productId: string;
  ingredientId: string;
  quantity: number;
  unit: string;
  /**
   * Recipe costing adds this to `quantity` before applying the unit cost, so `quantity` is stored
   * without the waste.
   */
  wastePercent: number;
}

export interface Allergen {
  id: string;
  name: string;
}

/**
 * Product also holds allergen ids, as comma-joined text in `allergenIds`; these rows store one
 * pair each.
 */
export interface ProductAllergen {
  id: string;
  productId: string;
  allergenId: string;
}

export interface Daypart {
  id: string;
  shopId: string;
  name: string;
  /**
   * Optional, so a check for a set day must compare with undefined, as 0 is falsy too.
   */
  dayOfWeek?: number;
  startTime: string;
  endTime: string;
  /** 1 or 0 as stored. */
  isActive: number;
}

export interface DaypartProduct {
  id: string;
  daypartId: string;
  productId: string;
  daypartPrice?: number;
}

export interface WaitlistEntry {
  id: string;
  shopId: string;
  customerName: string;
  partySize: number;
  phone?: string;
  estimatedWaitMinutes?: number;
  status: WaitlistStatus;
  notes?: string;
  createdAt: string;
}

/**
 * DiningTable has `assignedServerId` too, and these types do not keep the two in step.
 */
export interface ServerTableAssignment {
  id: string;
  shopId: string;
  staffId: string;
  tableId: string;
  assignedAt: string;
}

/**
 * `baseType` is plain text here, so the compiler does not hold it to the BusinessTypeId names.
 */
export interface CustomBusinessType {
  id: string;
  shopId: string;
  name: string;
  icon: string;
  baseType: string;
  /** JSON texts, kept unparsed. */
  featuresJson: string;
  navigationJson: string;
  widgetsJson: string;
  defaultCategoriesJson: string;
  createdAt: string;
  updatedAt: string;
}

/** The eighteen restaurant lists, each named after its table in camel case. */
export interface CanteenSnapshot {
  diningTables: DiningTable[];
  modifierGroups: ModifierGroup[];
  productModifiers: ProductModifier[];
  productModifierLinks: ProductModifierLink[];
  comboMeals: ComboMeal[];
  comboMealGroups: ComboMealGroup[];
  comboMealItems: ComboMealItem[];
  kitchenStations: KitchenStation[];
  productStationRouting: ProductStationRouting[];
  ingredients: Ingredient[];
  recipeBom: RecipeLine[];
  allergens: Allergen[];
  productAllergens: ProductAllergen[];
  dayparts: Daypart[];
  daypartProducts: DaypartProduct[];
  waitlistEntries: WaitlistEntry[];
  serverTableAssignments: ServerTableAssignment[];
  customBusinessTypes: CustomBusinessType[];
}

/**
 * Derived from the snapshot, so a list added there joins this union and CanteenTableLists without
 * further edits.
 */
export type CanteenKey = keyof CanteenSnapshot;

/** Restaurant lists of a restore: a list that is present replaces its table, even when empty. */
export type CanteenTableLists = Partial<CanteenSnapshot>;
