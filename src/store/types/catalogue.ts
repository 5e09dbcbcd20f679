/** A catalogue item. `stock` is always 0 in storage: stock is the sum of the ledger's movements. */
export interface Product {
  id: string;
  shopId: string;
  name: string;
  /** The category's name, not its id. */
  category: string;
  price: number;
  wholesalePrice: number;
  costPrice: number;
  stock: number;
  lowStockAt: number;
  size?: string;
  wholesaleMinQty?: number;
  unit?: string;
  /** YYYY-MM-DD */
  expiryDate?: string;
  barcode?: string;
  notes?: string;
  imageUrl?: string;
  /** 1 while the item is marked unavailable on the menu. */
  is86ed?: number;
  /** 1 when the item is offered only in its dayparts. */
  daypartOnly?: number;
  /** Allergen ids joined by commas. */
  allergenIds?: string;
  prepTimeMinutes?: number;
  stationId?: string;
  /** "direct_stock", "finished_stock", "recipe_on_sale" or "no_stock". */
  deductionMode?: string;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

/** A product's row for one shop; at most one per product and shop. */
export interface ProductShopSettings {
  /** "pss-", the product id, "-", the shop id */
  id: string;
  productId: string;
  shopId: string;
  isAvailable: boolean;
  lowStockThreshold?: number;
  priceOverride?: number;
  wholesalePriceOverride?: number;
  createdAt: string;
  updatedAt: string;
  deletedAt?: string;
}

export interface Category {
  id: string;
  name: string;
  sortOrder: number;
}

/** The business of the install (one per install). */
export interface Business {
  id: string;
  name: string;
  logoUrl?: string;
  createdAt: string;
}

/** A branch of the business. */
export interface Shop {
  id: string;
  name: string;
  ownerName: string;
  phone: string;
  /** Business type name; "Other" by default. */
  businessType: string;
  logoUrl?: string;
  location?: string;
  createdAt: string;
  updatedAt: string;
}
