// The whole working dataset: what the load gives and a restore saves.
import type { Category, Product, ProductShopSettings, Shop } from './catalogue';
import type { CanteenSnapshot } from './restaurant';
import type { CustomerDetails, Staff } from './people';
import type { Expense, InvoiceSettings, PrinterSettings, ReceiptSettings, Sale } from './sales';
import type { StockMovement } from './stock';

export interface DataSnapshot extends CanteenSnapshot {
  products: Product[];
  productShopSettings: ProductShopSettings[];
  sales: Sale[];
  expenses: Expense[];
  staff: Staff[];
  categories: Category[];
  /** The oldest shop, or null. */
  shop: Shop | null;
  customerDetails: CustomerDetails | null;
  /** The one-row settings of the single-shop layout. */
  invoiceSettings: InvoiceSettings | null;
  receiptSettings: ReceiptSettings | null;
  printerSettings: PrinterSettings | null;
  stockMovements: StockMovement[];
}

/** Input of a whole-dataset save: restaurant lists and product shop rows may be left out. */
export type SnapshotToPersist = Omit<DataSnapshot, keyof CanteenSnapshot | 'productShopSettings' | 'shop' | 'customerDetails' | 'invoiceSettings' | 'receiptSettings' | 'printerSettings'> &
  Partial<CanteenSnapshot> & {
    productShopSettings?: ProductShopSettings[];
    shop?: Shop | null;
    customerDetails?: CustomerDetails | null;
    invoiceSettings?: InvoiceSettings | null;
    receiptSettings?: ReceiptSettings | null;
    printerSettings?: PrinterSettings | null;
  };
