// The active shop's stock-tracked products that are out of stock or low, each with a way to restock.
import type { ReactNode } from 'react';
import { AlertTriangle, CheckCircle2, TrendingDown } from 'lucide-react';
import { isStockTracked, useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Button } from '../../core/controls';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { ProductThumbnail } from '../../shell/pieces';
import type { Product } from '../../store/types/catalogue';

export interface ShortageAlertsScreenProps {
  onBack: () => void;
  /**
   * Called with 'restock' and the product's id as `restockProductId`; the screen itself changes no
   * stock.
   */
  onNavigate: NavigateFn;
}

/** Out: stock at most 0; low: above 0 and at most the limit. Untracked items are never short. */
export function shortageLists(products: readonly Product[]): { out: Product[]; low: Product[] } {
  // Untracked products have to go first: a service or a recipe item whose figure is 0 would
  // otherwise be listed as out of stock.
  const tracked = products.filter(isStockTracked);
  // The two conditions cannot both hold, so a product appears at most once. With a limit of 5,
  // stock -2 is out, 5 is low and 6 is in neither list. A limit of 0 leaves no room for low: stock
  // 3 is unlisted, and 0 goes straight to out.
  return {
    out: tracked.filter((p) => p.stock <= 0),
    low: tracked.filter((p) => p.stock > 0 && p.stock <= p.lowStockAt),
  };
}

/**
 * Works out the viewer's rights, then picks one of three bodies: the refusal, the all-clear
 * message or the lists. Rights come from the signed-in user and the products from the app state,
 * so the parent passes callbacks only.
 */
export function ShortageAlertsScreen({ onBack, onNavigate }: ShortageAlertsScreenProps) {
  const { products } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const admin = currentUser?.role === 'admin';
  // `manageProducts` does not open this screen: a non-admin needs `viewLowStock` even when allowed
  // to restock. With nobody signed in, both rights are false and `hasPermission` is not called.
  const mayView = admin || (!!currentUser && hasPermission('viewLowStock'));
  const mayRestock = admin || (!!currentUser && hasPermission('manageProducts'));

  let body;
  // Checked before the lists are built, so a refused viewer gets no product names or counts in the
  // page.
  if (!mayView) {
    body = <p className="flex flex-1 items-center justify-center p-8 text-center text-muted">Access Restricted</p>;
  } else {
    const { out, low } = shortageLists(products);
    // Both lists must be empty for the all-clear. When just one is, its section is left out below,
    // so no heading shows a count of 0.
    if (out.length === 0 && low.length === 0) {
      body = (
        <div className="flex flex-1 flex-col items-center justify-center gap-3 p-8 text-center">
          <span className="flex h-16 w-16 items-center justify-center rounded-full bg-emerald-500/15 text-emerald-600">
            <CheckCircle2 size={32} aria-hidden="true" />
          </span>
          <p className="text-lg font-semibold text-text">All Stocked Up</p>
          <p className="max-w-xs text-sm text-muted">Every item has sufficient inventory. No shortage alerts right now.</p>
        </div>
      );
    } else {
      // Without the right the row gets null, which React renders as nothing. The label carries the
      // product name because the visible text is the same on each button.
      const restock = (product: Product) =>
        mayRestock ? (
          <Button size="sm" onClick={() => onNavigate('restock', { restockProductId: product.id })} aria-label={`Restock ${product.name}`}>
            Restock
          </Button>
        ) : null;
      // Out rows print a fixed "0 left", so a stock of -2 is not shown as a negative number; low
      // rows print the real figure beside the limit.
      body = (
        <div className="mx-auto w-full max-w-2xl space-y-6 px-4 py-4">
          {out.length > 0 ? (
            <section aria-labelledby="shortage-out">
              <h2 id="shortage-out" className="mb-2 flex items-center gap-2 font-semibold text-red-600 dark:text-red-400">
                <AlertTriangle size={16} aria-hidden="true" />
                Out of Stock ({out.length})
              </h2>
              <ul className="space-y-2">
                {out.map((product) => (
                  <ShortageRow key={product.id} product={product} action={restock(product)}>
                    <span className="rounded-full bg-red-500/15 px-2 py-0.5 text-xs font-semibold text-red-700 dark:text-red-300">0 left</span>
                  </ShortageRow>
                ))}
              </ul>
            </section>
          ) : null}
          {low.length > 0 ? (
            <section aria-labelledby="shortage-low">
              <h2 id="shortage-low" className="mb-2 flex items-center gap-2 font-semibold text-amber-700 dark:text-amber-400">
                <TrendingDown size={16} aria-hidden="true" />
                Low Stock ({low.length})
              </h2>
              <ul className="space-y-2">
                {low.map((product) => (
                  <ShortageRow key={product.id} product={product} action={restock(product)}>
                    <span className="text-right">
                      <span className="block text-sm font-semibold text-amber-700 dark:text-amber-400">{product.stock} left</span>
                      <span className="block text-xs text-muted">Limit {product.lowStockAt}</span>
                    </span>
                  </ShortageRow>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      );
    }
  }

  // The header sits outside the branches, so the way back stays available on the refusal too.
  return (
    <div className="flex min-h-full flex-col">
      <ScreenHeader title="Shortage Alerts" onBack={onBack} />
      {body}
    </div>
  );
}

/**
 * `children` holds the stock figure and `action` the button or null. The tests read
 * `data-shortage-item` to see which products are listed and in what order.
 */
function ShortageRow({ product, children, action }: { product: Product; children: ReactNode; action: ReactNode }) {
  return (
    <li data-shortage-item={product.id} className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-3">
      <ProductThumbnail product={product} />
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold text-text">{product.name}</p>
        <p className="truncate text-xs text-muted">{product.category}</p>
      </div>
      {children}
      {action}
    </li>
  );
}
