// "Select Quantity": picks how many of a product go in the cart, capped at the shop's stock.
import { useEffect, useRef, useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { untrackedStockText, wholesaleThresholdApplies } from '../../core/appState';
import { Button, Modal } from '../../core/controls';
import { ProductThumbnail } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import { pickerQuantityFromText, priceForQuantity } from './sellRules';

/**
 * Lets the user choose a quantity in a modal and reports the choice through callbacks, leaving the
 * cart itself untouched. The body keeps the number as local state, and the unit price, subtotal
 * and field text are derived from it on each render. Buttons and typing change only that state.
 * The parent hears of it once, when the user confirms or cancels.
 */
export interface QuantityPickerBodyProps {
  product: Product;
  /** The product's ledger stock in the active shop; infinite for a product that takes none of its own. */
  stock: number;
  /** The quantity of the product's cart line, 0 without one. */
  currentQuantity: number;
  onCancel: () => void;
  onConfirm: (quantity: number) => void;
}

/**
 * The step buttons clamp between 1 and the stock. With infinite stock, Math.min(stock, q + 1) is
 * simply q + 1 and the plus button stays enabled.
 */
export function QuantityPickerBody({ product, stock, currentQuantity, onCancel, onConfirm }: QuantityPickerBodyProps) {
  // Read on mount only, so a later change of currentQuantity does not overwrite what the user is
  // choosing. Without a cart line it starts at 1, so confirming straight away adds one unit.
  const [quantity, setQuantity] = useState(currentQuantity > 0 ? currentQuantity : 1);
  const field = useRef<HTMLInputElement>(null);
  // Priced for the quantity being chosen, not for the one in the cart, so unit price and subtotal
  // follow each step. Five units at 2 give a subtotal of 10.
  const { price, priceMode } = priceForQuantity(product, quantity);
  const hasLine = currentQuantity > 0;

  // The empty dependency list limits this to the mount. Selecting the text lets the first typed
  // digit replace the initial number rather than extend it.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);

  // An emptied field leaves quantity at 0, which counts as cancelling, so onConfirm receives only
  // positive numbers. Emptying the field for a line of 4 and confirming therefore keeps the 4.
  const confirm = () => {
    if (quantity <= 0) onCancel();
    else onConfirm(quantity);
  };
  const step = 'flex h-10 w-10 items-center justify-center rounded-xl border border-border bg-surface text-text disabled:opacity-40';

  return (
    <div className="space-y-4">
      <div className="flex items-center gap-3">
        <ProductThumbnail product={product} size="lg" />
        <div className="min-w-0">
          <p className="truncate font-semibold text-text">{product.name}</p>
          <p className="text-sm text-primary">{`${formatMoney(price)} each`}</p>
          {priceMode === 'wholesale' ? <p className="text-xs font-medium text-blue-600">Wholesale active</p> : null}
          {wholesaleThresholdApplies(product) ? (
            <p className="text-xs text-muted">{`WS @ ${product.wholesaleMinQty}+ (${formatMoney(product.wholesalePrice)})`}</p>
          ) : null}
          <p className="text-xs text-muted">{untrackedStockText(product) ?? (stock > 0 ? `${stock} in stock` : 'Out of stock')}</p>
        </div>
      </div>
      <div className="flex items-center justify-center gap-3">
        <button type="button" aria-label="Decrease quantity" disabled={quantity <= 1} onClick={() => setQuantity((q) => Math.max(1, q - 1))} className={step}>
          <Minus size={16} aria-hidden="true" />
        </button>
        <label className="sr-only" htmlFor="quantity-picker-field">
          Quantity
        </label>
        <input
          id="quantity-picker-field"
          ref={field}
          type="text"
          inputMode="numeric"
          value={quantity > 0 ? String(quantity) : ''}
          onChange={(event) => {
            // A null result keeps the old quantity, and the controlled field shows it again. With
            // a stock of 5, typing 9 gives 5; empty text gives 0, displayed as a blank field.
            const next = pickerQuantityFromText(event.target.value, stock);
            if (next !== null) setQuantity(next);
          }}
          onFocus={(event) => event.target.select()}
          onClick={(event) => event.currentTarget.select()}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          className="h-10 w-20 rounded-xl border border-border bg-surface text-center text-lg font-semibold text-text"
        />
        <button type="button" aria-label="Increase quantity" disabled={quantity >= stock} onClick={() => setQuantity((q) => Math.min(stock, q + 1))} className={step}>
          <Plus size={16} aria-hidden="true" />
        </button>
      </div>
      <p className="text-center text-sm text-muted">{`Subtotal: ${formatMoney(quantity * price)}`}</p>
      <div className="flex gap-2">
        <Button variant="outline" className="flex-1" onClick={onCancel}>
          Cancel
        </Button>
        <Button className="flex-1" onClick={confirm}>
          {hasLine ? 'Update' : 'Add to Cart'}
        </Button>
      </div>
    </div>
  );
}

export interface QuantityPickerProps extends Omit<QuantityPickerBodyProps, 'product'> {
  product: Product | null;
}

/**
 * The key remounts the body when the product id changes, which restarts the quantity and the
 * initial focus. A null product unmounts it, so an unconfirmed choice is lost on closing.
 */
export function QuantityPicker({ product, onCancel, ...body }: QuantityPickerProps) {
  return (
    <Modal isOpen={product !== null} onClose={onCancel} title="Select Quantity">
      {product ? <QuantityPickerBody key={product.id} product={product} onCancel={onCancel} {...body} /> : null}
    </Modal>
  );
}
