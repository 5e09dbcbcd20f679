// The products tab's items: a grid card and a list row showing the same facts, with the item menu button.
import type { ReactNode } from 'react';
import { MoreVertical, Pin } from 'lucide-react';
import { ProductThumbnail } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import { isLow, isOut, stockLine, type InventoryEntry, type StockTone } from './productsRules';

/**
 * Shared by the card and the row, so a caller can switch layouts without changing what it passes.
 * The two optional handlers double as rights: leaving one out removes the control itself, not just
 * its effect.
 */
export interface InventoryTileProps {
  entry: InventoryEntry;
  pinned: boolean;
  /**
   * Has an effect in the list row only, and there only for a cost above 0; the grid card passes it
   * on, but its layout has no cost line.
   */
  showCost: boolean;
  /** With the details right: a tap opens the details dialog. */
  onOpenDetails?: () => void;
  /** With the menu right: the menu button opens the item menu at it. */
  onOpenMenu?: (button: HTMLElement) => void;
}

/**
 * Typed as a full Record, so a new stock tone won't compile until it has a colour here.
 */
const toneClass: Record<StockTone, string> = {
  out: 'text-red-600 dark:text-red-400',
  low: 'text-amber-700 dark:text-amber-400',
  in: 'text-emerald-700 dark:text-emerald-400',
};

/**
 * Positioned absolutely with a slight overhang, so the parent must be a relative element; both
 * callers wrap it with the thumbnail in one.
 */
function PinMark({ corner }: { corner: 'left' | 'right' }) {
  return (
    <span title="Pinned" className={`absolute -top-1 ${corner === 'left' ? '-left-1' : '-right-1'} flex h-5 w-5 items-center justify-center rounded-full bg-amber-400 text-white shadow`}>
      <Pin size={11} aria-hidden="true" />
      <span className="sr-only">Pinned</span>
    </span>
  );
}

/**
 * Callers place it beside the tap area, never inside, because a button may not contain another
 * button. The product name in its label tells the menus of different items apart.
 */
function MenuButton({ name, onOpenMenu }: { name: string; onOpenMenu: (button: HTMLElement) => void }) {
  return (
    <button
      type="button"
      aria-label={`Open menu for ${name}`}
      aria-haspopup="menu"
      onClick={(event) => {
        // Keeps the click from also reaching handlers on surrounding elements.
        event.stopPropagation();
        // Passes the button itself as the menu's anchor. The event's target could be the icon
        // inside it, depending on where the tap landed.
        onOpenMenu(event.currentTarget);
      }}
      className="shrink-0 rounded-full p-2 text-muted hover:bg-slate-500/10"
    >
      <MoreVertical size={16} aria-hidden="true" />
    </button>
  );
}

/**
 * The text block of both layouts. Inline joins category and wholesale price on one line and may
 * add the cost after the stock; otherwise category and wholesale price take a line each.
 */
function Facts({ entry, showCost, inline }: { entry: InventoryEntry; showCost: boolean; inline: boolean }) {
  const { product } = entry;
  // Text and tone come from one call, so wording and colour describe the same state. A tracked
  // product with 40 in stock reads "In stock 40"; one with 3 left and a threshold of 5 reads "3
  // left".
  const line = stockLine(entry);
  // A wholesale price of 0 counts as not set: the empty string makes both layouts drop the text
  // along with its separator.
  const wholesale = product.wholesalePrice > 0 ? `WS: ${formatMoney(product.wholesalePrice)}` : '';
  return (
    <>
      <span className="block line-clamp-2 text-sm leading-tight font-semibold text-text">
        {product.name}
        {product.size ? ` (${product.size})` : ''}
      </span>
      <span className="block text-sm font-bold text-primary">{formatMoney(product.price)}</span>
      {inline ? (
        <span className="block truncate text-xs text-muted">
          {product.category}
          {wholesale ? ` · ${wholesale}` : ''}
        </span>
      ) : (
        <>
          <span className="block truncate text-xs text-muted">{product.category}</span>
          {wholesale ? <span className="block text-xs text-muted">{wholesale}</span> : null}
        </>
      )}
      <span className="block text-xs">
        <span data-stock-line="" className={`font-medium ${toneClass[line.tone]}`}>
          {line.text}
        </span>
        {inline && showCost && product.costPrice > 0 ? <span className="text-muted"> · Cost: {formatMoney(product.costPrice)}</span> : null}
      </span>
    </>
  );
}

/**
 * Makes the content tappable only when there is something to open. The label replaces the button's
 * whole content as its accessible name, so it is announced by product name and not by every fact
 * inside.
 */
function Tap({ onOpenDetails, label, className, children }: { onOpenDetails?: () => void; label: string; className: string; children: ReactNode }) {
  // A plain element keeps users without the details right from meeting a button that does nothing.
  if (!onOpenDetails) return <div className={className}>{children}</div>;
  return (
    <button type="button" aria-label={label} onClick={onOpenDetails} className={`${className} text-left`}>
      {children}
    </button>
  );
}

/**
 * Stacks picture and facts, with the pin at the picture's left corner and the menu button laid
 * over the card's top right.
 */
export function InventoryGridCard({ entry, pinned, showCost, onOpenDetails, onOpenMenu }: InventoryTileProps) {
  const { product } = entry;
  let badge = null;
  // Out is tested before low, so an entry that meets both conditions gets the "Out" badge alone.
  if (isOut(entry)) badge = <span className="absolute right-1 bottom-1 rounded-md bg-red-600 px-1.5 text-[10px] font-bold text-white">Out</span>;
  else if (isLow(entry)) badge = <span className="absolute right-1 bottom-1 rounded-md bg-amber-400 px-1.5 text-[10px] font-bold text-slate-950">Low</span>;
  return (
    <div data-inventory-item={product.id} className="relative flex flex-col rounded-2xl border border-border bg-surface p-3">
      <Tap onOpenDetails={onOpenDetails} label={product.name} className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="relative mb-1 self-center">
          <ProductThumbnail product={product} size="lg" />
          {pinned ? <PinMark corner="left" /> : null}
          {badge}
        </span>
        <Facts entry={entry} showCost={showCost} inline={false} />
      </Tap>
      {onOpenMenu ? (
        <span className="absolute top-1 right-1">
          <MenuButton name={product.name} onOpenMenu={onOpenMenu} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Same facts and handlers as the card, laid out in a line. It has no badge over the picture; the
 * coloured stock line alone tells low or out of stock.
 */
export function InventoryListRow({ entry, pinned, showCost, onOpenDetails, onOpenMenu }: InventoryTileProps) {
  const { product } = entry;
  return (
    <div data-inventory-item={product.id} className="flex items-center gap-2 rounded-2xl border border-border bg-surface p-3">
      <Tap onOpenDetails={onOpenDetails} label={product.name} className="flex min-w-0 flex-1 items-center gap-3">
        <span className="relative shrink-0">
          <ProductThumbnail product={product} size="md" />
          {pinned ? <PinMark corner="right" /> : null}
        </span>
        <span className="min-w-0 flex-1">
          <Facts entry={entry} showCost={showCost} inline />
        </span>
      </Tap>
      {onOpenMenu ? <MenuButton name={product.name} onOpenMenu={onOpenMenu} /> : null}
    </div>
  );
}
