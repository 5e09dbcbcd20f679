// Figures of the stock screens: sales velocity, restock suggestion and status, adjustment preview,
// and the reading of branch stock figures.
import { typedEntry, type EntryKind } from '../../store/shared/numberEntry';
import type { Sale } from '../../store/types/sales';

export const VELOCITY_WINDOW_MS = 604_800_000;

export interface SalesVelocity {
  soldLast7Days: number;
  avgDaily: number;
}

/** Units of the product sold in the 7 × 24 hours before `now`, whatever the sale's status. */
export function computeSalesVelocity(productId: string, sales: readonly Sale[], now = Date.now()): SalesVelocity {
  const since = now - VELOCITY_WINDOW_MS;
  let sold = 0;
  for (const sale of sales) {
    const at = Date.parse(sale.createdAt);
    if (!(at >= since && at <= now)) continue;
    for (const line of sale.items) if (line.productId === productId) sold += Number(line.quantity) || 0;
  }
  return { soldLast7Days: sold, avgDaily: sold / 7 };
}

export type StockStatus = 'critical' | 'low' | 'ok';

export function stockStatus(stock: number, limit: number): StockStatus {
  if (stock <= 0) return 'critical';
  return stock <= limit ? 'low' : 'ok';
}

export function suggestedRestock(stock: number, limit: number, avgDaily: number): number {
  const bySales = Math.ceil(avgDaily * 14);
  const byLimit = Math.max(0, 2 * limit - stock);
  return Math.max(bySales, byLimit, 1);
}

/** Half (rounded up), the suggestion and twice it, without repeats. */
export function restockPresets(suggestion: number): number[] {
  const values = [Math.max(1, Math.ceil(suggestion / 2)), suggestion, suggestion * 2];
  return values.filter((value, index) => values.indexOf(value) === index);
}

/** Percent of the stock bar: empty when out, full at twice the limit (or any stock with no limit). */
export function stockBarPercent(stock: number, limit: number): number {
  if (stock <= 0) return 0;
  if (limit <= 0) return 100;
  return Math.min(100, (stock / (2 * limit)) * 100);
}

/** Whole days the stock lasts at the daily average; null with no sales. */
export function daysOfCover(units: number, avgDaily: number): number | null {
  return avgDaily > 0 ? Math.round(units / avgDaily) : null;
}

/** What the ledger records for a requested change: stock never goes below 0. */
export function recordedChange(stock: number, change: number): number {
  return Math.max(0, stock + change) - stock;
}

/** A branch figure as the number it shows; blank or refused text reads 0 (its refusal is shown apart). */
export function readStockFigure(text: string | undefined, kind: EntryKind = 'whole'): number {
  return typedEntry(text ?? '', { kind }, 'branch stock').value ?? 0;
}

/** Why a branch figure is refused; null when blank or sound. */
export function stockFigureError(text: string | undefined, kind: EntryKind = 'whole'): string | null {
  return typedEntry(text ?? '', { kind }, 'branch stock').error;
}
