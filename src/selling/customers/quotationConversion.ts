// A quotation turned into a paid sale or an unpaid invoice through the core's `completeSale`; the
// quotation's "Converted" status is stored in the sale's own transaction.
import { saveQuotationInDb } from '../../store/quotationRepository';
import type { SaleAlongside } from '../../store/ledger/saleTransaction';
import type { Product } from '../../store/types/catalogue';
import type { Quotation } from '../../store/types/people';
import type { CartItem, PriceMode } from '../../store/types/sales';

export const SALE_NOT_COMPLETED = 'We could not complete this sale. Please try again.';
export const INVOICE_NOT_CREATED = 'We could not create this invoice. Please try again.';
export const SALE_RECORDED_NOT_MARKED = 'The sale was recorded, but this quotation could not be marked as converted.';
export const INVOICE_RECORDED_NOT_MARKED = 'The invoice was created, but this quotation could not be marked as converted.';

interface CartFiller {
  products: readonly Product[];
  clearCart: () => void;
  addToCart: (product: Product, price?: number, priceMode?: PriceMode, quantity?: number) => void;
}

/** Empties the cart and adds the quotation's lines whose products the shop lists (the core skips unstocked ones). */
export function refillCartFromQuotation(quotation: Pick<Quotation, 'items'>, app: CartFiller): void {
  app.clearCart();
  for (const item of quotation.items) {
    const product = app.products.find((p) => p.id === item.productId);
    if (product) app.addToCart(product, item.price, item.priceMode ?? 'retail', item.quantity);
  }
}

export function cartLinesTotal(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.subtotal, 0);
}

/** The quotation as converted into the sale. */
export function convertedQuotation(quotation: Quotation, saleId: string, at: string): Quotation {
  return { ...quotation, status: 'Converted', convertedSaleId: saleId, updatedAt: at };
}

/** The write that stores the converted quotation on the sale's transaction. */
export function convertedQuotationWrite(quotation: Quotation, at: string): SaleAlongside {
  return (conn, sale) => saveQuotationInDb(conn, convertedQuotation(quotation, sale.id, at));
}
