// Adds stock to one product of the active shop: its status against the limit, its recent sales, a
// suggested quantity with presets, what the restock costs and earns, and the stock before and after.
import { useId, useMemo, useRef, useState } from 'react';
import { ArrowRight, TrendingUp } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { ProductThumbnail } from '../../shell/pieces';
import { formatMoney } from '../../store/shared/money';
import { quantityKind, typedEntry } from '../../store/shared/numberEntry';
import {
  computeSalesVelocity,
  daysOfCover,
  restockPresets,
  stockBarPercent,
  stockStatus,
  suggestedRestock,
  type StockStatus,
} from './stockRules';
import { countLabel, countWord } from '../../store/shared/counts';

/**
 * Works out how much of a product to add and records it through the app state. The product and its
 * sales give stock, limit and daily average, from which come the suggestion, the presets and the
 * days of cover. Presets and the custom field both end in one quantity, and the cost, profit,
 * preview and button are computed from that. Confirming passes the quantity on once, and the
 * screen is left only if the restock is accepted.
 */
export interface RestockScreenProps {
  productId: string;
  onBack: () => void;
  onSuccess: (text: string) => void;
}

/**
 * Keyed by the status type, so a status added there fails to compile until it gets a look here.
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * text and would miss names assembled at run time.
 */
const STATUS_LOOK: Record<StockStatus, { badge: string; text: string; bar: string; chip: string }> = {
  critical: { badge: 'CRITICAL', text: 'text-red-600', bar: 'bg-red-500', chip: 'bg-red-500/15 text-red-700 dark:text-red-300' },
  low: { badge: 'LOW', text: 'text-amber-600', bar: 'bg-amber-500', chip: 'bg-amber-500/15 text-amber-700 dark:text-amber-300' },
  ok: { badge: 'OK', text: 'text-emerald-600', bar: 'bg-emerald-500', chip: 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' },
};

/**
 * Words the status that was already decided, so badge, colours and sentence cannot disagree. For a
 * low product the gap is limit minus stock: stock 2 with limit 5 gives "Need 3 more units to reach
 * minimum threshold."
 */
function statusLine(status: StockStatus, stock: number, limit: number): string {
  if (status === 'critical') return 'This product is completely out of stock.';
  if (status === 'low') return `Need ${limit - stock} more ${countWord(limit - stock, 'unit')} to reach minimum threshold.`;
  return 'Stock level is healthy.';
}

const card = 'rounded-2xl border border-border bg-surface p-4';

/**
 * Reads the product from the shared state on every render, so a stock change made elsewhere shows
 * up in the status and the preview while the screen is open.
 */
export function RestockScreen({ productId, onBack, onSuccess }: RestockScreenProps) {
  const { products, sales, restockProduct } = useAppState();
  const product = products.find((p) => p.id === productId);
  // Memoised because it goes through the sales, while typing a quantity renders the screen again
  // on each keystroke. Unpaid sales count too: 15 paid and 6 unpaid units within the week give 21
  // sold and an average of 3.0 a day.
  const velocity = useMemo(() => computeSalesVelocity(productId, sales), [productId, sales]);
  // The zeros stand in when the id matches no product. The hooks below need a suggestion on every
  // render, so the not-found case cannot return before them.
  const stock = product?.stock ?? 0;
  const limit = product?.lowStockAt ?? 0;
  // With sales the average leads: 3.0 a day, stock 10 and limit 5 suggest 42. Without sales the
  // limit does: stock 2 and limit 5 suggest 8. Stock 0 with limit 0 still suggests 1, so the
  // screen opens with something to record.
  const suggestion = suggestedRestock(stock, limit, velocity.avgDaily);
  // Offers amounts around the suggestion: 8 gives 4, 8 and 16, and 42 gives 21, 42 and 84. A
  // suggestion of 1 gives just 1 and 2, so the number of buttons is not fixed.
  const presets = restockPresets(suggestion);

  // The quantity starts at the suggestion when the screen opens and does not follow it afterwards.
  const [quantity, setQuantity] = useState(suggestion);
  // Tells whether the field or the presets own the quantity. It controls what the field displays,
  // whether its error appears and whether a preset looks pressed.
  const [custom, setCustom] = useState(false);
  // The typed text is kept apart from the number, so an entry that cannot be read stays visible
  // for correction while the quantity is already 0. It starts as the suggestion, which is what the
  // field shows when it is focused directly.
  const [customText, setCustomText] = useState(String(suggestion));
  const [recording, setRecording] = useState(false);
  // A ref changes at once, whereas the recording state changes with the next render. Two quick
  // clicks can run the same closure, and the ref is what stops the second; the state merely feeds
  // aria-busy.
  const busy = useRef(false);
  // Links the label, the field and its error message, and stays unique if several such fields are
  // on a page.
  const customId = useId();

  // Placed after the last hook, so the hook order is the same whether or not the product exists.
  // Below this point the product is known to be present.
  if (!product) {
    return (
      <div className="flex min-h-full flex-col">
        <ScreenHeader title="Restock Product" subtitle="Inventory" onBack={onBack} />
        <p className="flex flex-1 items-center justify-center p-8 text-center text-muted">Product not found</p>
      </div>
    );
  }

  const status = stockStatus(stock, limit);
  const look = STATUS_LOOK[status];
  // Cover of the restock alone, shown beside the suggestion, while the next line counts the
  // present stock as well. At 3.0 a day a suggestion of 42 lasts about 14 days, and 10 in stock
  // plus 42 gives 52, about 17 days. A null leaves the days out of the text.
  const coverSuggested = daysOfCover(suggestion, velocity.avgDaily);
  const coverAfter = daysOfCover(stock + quantity, velocity.avgDaily);

  // Also copies the preset into the text. The field looks empty outside custom mode, but focusing
  // it after picking 16 shows 16, in agreement with the quantity.
  const pickPreset = (value: number) => {
    setQuantity(value);
    setCustomText(String(value));
    setCustom(false);
  };
  // One rule serves the error, the value and the on-screen keyboard, so they cannot differ on what
  // counts as valid. The product's unit decides between whole and decimal amounts, and zero is
  // refused.
  const quantityRule = { kind: quantityKind(product.unit), aboveZero: true } as const;
  // Derived from the text on each render instead of being stored, so it cannot go stale. Leaving
  // custom mode hides it.
  const customError = custom ? typedEntry(customText, quantityRule, 'quantity').error : null;
  // An entry without a valid value counts as 0, which disables the button: for a product counted
  // in whole units, "1.5" gives 0 and "30" gives 30. Custom mode is not set here, because focusing
  // the field has already done so.
  const typeCustom = (text: string) => {
    setCustomText(text);
    setQuantity(typedEntry(text, quantityRule, 'quantity').value ?? 0);
  };

  // Records the chosen quantity and leaves on success. A falsy answer from restockProduct keeps
  // the screen and the quantity as they are, so the user can try again or cancel.
  const confirm = async () => {
    // Zero is refused here as well as by the disabled button, so the rule holds however this
    // function is called.
    if (quantity <= 0 || busy.current) return;
    // Has to be set before the first await; a click that arrives while the restock is pending then
    // returns at the check above.
    busy.current = true;
    setRecording(true);
    try {
      if (await restockProduct(product.id, quantity)) {
        // The message is sent before going back, as going back may unmount this screen. The
        // quantity is the one from the render in which the button was pressed.
        onSuccess(`Restocked ${countLabel(quantity, 'unit')} of "${product.name}"`);
        onBack();
      }
    } catch (error) {
      // A thrown error is logged and goes no further, which matters because the click handler
      // discards this promise.
      console.error('[stock] restock failed', error);
    } finally {
      // Runs after success, refusal and error alike. Without it a failed attempt would leave the
      // ref set and block further tries.
      busy.current = false;
      setRecording(false);
    }
  };

  // The sections below read the same quantity, so they change together. For 8 units bought at 2.50
  // and sold at 4.00 the cost is 8 × 2.50 = 20.00 and the estimated profit 8 × 1.50 = 12.00.
  return (
    <div className="min-h-full pb-8">
      <ScreenHeader title="Restock Product" subtitle="Inventory" onBack={onBack} />
      <div className="mx-auto max-w-2xl space-y-4 px-4 py-4">
        <section aria-label="Product" className={`${card} flex items-center gap-3`}>
          <ProductThumbnail product={product} size="lg" />
          <div className="min-w-0">
            <p className="truncate text-lg font-semibold text-text">{product.name}</p>
            <p className="text-sm text-muted">{product.category}</p>
            <p className="text-sm text-muted">
              Cost: {formatMoney(product.costPrice)} | Retail: {formatMoney(product.price)}
            </p>
          </div>
        </section>

        <section aria-labelledby="restock-status" className={card}>
          <div className="flex items-center justify-between">
            <h2 id="restock-status" className="font-semibold text-text">
              Stock Status
            </h2>
            <span data-status-badge="" className={`rounded-full px-2.5 py-0.5 text-xs font-bold ${look.chip}`}>
              {look.badge}
            </span>
          </div>
          <dl className="mt-3 grid grid-cols-2 gap-3 text-sm">
            <div>
              <dt className="text-muted">Current Stock</dt>
              <dd className={`text-2xl font-bold ${status === 'ok' ? 'text-text' : look.text}`}>{stock}</dd>
            </div>
            <div>
              <dt className="text-muted">Low Stock Limit</dt>
              <dd className="text-2xl font-bold text-text">{limit}</dd>
            </div>
          </dl>
          <div className="mt-3 h-2 overflow-hidden rounded-full bg-subtle" role="presentation">
            <div data-stock-bar="" className={`h-full rounded-full ${look.bar}`} style={{ width: `${stockBarPercent(stock, limit)}%` }} />
          </div>
          <p className="mt-2 text-sm text-muted">{statusLine(status, stock, limit)}</p>
        </section>

        {velocity.soldLast7Days > 0 ? (
          <section aria-labelledby="restock-velocity" className={card}>
            <h2 id="restock-velocity" className="flex items-center gap-2 font-semibold text-text">
              <TrendingUp size={16} aria-hidden="true" />
              Sales Velocity
            </h2>
            <dl className="mt-3 grid grid-cols-2 gap-3 text-sm">
              <div>
                <dt className="text-muted">Sold (7 days)</dt>
                <dd className="font-semibold text-text">{countLabel(velocity.soldLast7Days, 'unit')}</dd>
              </div>
              <div>
                <dt className="text-muted">Daily Average</dt>
                <dd className="font-semibold text-text">{velocity.avgDaily.toFixed(1)} /day</dd>
              </div>
            </dl>
            <p className="mt-2 text-sm text-text">
              Suggested restock: {countLabel(suggestion, 'unit')}{coverSuggested !== null ? ` (~${countLabel(coverSuggested, 'day')} of stock)` : ''}
            </p>
          </section>
        ) : (
          <section aria-labelledby="restock-suggestion" className={card}>
            <h2 id="restock-suggestion" className="font-semibold text-text">
              Restock Suggestion
            </h2>
            <p className="mt-1 text-sm text-muted">
              No sales data in the last 7 days for this product. Suggested restock based on threshold: {countLabel(suggestion, 'unit')}
            </p>
          </section>
        )}

        <section aria-labelledby="restock-cost" className={card}>
          <h2 id="restock-cost" className="font-semibold text-text">
            Restock Cost
          </h2>
          <div className="mt-2 flex items-baseline justify-between gap-3 text-sm">
            <span className="text-muted">
              {countLabel(quantity, 'unit')} × {formatMoney(product.costPrice)}
            </span>
            <span className="text-lg font-bold text-text">{formatMoney(quantity * product.costPrice)}</span>
          </div>
          <p className="mt-1 text-sm text-emerald-600">Est. profit: {formatMoney(quantity * (product.price - product.costPrice))}</p>
        </section>

        <section aria-labelledby="restock-amount" className={card}>
          <h2 id="restock-amount" className="font-semibold text-text">
            How many to add?
          </h2>
          <div className="mt-3 grid grid-cols-3 gap-2">
            {presets.map((value) => {
              // In custom mode no preset is pressed, even if the typed number equals one of them;
              // otherwise the field and a button would both appear to be the chosen source.
              const chosen = !custom && value === quantity;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => pickPreset(value)}
                  className={`rounded-xl border px-3 py-2.5 text-base font-semibold ${chosen ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text'}`}
                >
                  {value}
                </button>
              );
            })}
          </div>
          <div className="mt-3 flex items-center gap-2">
            <label htmlFor={customId} className="sr-only">
              Custom quantity
            </label>
            <input
              id={customId}
              type="text"
              inputMode={quantityRule.kind === 'whole' ? 'numeric' : 'decimal'}
              placeholder="Custom quantity"
              value={custom ? customText : ''}
              aria-invalid={customError ? true : undefined}
              aria-describedby={customError ? `${customId}-error` : undefined}
              onFocus={() => setCustom(true)}
              onChange={(e) => typeCustom(e.target.value)}
              className="h-10 min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 text-text"
            />
            {custom ? (
              <span className="text-sm text-muted">units</span>
            ) : (
              <button
                type="button"
                onClick={() => {
                  // Switches to the field with an empty text but leaves the quantity alone: with 8
                  // selected the button still reads "Restock 8 units" until something is typed.
                  // Focusing the field directly keeps the earlier text instead.
                  setCustom(true);
                  setCustomText('');
                }}
                className="text-sm font-semibold text-primary"
              >
                Custom
              </button>
            )}
          </div>
          {customError ? (
            <p id={`${customId}-error`} className="mt-1 text-sm font-medium text-red-700 dark:text-red-300">
              {customError}
            </p>
          ) : null}
        </section>

        <section aria-labelledby="restock-preview" className={card}>
          <h2 id="restock-preview" className="font-semibold text-text">
            Stock Preview
          </h2>
          <div className="mt-3 flex items-center justify-around text-center">
            <div>
              <p className="text-xs text-muted">Before</p>
              <p data-preview="before" className={`text-xl font-bold ${look.text}`}>
                {stock}
              </p>
            </div>
            <ArrowRight size={18} aria-hidden="true" className="text-muted" />
            <div>
              <p className="text-xs text-muted">After</p>
              <p data-preview="after" className="text-xl font-bold text-text">
                {stock + quantity}
              </p>
            </div>
            <div>
              <p className="text-xs text-muted">Added</p>
              <p className="text-xl font-bold text-emerald-600">+{quantity}</p>
            </div>
          </div>
          {coverAfter !== null ? <p className="mt-2 text-center text-sm text-muted">Enough for ~{countLabel(coverAfter, 'day')}</p> : null}
        </section>

        <div className="flex flex-col gap-2 sm:flex-row-reverse">
          <Button size="lg" className="flex-1" disabled={quantity <= 0} onClick={() => void confirm()} aria-busy={recording}>
            Restock {countLabel(quantity, 'unit')}
          </Button>
          <Button size="lg" variant="outline" className="flex-1" onClick={onBack}>
            Cancel
          </Button>
        </div>
      </div>
    </div>
  );
}
