// The cart beside the catalogue on wide layouts.
import { Minus, Plus, Trash2 } from 'lucide-react';
import { Badge, Button } from '../../core/controls';
import { formatMoney } from '../../store/shared/money';
import type { CartItem } from '../../store/types/sales';
import { countLabel } from '../../store/shared/counts';

/**
 * The panel keeps no state of its own. The caller owns the cart, and each button only reports a
 * wish; the display changes when new props arrive.
 */
export interface CartPanelProps {
  cart: readonly CartItem[];
  /**
   * Shown as given, never summed from the lines here, so the caller must keep it in step with the
   * cart.
   */
  total: number;
  /** A new quantity for a line (0 removes it). */
  onQuantity: (line: CartItem, quantity: number) => void;
  /**
   * Receives the product id alone, while onQuantity receives the whole line. The id is also the
   * React key of the row, so it has to be unique within the cart.
   */
  onRemove: (productId: string) => void;
  /**
   * Not reachable with an empty cart, because the button is disabled then.
   */
  onCheckout: () => void;
}

/**
 * The step buttons ask for the line's quantity plus or minus one. Minus on a quantity of 1
 * therefore asks for 0, which is the removal case of onQuantity. Nothing here sets an upper bound,
 * so any stock limit is up to the caller. The heading counts lines and not units: one product with
 * quantity 3 counts as 1.
 */
export function CartPanel({ cart, total, onQuantity, onRemove, onCheckout }: CartPanelProps) {
  // Shared by the minus and plus buttons so that they keep the same size.
  const step = 'flex h-7 w-7 items-center justify-center rounded-lg border border-border bg-surface text-text';
  return (
    <aside aria-label="Cart" className="flex h-full flex-col border-l border-border bg-surface">
      <div className="flex items-baseline justify-between border-b border-border px-4 py-3">
        <h2 className="text-base font-bold text-text">Cart</h2>
        <span className="text-sm text-muted">{countLabel(cart.length, 'item')}</span>
      </div>
      <div className="flex-1 overflow-y-auto px-4 py-2">
        {cart.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted">Cart is empty</p>
        ) : (
          <ul className="divide-y divide-border">
            {cart.map((line) => (
              <li key={line.productId} data-cart-line={line.productId} className="py-3">
                <div className="flex items-start justify-between gap-2">
                  <p className="min-w-0 flex-1 text-sm font-medium text-text">{line.name}</p>
                  <button type="button" aria-label={`Remove ${line.name}`} onClick={() => onRemove(line.productId)} className="rounded-lg p-1 text-muted hover:bg-red-500/10 hover:text-red-600">
                    <Trash2 size={15} aria-hidden="true" />
                  </button>
                </div>
                <div className="mt-1 flex items-center gap-2 text-sm text-muted">
                  <span>{formatMoney(line.price)}</span>
                  <span aria-hidden="true">×</span>
                  <button type="button" aria-label={`Decrease ${line.name} in cart`} onClick={() => onQuantity(line, line.quantity - 1)} className={step}>
                    <Minus size={12} aria-hidden="true" />
                  </button>
                  <span className="min-w-6 text-center font-semibold text-text">{line.quantity}</span>
                  <button type="button" aria-label={`Increase ${line.name} in cart`} onClick={() => onQuantity(line, line.quantity + 1)} className={step}>
                    <Plus size={12} aria-hidden="true" />
                  </button>
                  {line.priceMode === 'wholesale' ? <Badge variant="blue">WS</Badge> : null}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="space-y-3 border-t border-border px-4 py-4">
        <div className="flex items-center justify-between">
          <span className="text-sm text-muted">Total</span>
          <span className="text-lg font-bold text-text">{formatMoney(total)}</span>
        </div>
        <Button className="w-full" disabled={cart.length === 0} onClick={onCheckout}>
          Checkout
        </Button>
      </div>
    </aside>
  );
}
