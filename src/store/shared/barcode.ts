// Barcode rules of every barcode field and of barcode search.
import type { Product } from '../types/catalogue';

export function normalizeBarcode(text: string | null | undefined): string {
  if (!text) return '';
  return text.replace(/\s+/g, '').toUpperCase();
}

/** An error message for the field, or null when the code is acceptable (empty counts as acceptable). */
export function validateBarcode(text: string | null | undefined): string | null {
  const code = normalizeBarcode(text);
  if (code === '') return null;
  if (code.length < 4) return 'Barcode must be at least 4 characters';
  if (code.length > 64) return 'Barcode must be 64 characters or fewer';
  if (!/^[A-Z0-9\-._/+]+$/.test(code)) return 'Barcode contains unsupported characters';
  return null;
}

/** Normalized barcode → the products that carry it, in list order; products without one are left out. */
export function groupProductsByBarcode(products: readonly Product[]): Map<string, Product[]> {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const code = normalizeBarcode(product.barcode);
    if (!code) continue;
    const group = groups.get(code);
    if (group) group.push(product);
    else groups.set(code, [product]);
  }
  return groups;
}
