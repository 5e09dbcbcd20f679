/*
 * Shapes the data of carts, sales and expenses and the settings for invoices, receipts, quotations
 * and the printer, and builds the starting settings of a shop. A sale holds its own lines, and a
 * line carries its name, price and cost, so it can be read without looking up the product. The
 * builder functions touch no storage: they return a fresh object under the given shop id, stamped
 * with the current time as ISO text, and keeping it is left to the caller. Invoice, receipt and
 * quotation counters start at 1.
 */
import type { Shop } from './catalogue';

export type PriceMode = 'retail' | 'wholesale';

/** One line of a cart, a sale or a quotation. */
export interface CartItem {
  productId: string;
  /** The product's name when the line was made. */
  name: string;
  /** Unit price charged. */
  price: number;
  /** The product's cost price when the line was made. */
  costPrice: number;
  quantity: number;
  /** quantity × price, recomputed on every change of the line. */
  subtotal: number;
  /**
   * Kept per line, so one cart can mix retail and wholesale lines; the type does not tie the mode
   * to the price beside it.
   */
  priceMode: PriceMode;
  unit?: string;
}

export type PaymentStatus = 'paid' | 'unpaid' | 'partial';
export type PaymentMethod = 'Cash' | 'EcoCash' | 'InnBucks' | 'Card' | 'Other';
export type OrderType = 'dine_in' | 'takeaway';
export type OrderStatus = 'draft' | 'sent_to_kitchen' | 'preparing' | 'ready' | 'served' | 'paid' | 'voided';

/** A sale or a restaurant order. */
export interface Sale {
  id: string;
  shopId: string;
  saleNumber: string;
  receiptNumber?: string;
  invoiceNumber?: string;
  items: CartItem[];
  total: number;
  profit: number;
  /**
   * Required, unlike the order status further down. Both unions contain "paid", and the type does
   * not keep them in step: a sale with payment "unpaid" and order status "paid" compiles, so code
   * that writes one has to mind the other.
   */
  paymentStatus: PaymentStatus;
  paymentMethod: PaymentMethod;
  /**
   * Optional like the two amounts after it, and nothing in the type relates them to the total: a
   * reader has to allow for undefined before doing sums.
   */
  amountPaid?: number;
  change?: number;
  balanceDue?: number;
  paymentReference?: string;
  customerName?: string;
  customerPhone?: string;
  /** YYYY-MM-DD */
  dueDate?: string;
  diningTableId?: string;
  orderType?: OrderType;
  serviceCharge?: number;
  guestCount?: number;
  splitFromSaleId?: string;
  serverId?: string;
  daypart?: string;
  comboId?: string;
  /** Absent on retail sales; a stored sale without one reads as "paid". */
  orderStatus?: OrderStatus;
  // Read back present with null when unset.
  kitchenNote?: string | null;
  voidReason?: string | null;
  sentToKitchenAt?: string | null;
  preparingAt?: string | null;
  readyAt?: string | null;
  servedAt?: string | null;
  paidAt?: string | null;
  voidedAt?: string | null;
  createdAt: string;
  updatedAt: string;
  staffId?: string;
  staffName?: string;
}

export interface Expense {
  id: string;
  shopId: string;
  amount: number;
  category: string;
  description: string;
  /** YYYY-MM-DD */
  date: string;
  createdAt: string;
  updatedAt: string;
  receiptImageUrl?: string;
}

export type InvoiceTemplate = 'standard' | 'professional' | 'minimal';

/**
 * Has its own business name, address and phone, so a later change of the shop does not by itself
 * reach these settings.
 */
export interface InvoiceSettings {
  shopId: string;
  businessName: string;
  businessAddress: string;
  phone: string;
  email?: string;
  footerNote?: string;
  invoicePrefix: string;
  /** The number the next invoice takes. */
  nextNumber: number;
  invoiceTemplate: InvoiceTemplate;
  updatedAt: string;
}

export type PaymentStatusVisibility = 'collapsed' | 'visible';
export type ReceiptTemplate = 'classic' | 'logo' | 'detailed' | 'modern';

export interface ReceiptSettings {
  shopId: string;
  receiptPrefix: string;
  /** The number the next receipt takes. */
  nextReceiptNumber: number;
  receiptFooter?: string;
  showPaymentDetails: boolean;
  taxNumber?: string;
  paymentStatusVisibility: PaymentStatusVisibility;
  showCartItems: boolean;
  receiptTemplate: ReceiptTemplate;
  showLogo: boolean;
  showShopName: boolean;
  showAddress: boolean;
  showPhone: boolean;
  showCashier: boolean;
  showDateTime: boolean;
  showReceiptNumber: boolean;
  showPaymentBreakdown: boolean;
  showFooter: boolean;
  showQty: boolean;
  showUnitPrice: boolean;
  showVat: boolean;
  showLineTotal: boolean;
  updatedAt: string;
}

export type QuotationTemplate = 'classic' | 'modern' | 'detailed';

export interface QuotationSettings {
  shopId: string;
  quotePrefix: string;
  /** The counter of quotation numbers. */
  nextQuoteNumber: number;
  quotationFooter?: string;
  quotationTemplate: QuotationTemplate;
  showLogo: boolean;
  showShopName: boolean;
  showAddress: boolean;
  showPhone: boolean;
  showCustomer: boolean;
  showDateTime: boolean;
  showQuoteNumber: boolean;
  showValidityDate: boolean;
  showStatus: boolean;
  showNotes: boolean;
  showQty: boolean;
  showUnitPrice: boolean;
  showLineTotal: boolean;
  updatedAt: string;
}

export type PrinterType = 'none' | 'bluetooth_thermal';
export type PaperSize = '58mm' | '80mm';
export type PrinterEncoding = 'cp437' | 'cp858' | 'utf8_fallback';

export interface PrinterSettings {
  shopId: string;
  printerType: PrinterType;
  paperSize: PaperSize;
  autoPrint: boolean;
  printerAddress?: string;
  printerName?: string;
  /**
   * Stored apart from the paper size. The default pairs 32 characters with 58mm; setting the paper
   * to 80mm leaves this number as it was unless the writer changes both.
   */
  charsPerLine: number;
  encoding: PrinterEncoding;
  useSystemBluetoothPairing: boolean;
  updatedAt: string;
}

/**
 * The name is tested for truth, the phone just for null or undefined. So a shop with an empty name
 * gets "My Store" while an empty phone stays empty, and no shop at all gives "My Store" and an
 * empty phone. The address starts empty even when a shop is given.
 */
export function defaultInvoiceSettings(shopId: string, shop?: Pick<Shop, 'name' | 'phone'> | null): InvoiceSettings {
  return {
    shopId,
    businessName: shop?.name ? shop.name : 'My Store',
    businessAddress: '',
    phone: shop?.phone ?? '',
    email: '',
    footerNote: '',
    invoicePrefix: 'INV-',
    nextNumber: 1,
    invoiceTemplate: 'standard',
    updatedAt: new Date().toISOString(),
  };
}

/**
 * Leaves out the footer and the tax number, so the footer text is undefined although showFooter is
 * true; code that prints it has to cope with that.
 */
export function defaultReceiptSettings(shopId: string): ReceiptSettings {
  return {
    shopId,
    receiptPrefix: 'RCP-',
    nextReceiptNumber: 1,
    showPaymentDetails: true,
    paymentStatusVisibility: 'collapsed',
    showCartItems: true,
    receiptTemplate: 'classic',
    showLogo: true,
    showShopName: true,
    showAddress: true,
    showPhone: true,
    showCashier: true,
    showDateTime: true,
    showReceiptNumber: true,
    showPaymentBreakdown: true,
    showFooter: true,
    showQty: true,
    showUnitPrice: true,
    showVat: true,
    showLineTotal: true,
    updatedAt: new Date().toISOString(),
  };
}

/**
 * The footer is left out here too, and these settings have no flag for it, so its presence alone
 * tells whether there is one.
 */
export function defaultQuotationSettings(shopId: string): QuotationSettings {
  return {
    shopId,
    quotePrefix: 'QT-',
    nextQuoteNumber: 1,
    quotationTemplate: 'classic',
    showLogo: true,
    showShopName: true,
    showAddress: true,
    showPhone: true,
    showCustomer: true,
    showDateTime: true,
    showQuoteNumber: true,
    showValidityDate: true,
    showStatus: true,
    showNotes: true,
    showQty: true,
    showUnitPrice: true,
    showLineTotal: true,
    updatedAt: new Date().toISOString(),
  };
}

/**
 * Starts with printer type "none" and automatic printing off; the printer's address and name stay
 * undefined until a printer is chosen.
 */
export function defaultPrinterSettings(shopId: string): PrinterSettings {
  return {
    shopId,
    printerType: 'none',
    paperSize: '58mm',
    autoPrint: false,
    charsPerLine: 32,
    encoding: 'cp437',
    useSystemBluetoothPairing: true,
    updatedAt: new Date().toISOString(),
  };
}
