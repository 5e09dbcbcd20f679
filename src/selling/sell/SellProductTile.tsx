// The catalogue's product tiles: a grid card and a list row with the same content and controls.
import type { ChangeEvent } from 'react';
import { Minus, Pin, Plus } from 'lucide-react';
import { Badge } from '../../core/controls';
import { ProductThumbnail } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import type { Product } from '../../store/types/catalogue';
import { parseTypedQuantity, priceForQuantity, stockLabel, type StockTone, type TileState } from './sellRules';

/**
 * Draws a product as a grid card or a list row, both built from the same thumbnail, text and
 * stepper so that they differ only in layout. The components keep no state: cart quantity and
 * stock come in through TileState, and user actions go out through onOpenPicker and onStep. A new
 * quantity shows once the parent renders again with an updated state. The stepper sits beside the
 * picker button, not inside it, so stepping does not open the picker.
 */
export interface SellProductTileProps {
  product: Product;
  state: TileState;
  pinned: boolean;
  /** The product's cart line is priced wholesale. */
  wholesaleLine: boolean;
  onOpenPicker: (product: Product, inCart: number) => void;
  /** A new line quantity from the stepper (0 removes the line). */
  onStep: (product: Product, inCart: number, next: number) => void;
}

/**
 * The Record type makes the compiler demand a class for a newly added StockTone.
 */
const toneClass: Record<StockTone, string> = {
  out: 'text-red-600 dark:text-red-400',
  low: 'text-amber-700 dark:text-amber-400',
  in: 'text-emerald-700 dark:text-emerald-400',
};

/**
 * Minus depends on inCart and plus on outOfStock, because a product can be in the cart and out of
 * stock at once. With all 3 of 3 units in the cart, plus is disabled but minus still works and
 * sends 2.
 */
function TileStepper({ product, state, onStep, wide }: Pick<SellProductTileProps, 'product' | 'state' | 'onStep'> & { wide?: boolean }) {
  const { inCart, stock, outOfStock } = state;
  const onTyped = (event: ChangeEvent<HTMLInputElement>) => {
    // Empty text, 0 and 1.5 leave the line unchanged. Clearing the field to type another number
    // therefore does not remove the line; removal goes through the minus button, which sends 0
    // from a quantity of 1.
    const next = parseTypedQuantity(event.target.value);
    // Only an existing line takes a typed quantity.
    if (next === null || inCart === 0) return;
    // Sends the new total, not the difference: typing 6 over a line of 1 passes inCart 1 and next
    // 6.
    onStep(product, inCart, next);
  };
  // The fixed size and shrink-0 keep the buttons whole when the row gets narrow.
  const stepButton = 'flex h-8 w-8 shrink-0 items-center justify-center rounded-lg border disabled:opacity-40';
  return (
    <div className={`flex items-center gap-1 ${wide ? 'w-full justify-between' : ''}`}>
      <button type="button" aria-label={`Decrease ${product.name}`} disabled={inCart === 0} onClick={() => onStep(product, inCart, inCart - 1)} className={`${stepButton} border-border bg-surface text-text`}>
        <Minus size={14} aria-hidden="true" />
      </button>
      <input
        type="number"
        inputMode="numeric"
        aria-label={`Quantity of ${product.name}`}
        min={1}
        max={Math.max(0, stock)}
        value={inCart}
        onChange={onTyped}
        className="h-8 w-11 min-w-0 rounded-lg border border-border bg-surface text-center text-sm text-text [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none"
      />
      <button type="button" aria-label={`Increase ${product.name}`} disabled={outOfStock} onClick={() => onStep(product, inCart, inCart + 1)} className={`${stepButton} border-primary bg-primary text-on-primary`}>
        <Plus size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Uses spans with block classes instead of paragraphs or divs, since both callers place this
 * inside a button, where HTML allows only phrasing content.
 */
function TileText({ product, state, wholesaleLine }: Pick<SellProductTileProps, 'product' | 'state' | 'wholesaleLine'>) {
  // A product outside the cart is priced as one unit; otherwise the line's quantity decides. At 5
  // retail and 4 wholesale from 2 units, the tile shows 5 for none or one in the cart and 4 for
  // two. The WS badge follows the wholesaleLine prop, not this result.
  const { price } = priceForQuantity(product, state.inCart > 0 ? state.inCart : 1);
  // The label describes what is left after the cart, so a stock of 3 with 3 in the cart reads "Out
  // of stock".
  const label = stockLabel(state);
  return (
    <>
      <span className="block line-clamp-2 text-sm leading-tight font-semibold text-text">{product.name}</span>
      <span className="mt-0.5 flex items-center gap-1.5 text-sm font-bold text-primary">
        {formatMoney(price)}
        {wholesaleLine ? <Badge variant="blue">WS</Badge> : null}
      </span>
      <span className="block truncate text-xs text-muted">
        {product.category}
        {product.size ? ` · ${product.size}` : ''}
      </span>
      <span className={`block text-xs font-medium ${toneClass[label.tone]}`} data-stock-label="">
        {label.text}
      </span>
    </>
  );
}

/**
 * The relative wrapper anchors the pin badge to the corner of the image. The icon is hidden from
 * screen readers, so the sr-only text carries its meaning.
 */
function Thumb({ product, pinned, size }: { product: Product; pinned: boolean; size: 'md' | 'lg' }) {
  return (
    <span className="relative shrink-0">
      <ProductThumbnail product={product} size={size} />
      {pinned ? (
        <span title="Pinned" className="absolute -top-1 -right-1 flex h-5 w-5 items-center justify-center rounded-full bg-amber-400 text-white shadow">
          <Pin size={11} aria-hidden="true" />
          <span className="sr-only">Pinned</span>
        </span>
      ) : null}
    </span>
  );
}

/** Grid view: two columns of cards. */
export function SellProductCard({ product, state, pinned, wholesaleLine, onOpenPicker, onStep }: SellProductTileProps) {
  // Disabling the picker button when nothing is left means a fully reserved product can be lowered
  // only through the stepper. The "|| undefined" makes React omit data-out-of-stock when false; a
  // plain false would be written as the text "false" and still match an attribute selector.
  return (
    <div data-product-tile={product.id} data-out-of-stock={state.outOfStock || undefined} className={`flex flex-col gap-2 rounded-2xl border border-border bg-surface p-3 ${state.outOfStock ? 'opacity-50' : ''}`}>
      <button
        type="button"
        aria-label={product.name}
        disabled={state.outOfStock}
        onClick={() => onOpenPicker(product, state.inCart)}
        className="flex min-w-0 flex-1 flex-col items-start gap-1 text-left disabled:cursor-not-allowed"
      >
        <span className="mb-1 flex w-full justify-center">
          <Thumb product={product} pinned={pinned} size="lg" />
        </span>
        <TileText product={product} state={state} wholesaleLine={wholesaleLine} />
      </button>
      <TileStepper product={product} state={state} onStep={onStep} wide />
    </div>
  );
}

/** List view: one product a line. */
export function SellProductRow({ product, state, pinned, wholesaleLine, onOpenPicker, onStep }: SellProductTileProps) {
  // Here min-w-0 lets the text column shrink below its content width, so long names clamp instead
  // of pushing the stepper out of the row. The stepper goes without wide and takes only the width
  // it needs.
  return (
    <div data-product-tile={product.id} data-out-of-stock={state.outOfStock || undefined} className={`flex items-center gap-3 rounded-2xl border border-border bg-surface p-3 ${state.outOfStock ? 'opacity-50' : ''}`}>
      <button
        type="button"
        aria-label={product.name}
        disabled={state.outOfStock}
        onClick={() => onOpenPicker(product, state.inCart)}
        className="flex min-w-0 flex-1 items-center gap-3 text-left disabled:cursor-not-allowed"
      >
        <Thumb product={product} pinned={pinned} size="md" />
        <span className="min-w-0 flex-1">
          <TileText product={product} state={state} wholesaleLine={wholesaleLine} />
        </span>
      </button>
      <TileStepper product={product} state={state} onStep={onStep} />
    </div>
  );
}
