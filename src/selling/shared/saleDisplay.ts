// Small texts of a sale that the history lists share.
import { countLabel } from '../../store/shared/counts';
import type { Sale } from '../../store/types/sales';

/** The sum of the lines' quantities, free of binary drift (0.1 + 0.2 reads 0.3). */
export function saleItemCount(sale: Pick<Sale, 'items'>): number {
  let count = 0;
  for (const item of sale.items ?? []) count += Number(item.quantity) || 0;
  return Number(count.toPrecision(12));
}

/** "0.75 item", "1 item", "2 items". */
export function itemCountLabel(count: number): string {
  return countLabel(count, 'item');
}

/** The creation day as short month and day in the device's locale: "Jan 5". */
export function saleShortDate(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(date);
}

/** The creation time as two-digit hour and minute in the device's locale. */
export function saleShortTime(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(date);
}
