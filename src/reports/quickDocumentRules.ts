// The quick sheet's rules: customer suggestions, the typed name, the selected lines and their total.
import { dayKeyToLocalDate } from '../core';
import { roundMoney } from '../store/shared/money';
import type { Product } from '../store/types/catalogue';
import type { Customer } from '../store/types/people';

export const MAX_SUGGESTIONS = 8;

/** The customers matching the text after its last "@" (all for an empty query), at most 8, in name order; none without "@". */
export function customerSuggestions<C extends Pick<Customer, 'name'>>(customers: readonly C[], text: string): C[] {
  const at = text.lastIndexOf('@');
  if (at < 0) return [];
  const query = text.slice(at + 1).trim().toLowerCase();
  return customers
    .filter((c) => c.name.toLowerCase().includes(query))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, MAX_SUGGESTIONS);
}

/** The name "Add" saves: the text without its first "@", trimmed. */
export function nameToAdd(text: string): string {
  return text.replace('@', '').trim();
}

export interface SelectedLine {
  product: Product;
  quantity: number;
}

/** The products with a quantity above 0, in the list's order. */
export function selectedLines(products: readonly Product[], quantities: Readonly<Record<string, number>>): SelectedLine[] {
  return products.filter((p) => (quantities[p.id] ?? 0) > 0).map((product) => ({ product, quantity: quantities[product.id] }));
}

export function linesTotal(lines: readonly SelectedLine[]): number {
  return roundMoney(lines.reduce((sum, l) => sum + (Number(l.product.price) || 0) * l.quantity, 0));
}

/** A due date's end (23:59:59 local) as an ISO time, else 14 days from now. */
export function validityDate(dueDate: string, now: Date = new Date()): string {
  const day = dayKeyToLocalDate(dueDate);
  if (day) {
    day.setHours(23, 59, 59, 0);
    return day.toISOString();
  }
  return new Date(now.getTime() + 14 * 86_400_000).toISOString();
}

export const QUICK_SHEET_MESSAGES = {
  nameFirst: 'Enter the customer name first.',
  name: 'Enter the customer name.',
  items: 'Select at least one item.',
  notCreated: 'Invoice was not created.',
  invoiceFailed: 'Could not create the invoice.',
  documentFailed: 'Could not save the document.',
  customerFailed: 'Could not save the customer.',
  cartBusy: 'Finish or clear the sale in the POS cart first.',
} as const;
