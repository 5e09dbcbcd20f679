/*
 * Lets staff pick products and quantities to add to an order. The product list narrows in steps:
 * the active shop's offered products give the category chips, and the chosen category and search
 * text then cut down what is shown. Each product has its own pending count, which is handed with
 * the product to onAdd. One add runs at a time, and the parent decides through onAdd what adding
 * means and whether the dialog closes afterwards.
 */
import { useMemo, useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Modal } from '../../core/controls';
import { CategoryChips, SearchInput, Spinner } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import type { Sale } from '../../store/types/sales';
import { failureMessage } from './orderDisplay';

/**
 * Doubles as the first chip and the starting selection; the filter skips the category test while
 * it is selected.
 */
const ALL = 'All';

export interface AddOrderItemsModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Must reject when the add fails: the rejection is what shows the error and keeps the chosen
   * count.
   */
  onAdd: (product: Product, quantity: number) => Promise<void>;
  order: Sale;
  tableName?: string;
}

/** Products offered for an order: not deleted and not marked unavailable. */
export function offeredProducts(products: readonly Product[]): Product[] {
  // Only the value 1 marks a product unavailable; 0 or a missing value leaves it on offer.
  return products.filter((p) => !p.deletedAt && p.is86ed !== 1);
}

export function categoriesOf(products: readonly Product[]): string[] {
  // A set keeps first-seen order and drops repeats, so products in Mains, Drinks, Mains give All,
  // Mains, Drinks. Products without a category add no chip and appear only under All.
  const seen = new Set<string>();
  for (const p of products) if (p.category) seen.add(p.category);
  return [ALL, ...seen];
}

export function AddOrderItemsModal({ isOpen, onClose, onAdd, order, tableName }: AddOrderItemsModalProps) {
  const { products, activeShopId } = useAppState();
  const [category, setCategory] = useState(ALL);
  const [search, setSearch] = useState('');
  // Holds only counts that were touched, by product id; countOf reads a missing one as 1.
  const [counts, setCounts] = useState<Record<string, number>>({});
  // The id of the product being added, or null. It disables all Add buttons and puts the spinner
  // on the right one.
  const [adding, setAdding] = useState<string | null>(null);
  const [error, setError] = useState('');

  // A product without a shopId belongs to no single shop and is offered in each.
  const offered = useMemo(() => offeredProducts(products.filter((p) => !p.shopId || p.shopId === activeShopId)), [products, activeShopId]);
  // Built from the offered products, not the shown ones, so the chips stay put while the user
  // searches or switches category.
  const categories = useMemo(() => categoriesOf(offered), [offered]);
  const shown = useMemo(() => {
    // A search of spaces only counts as no search. Both sides are lower-cased, so "BUR" finds
    // Burger.
    const needle = search.trim() ? search.toLowerCase() : '';
    return offered.filter(
      (p) => (category === ALL || p.category === category) && (!needle || p.name.toLowerCase().includes(needle)),
    );
  }, [offered, category, search]);

  const countOf = (id: string) => counts[id] ?? 1;
  // The floor of 1 makes Decrease at 1 a no-op: 1 - 1 = 0 is raised back to 1. The update works
  // from the previous map, so other products' counts are kept.
  const setCount = (id: string, value: number) => setCounts((prev) => ({ ...prev, [id]: Math.max(1, value) }));

  const add = async (product: Product) => {
    // Stops a second add from starting while one is awaited.
    if (adding) return;
    setAdding(product.id);
    setError('');
    try {
      await onAdd(product, countOf(product.id));
      // Reached only after onAdd succeeds; after a failure the count stays for another try.
      setCounts((prev) => ({ ...prev, [product.id]: 1 }));
    } catch (failure) {
      console.error('[AddOrderItemsModal] failed to add', product.id, failure);
      setError(failureMessage(failure));
    } finally {
      // Runs on success and failure alike; without it the Add buttons would stay disabled after an
      // error.
      setAdding(null);
    }
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} title={`Add Items — ${tableName ?? 'Takeaway'}`}>
      <div className="space-y-3" data-order-id={order.id}>
        <CategoryChips categories={categories} selected={category} onSelect={setCategory} />
        <SearchInput value={search} onChange={setSearch} placeholder="Search products..." />
        {shown.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted">No products found</p>
        ) : (
          <ul className="max-h-[50vh] divide-y divide-border overflow-y-auto rounded-xl border border-border">
            {shown.map((product) => (
              <li key={product.id} className="flex items-center gap-2 px-3 py-2.5">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm font-medium text-text">{product.name}</p>
                  <p className="text-xs text-muted">{formatMoney(product.price)}</p>
                </div>
                <div className="flex items-center gap-1">
                  <button
                    type="button"
                    aria-label={`Decrease ${product.name}`}
                    onClick={() => setCount(product.id, countOf(product.id) - 1)}
                    className="flex h-8 w-8 items-center justify-center rounded-full border border-border text-text hover:bg-slate-500/10"
                  >
                    <Minus size={14} aria-hidden="true" />
                  </button>
                  <span aria-label={`${product.name} quantity`} className="w-7 text-center text-sm font-semibold tabular-nums text-text">
                    {countOf(product.id)}
                  </span>
                  <button
                    type="button"
                    aria-label={`Increase ${product.name}`}
                    onClick={() => setCount(product.id, countOf(product.id) + 1)}
                    className="flex h-8 w-8 items-center justify-center rounded-full border border-border text-text hover:bg-slate-500/10"
                  >
                    <Plus size={14} aria-hidden="true" />
                  </button>
                </div>
                <Button
                  size="sm"
                  aria-label={`Add ${product.name}`}
                  disabled={adding !== null}
                  onClick={() => void add(product)}
                >
                  {adding === product.id ? <Spinner size={14} className="text-on-primary" /> : 'Add'}
                </Button>
              </li>
            ))}
          </ul>
        )}
        {error ? (
          <p role="alert" className="text-sm text-danger">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
