// Figures, labels and colours shared by the stocktake list, count and review.
import type { StocktakeCount, StocktakeStatus } from '../../store/types/records';
import { typedEntry } from '../../store/shared/numberEntry';

export const stocktakeStatusBadges: Readonly<Record<StocktakeStatus, { label: string; variant: 'blue' | 'emerald' | 'slate' }>> = {
  in_progress: { label: 'In Progress', variant: 'blue' },
  completed: { label: 'Completed', variant: 'emerald' },
  cancelled: { label: 'Cancelled', variant: 'slate' },
};

/** A status outside the table shows as in progress. */
export function statusBadge(status: string) {
  return stocktakeStatusBadges[status as StocktakeStatus] ?? stocktakeStatusBadges.in_progress;
}

export function formatStocktakeDate(text: string): string {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString('en-ZW', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** Whole percent of `part` in `whole`, 0 without a whole. */
export function wholePercent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0;
}

/** A signed figure: a leading "+" when positive. */
export function signed(value: number): string {
  return value > 0 ? `+${value}` : String(value);
}

export type VarianceTone = 'match' | 'over' | 'short';

export function varianceTone(value: number): VarianceTone {
  return value === 0 ? 'match' : value > 0 ? 'over' : 'short';
}

export const VARIANCE_TEXT: Record<VarianceTone, string> = {
  match: 'text-emerald-600 dark:text-emerald-400',
  over: 'text-amber-600 dark:text-amber-400',
  short: 'text-red-600 dark:text-red-400',
};

export interface ReviewFigures {
  products: number;
  counted: number;
  matches: number;
  differences: number;
  missing: number;
  totalVariance: number;
}

export function reviewFigures(counts: readonly StocktakeCount[]): ReviewFigures {
  const figures: ReviewFigures = { products: counts.length, counted: 0, matches: 0, differences: 0, missing: 0, totalVariance: 0 };
  for (const count of counts) {
    figures.totalVariance += count.variance ?? 0;
    if (count.countedQty === null || count.countedQty === undefined) {
      figures.missing += 1;
      continue;
    }
    figures.counted += 1;
    if ((count.variance ?? 0) === 0) figures.matches += 1;
    else figures.differences += 1;
  }
  return figures;
}

/** A typed count as the whole number of 0 or more it shows; null when blank or refused ("12.7", "1e3"). */
export function readCountEntry(text: string | undefined): number | null {
  return text === undefined ? null : typedEntry(text, { kind: 'whole' }, 'count').value;
}

/** Why a typed count is refused; null when it is blank or holds. */
export function countEntryError(text: string | undefined): string | null {
  return text === undefined ? null : typedEntry(text, { kind: 'whole' }, 'count').error;
}

/** Names compared as a lower-case search: the trimmed text inside the name, letter case aside. */
export function matchesSearch(name: string, search: string): boolean {
  const text = search.trim().toLowerCase();
  return !text || name.toLowerCase().includes(text);
}
