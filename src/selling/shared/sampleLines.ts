// The lines of the sample sales the document settings preview.
import type { CartItem } from '../../store/types/sales';

export const SAMPLE_LINES: readonly CartItem[] = [
  { productId: '1', name: 'Milk', unit: 'L', price: 2.2, costPrice: 1.8, quantity: 2, subtotal: 4.4, priceMode: 'retail' },
  { productId: '2', name: 'Bread', unit: 'loaf', price: 1.5, costPrice: 0.9, quantity: 1, subtotal: 1.5, priceMode: 'retail' },
  { productId: '3', name: 'Sugar', unit: 'kg', price: 3.5, costPrice: 2.5, quantity: 1, subtotal: 3.5, priceMode: 'retail' },
];
