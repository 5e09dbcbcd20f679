// The branch assignment dialog's figures and the entries it hands to the core.
import type { BranchAssignment } from '../../core/appState';
import type { Product, ProductShopSettings } from '../../store/types/catalogue';
import type { EntryKind } from '../../store/shared/numberEntry';
import { readStockFigure, stockFigureError } from './stockRules';

export type AssignMode = 'all' | 'custom';
export type AssignSort = 'last-added' | 'name' | 'stock';

export const SORT_LABELS: Record<AssignSort, string> = { 'last-added': 'Last added', name: 'Name', stock: 'Stock' };
export const NEXT_SORT: Record<AssignSort, AssignSort> = { 'last-added': 'name', name: 'stock', stock: 'last-added' };

const liveRows = (productId: string, rows: readonly ProductShopSettings[]) =>
  rows.filter((r) => r.productId === productId && r.isAvailable && !r.deletedAt);

/** Branches shown for a product: its available rows, else its own shop, else none. */
export function branchCount(product: Pick<Product, 'id' | 'shopId'>, rows: readonly ProductShopSettings[]): number {
  const live = liveRows(product.id, rows).length;
  return live > 0 ? live : product.shopId ? 1 : 0;
}

export function listForAssignment(
  products: readonly Product[],
  search: string,
  sort: AssignSort,
  totalStock: (productId: string) => number,
): Product[] {
  const query = search.trim().toLowerCase();
  const matching = products.filter((p) => query === '' || p.name.toLowerCase().includes(query) || (p.category ?? '').toLowerCase().includes(query));
  // Array sort is stable, so ties keep the catalogue's order.
  if (sort === 'name') return [...matching].sort((a, b) => a.name.localeCompare(b.name));
  if (sort === 'stock') {
    const totals = new Map(matching.map((p) => [p.id, totalStock(p.id)]));
    return [...matching].sort((a, b) => totals.get(b.id)! - totals.get(a.id)!);
  }
  return [...matching].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

export interface AssignDraft {
  mode: AssignMode;
  allFigure: string;
  figures: Record<string, string>;
  ticked: Record<string, boolean>;
  /** Whole units, or decimals for a product sold by weight or volume. */
  kind?: EntryKind;
}

export interface RefusalNotice {
  title: string;
  message: string;
}

export const ASSIGN_NOTICES = {
  noShops: { title: 'No branches found', message: 'Create at least one shop branch before assigning products.' },
  overLimit: (amount: number, total: number): RefusalNotice => ({
    title: 'Stock limit exceeded',
    message: `Total assigned (${amount}) exceeds available stock (${total}). Reduce stock values and try again.`,
  }),
  noneChosen: { title: 'No branches selected', message: 'Select at least one branch for this product.' },
};

/** The save's own refusal, checked in order, or null when the entries may go to the core. */
export function assignmentRefusal(shopCount: number, amount: number, total: number, entryCount: number): RefusalNotice | null {
  if (shopCount === 0) return ASSIGN_NOTICES.noShops;
  if (amount > total) return ASSIGN_NOTICES.overLimit(amount, total);
  if (entryCount === 0) return ASSIGN_NOTICES.noneChosen;
  return null;
}

export function assignedAmount(draft: AssignDraft, shopIds: readonly string[]): number {
  if (draft.mode === 'all') return readStockFigure(draft.allFigure, draft.kind) * shopIds.length;
  return Number(shopIds.filter((id) => draft.ticked[id]).reduce((sum, id) => sum + readStockFigure(draft.figures[id], draft.kind), 0).toPrecision(12));
}

/** The first refusal among the figures the draft assigns, or null when they all hold. */
export function assignedFigureError(draft: AssignDraft, shopIds: readonly string[]): string | null {
  const texts = draft.mode === 'all' ? [draft.allFigure] : shopIds.filter((id) => draft.ticked[id]).map((id) => draft.figures[id]);
  for (const text of texts) {
    const error = stockFigureError(text, draft.kind);
    if (error) return error;
  }
  return null;
}

/** Ticks or unticks a branch; a branch ticked on at 0 takes what remains of the total, if anything. */
export function toggleBranch(draft: AssignDraft, shopId: string, shopIds: readonly string[], total: number): AssignDraft {
  const on = !draft.ticked[shopId];
  const ticked = { ...draft.ticked, [shopId]: on };
  if (!on || readStockFigure(draft.figures[shopId], draft.kind) !== 0) return { ...draft, ticked };
  const others = shopIds.filter((id) => id !== shopId && draft.ticked[id]).reduce((sum, id) => sum + readStockFigure(draft.figures[id], draft.kind), 0);
  const remaining = Number((total - others).toPrecision(12));
  return remaining > 0 ? { ...draft, ticked, figures: { ...draft.figures, [shopId]: String(remaining) } } : { ...draft, ticked };
}

/**
 * The entries for the core. A branch that already has a row keeps its price overrides and threshold,
 * since the core clears what an entry leaves out; a new row takes the product's own level.
 */
export function assignmentEntries(
  product: Pick<Product, 'id' | 'lowStockAt'>,
  draft: AssignDraft,
  shopIds: readonly string[],
  rows: readonly ProductShopSettings[],
): BranchAssignment[] {
  const chosen = draft.mode === 'all' ? shopIds : shopIds.filter((id) => draft.ticked[id]);
  return chosen.map((shopId) => {
    const stock = readStockFigure(draft.mode === 'all' ? draft.allFigure : draft.figures[shopId], draft.kind);
    const own = rows.filter((r) => r.productId === product.id && r.shopId === shopId);
    const row = own.find((r) => !r.deletedAt) ?? own[0];
    if (!row) return { shopId, isAvailable: true, stock, lowStockThreshold: product.lowStockAt };
    return {
      shopId,
      isAvailable: true,
      stock,
      lowStockThreshold: row.lowStockThreshold ?? product.lowStockAt,
      priceOverride: row.priceOverride,
      wholesalePriceOverride: row.wholesalePriceOverride,
    };
  });
}
