// The admin's details of one product: its picture, prices, total stock and stock per branch.
import { Button, Modal } from '../../core/controls';
import { ProductThumbnail } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import { branchStatus, getBranchAssignments, type BranchStatus } from './productsRules';

/**
 * Everything shown arrives through these props; the dialog holds no state and looks nothing up
 * itself.
 */
export interface ProductDetailsModalProps {
  /**
   * Doubles as the open flag: null means closed.
   */
  product: Product | null;
  onClose: () => void;
  /**
   * Shown as given, not summed from the branch lines below, so the caller is responsible for the
   * two agreeing.
   */
  totalStock: number;
  rows: readonly ProductShopSettings[];
  shops: readonly Shop[];
  /**
   * Called with the product id first and the shop id second. Both are strings, so the compiler
   * won't notice a swap.
   */
  stockFor: (productId: string, shopId: string) => number;
  /**
   * Gets the whole product. The dialog doesn't close itself on edit; that is up to the caller.
   */
  onEdit: (product: Product) => void;
}

/**
 * The keys are the very texts shown to the user. Rewording a status in the rules means changing
 * its key here too, which the Record type enforces.
 */
const statusClass: Record<BranchStatus, string> = {
  'Out of stock': 'text-red-600 dark:text-red-400',
  'Low stock': 'text-amber-700 dark:text-amber-400',
  Available: 'text-emerald-600 dark:text-emerald-400',
};

/**
 * Turns product, settings rows and shops into branch lines, then gives each line its status and
 * colour. The modal is always rendered open, since a missing product renders nothing at all.
 */
export function ProductDetailsModal({ product, onClose, totalStock, rows, shops, stockFor, onEdit }: ProductDetailsModalProps) {
  // Lets the rest treat the product as present. Any hook added later must go above this return, or
  // the hook order would change between closed and open.
  if (!product) return null;
  // Yields one line per assigned branch with its name and stock, sorted by name: Main with 4 comes
  // before North with 6. An empty result shows the "not assigned" text instead of a list.
  const lines = getBranchAssignments(product, rows, shops, stockFor);
  return (
    <Modal isOpen onClose={onClose} title="Product Details">
      <div className="space-y-4">
        <div className="flex items-center gap-3">
          <ProductThumbnail product={product} size="lg" />
          <div className="min-w-0">
            <p className="truncate text-base font-semibold text-text">{product.name}</p>
            <p className="truncate text-sm text-muted">
              {product.category}
              {product.size ? ` · ${product.size}` : ''}
            </p>
          </div>
        </div>
        <dl className="grid grid-cols-3 gap-2 text-center">
          <div className="rounded-xl bg-subtle p-2">
            <dt className="text-xs text-muted">All Shops</dt>
            <dd className="text-sm font-semibold text-text">{totalStock}</dd>
          </div>
          <div className="rounded-xl bg-subtle p-2">
            <dt className="text-xs text-muted">Retail</dt>
            <dd className="text-sm font-semibold text-text">{formatMoney(product.price)}</dd>
          </div>
          <div className="rounded-xl bg-subtle p-2">
            <dt className="text-xs text-muted">Wholesale</dt>
            <dd className="text-sm font-semibold text-text">{formatMoney(product.wholesalePrice)}</dd>
          </div>
        </dl>
        <div>
          <h3 className="mb-2 text-xs font-semibold tracking-wide text-muted uppercase">Branch Assignments</h3>
          {lines.length === 0 ? (
            <p className="text-sm text-muted">This product is not assigned to any branch.</p>
          ) : (
            <ul className="space-y-1">
              {lines.map((line) => {
                // Used twice below, as the visible text and as the key for its colour.
                const status = branchStatus(line);
                return (
                  <li key={line.shopId} className="flex items-center justify-between gap-2 rounded-xl border border-border px-3 py-2 text-sm">
                    <span className="min-w-0 truncate text-text">{line.branchName}</span>
                    <span className={`shrink-0 text-xs font-medium ${statusClass[status]}`}>{status}</span>
                    <span className="w-10 shrink-0 text-right font-semibold text-text">{line.stock}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <Button className="w-full" onClick={() => onEdit(product)}>
          Edit Product
        </Button>
      </div>
    </Modal>
  );
}
