// Restaurant back office records: inventory units, purchase invoices, production batches and
// the results of the recipe and menu steps.
import type { StockMovement } from './stock';

export interface InventoryUnit {
  id: string;
  /** The empty text for the built-in units shared by every shop. */
  shopId: string;
  name: string;
  symbol: string;
  unitType: string;
  baseMultiplier: number;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface PurchaseInvoice {
  id: string;
  shopId: string;
  supplierName: string;
  invoiceNumber: string;
  invoiceDate: string;
  totalAmount: number;
  notes?: string;
  createdBy?: string;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface PurchaseInvoiceItem {
  id: string;
  shopId: string;
  purchaseInvoiceId: string;
  ingredientId?: string;
  productId?: string;
  itemName: string;
  quantity: number;
  unitId?: string;
  unitCost: number;
  totalCost: number;
  expiryDate?: string;
  batchNumber?: string;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export type ProductionBatchStatus = 'draft' | 'completed';

export interface ProductionBatch {
  id: string;
  shopId: string;
  name: string;
  status: ProductionBatchStatus;
  productionDate: string;
  notes?: string;
  createdBy?: string;
  completedBy?: string;
  completedAt?: string;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface ProductionBatchInput {
  id: string;
  shopId: string;
  productionBatchId: string;
  ingredientId: string;
  quantity: number;
  unitId?: string;
  costAmount: number;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface ProductionBatchOutput {
  id: string;
  shopId: string;
  productionBatchId: string;
  productId: string;
  quantity: number;
  unitId?: string;
  unitCost: number;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface ProductionBatchDetails {
  batch: ProductionBatch | null;
  inputs: ProductionBatchInput[];
  outputs: ProductionBatchOutput[];
}

/** The part of an invoice or batch write: the header, a line of an invoice, an input or output of a batch, the stock step. */
export type KitchenRecordPart = 'header' | 'line' | 'input' | 'output' | 'step';

/** An invoice or batch is stored whole or not at all; a failure names the part that failed and the line's position. */
/** A stored record answers the stock movements its step made, for the caller to record for sync. */
export type KitchenRecordOutcome = { stored: true; movements: StockMovement[] } | { stored: false; part: KitchenRecordPart; index: number };

/** Deltas are negative for deductions and positive for returns. */
export interface StockDeductionResult {
  productDeductions: { productId: string; productName: string; delta: number }[];
  ingredientDeductions: { ingredientId: string; ingredientName: string; delta: number }[];
  /** The ledger rows the step stored, as stored. */
  movements?: StockMovement[];
}

/** The staff and notes a stock step writes on its rows. */
export interface StockStepDetails {
  staffId?: string | null;
  staffName?: string | null;
  notes?: string | null;
}

export interface RecipeIngredientCost {
  ingredientId: string;
  /** The ingredient's name. */
  name: string;
  /** The line's quantity per unit sold. */
  quantity: number;
  /** The ingredient's cost per base unit. */
  unitCost: number;
  /** Quantity with its waste percent, at the unit cost; unrounded. */
  lineCost: number;
}

export interface RecipeCost {
  totalCost: number;
  ingredientCosts: RecipeIngredientCost[];
}

/** One parsed line of a menu file. */
export interface MenuImportRow {
  name: string;
  category: string;
  /** NaN when the price text does not start with a number. */
  price: number;
  prepTimeMinutes?: number;
  stationId?: string;
  description?: string;
  isAvailable: boolean;
  ingredientName?: string;
  ingredientQty?: number;
  ingredientUnit?: string;
  allergens?: string[];
  /** Why the file's text cannot make this row (an unclosed quote, a price that is not a number…). */
  problem?: string;
}

export interface MenuImportResult {
  created: number;
  skipped: number;
  errors: string[];
}
