// The POS tab: the active shop's catalogue with search, chips and barcode scan, and its cart.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, LayoutGrid, List, ScanLine, ShoppingCart, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Toast, type ToastMessage } from '../../core/controls';
import { onAppEvent } from '../../platform/appEvents';
import { isScanCancelled, scanBarcode, scanErrorMessage } from '../../platform/barcodeScanner';
import { useBusinessType } from '../../shell/BusinessTypeProvider';
import { OPEN_CART_SHEET_EVENT } from '../../shell/frames';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import type { ScreenExtraState } from '../../shell/navigation/screenTable';
import {
  CategoryChips,
  EmptyState,
  ProductCardSkeleton,
  ProductRowSkeleton,
  SearchInput,
  SELL_EMPTY_ART,
  useProgressiveList,
} from '../../shell/pieces';
import {
  getPinnedIds,
  getPosViewMode,
  isRegisterBannerEnabled,
  isRegisterBannerTooltipSeen,
  markRegisterBannerTooltipSeen,
  setPosViewMode,
  type ViewMode,
} from '../../store/preferences';
import type { Product } from '../../store/types/catalogue';
import type { CartItem } from '../../store/types/sales';
import { CartPanel } from './CartPanel';
import { CheckoutSheet } from './CheckoutSheet';
import { QuantityPicker } from './QuantityPicker';
import { RegisterChip, useActiveShift } from './RegisterChip';
import { SellProductCard, SellProductRow } from './SellProductTile';
import {
  ALL_CATEGORIES,
  cartQuantities,
  cartTotal,
  cartUnits,
  indexCatalogue,
  maySell,
  priceForQuantity,
  scanOutcome,
  searchEnterMatches,
  selectCatalogue,
  sellableStock,
  tileState,
} from './sellRules';
import { useSellCategories } from './useSellCategories';
import { countLabel } from '../../store/shared/counts';

/**
 * Wait before the register tip appears. The timer starts when the catalogue mounts with the banner
 * enabled and is dropped if it unmounts sooner.
 */
export const REGISTER_TIP_DELAY_MS = 1500;
export const REGISTER_TIP =
  'Track your cash drawer here — see shift status, open/close register, and record cash in/out movements.';
/**
 * Number of placeholder tiles drawn while the product list is held back for a frame after the tab
 * becomes active.
 */
const SKELETON_COUNT = 6;

/**
 * initialState is read for the mode and quotation id on the first render only, so passing a new
 * one to a mounted screen changes nothing. isActive counts as true when left out.
 */
export interface SellScreenProps {
  initialState?: ScreenExtraState;
  isActive?: boolean;
  onNavigate: NavigateFn;
}

/**
 * For writes nobody waits on: a rejection is logged as a warning and goes no further, so the
 * screen keeps working with its in-memory state. It takes a promise that has already started, so
 * an error thrown before the promise exists is not caught here.
 */
function warnOnFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.warn(`Failed to ${what}`, error));
}

function AccessRestricted() {
  return (
    <div className="min-h-full">
      <header className="border-b border-border bg-surface px-4 pt-4 pb-3">
        <span className="text-xs font-medium text-muted">Register</span>
        <h1 className="text-xl font-bold text-text">Point of Sale</h1>
      </header>
      <EmptyState icon={ShoppingCart} title="Access Restricted" subtitle="Your account does not have permission to make sales." />
    </div>
  );
}

/**
 * The permission check sits outside SellCatalogue so that the catalogue's hooks, timers and
 * subscriptions exist only for a user who may sell. If the permission goes away, the catalogue
 * unmounts and its search, category and open sheets are lost, while the cart stays in app state.
 */
export function SellScreen(props: SellScreenProps) {
  const { currentUser, hasPermission } = useAuth();
  if (!maySell(currentUser, hasPermission)) return <AccessRestricted />;
  return <SellCatalogue {...props} />;
}

/**
 * The cart and products belong to app state; this component holds only view state and turns taps,
 * scans and searches into cart calls. Quantities given to updateCartQty are new totals for the
 * line, not differences, and the price is worked out again for that total.
 */
function SellCatalogue({ initialState, isActive = true, onNavigate }: SellScreenProps) {
  const {
    products,
    cart,
    shop,
    activeShopId,
    addToCart,
    updateCartQty,
    removeFromCart,
    getProductStockForShop,
    findProductsByBarcode,
  } = useAppState();
  const { hasFeature } = useBusinessType();
  // The mode and the quotation to edit hold while the screen is mounted.
  const [quotation] = useState(() => ({
    mode: initialState?.mode === 'quotation' ? ('quotation' as const) : ('sale' as const),
    editId: initialState?.mode === 'quotation' && typeof initialState.editQuotationId === 'string' ? initialState.editQuotationId : undefined,
  }));
  const quotationMode = quotation.mode === 'quotation';

  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [viewMode, setViewMode] = useState<ViewMode>(getPosViewMode);
  // Read once per mount, so pins changed elsewhere reorder or mark nothing here until the screen
  // mounts again.
  const [pinnedIds] = useState(() => new Set(getPinnedIds()));
  const [picker, setPicker] = useState<{ product: Product; quantity: number } | null>(null);
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [tipShown, setTipShown] = useState(false);
  // Starts true when the screen mounts active, so the first showing goes straight to the products;
  // the placeholders appear only when a hidden tab comes back.
  const [ready, setReady] = useState(isActive);
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Holds the latest committed cart for callbacks that outlive the render that created them, such
  // as a scan that finishes after the cart has changed.
  const cartRef = useRef(cart);

  const bannerEnabled = isRegisterBannerEnabled();
  const shift = useActiveShift(bannerEnabled, activeShopId);
  const categories = useSellCategories(shop?.businessType || undefined);

  // Indexing is kept apart from selecting so that a keystroke or a category tap filters the
  // existing index, and only a change of products rebuilds it.
  const entries = useMemo(() => indexCatalogue(products), [products]);
  const visibleProducts = useMemo(
    () => selectCatalogue(entries, { search, category, pinnedIds }),
    [entries, search, category, pinnedIds],
  );
  const { visible, hasMore, endRef } = useProgressiveList(visibleProducts);
  // Lookup from product id to cart line for the tiles and the picker. Should two lines share a
  // product id, the later one wins.
  const lineOf = useMemo(() => new Map(cart.map((line) => [line.productId, line])), [cart]);
  const units = cartUnits(cart);
  const total = cartTotal(cart);

  useEffect(() => {
    cartRef.current = cart;
  }, [cart]);

  // Also runs on mount, when it stores back the mode that was just read.
  useEffect(() => {
    warnOnFailure(setPosViewMode(viewMode), 'store the sell view mode');
  }, [viewMode]);

  // The value returned by onAppEvent serves as the effect's cleanup. The subscription stays alive
  // while the tab is hidden, so an event arriving then sets checkoutOpen and the sheet is open
  // once the tab is shown.
  useEffect(() => onAppEvent(OPEN_CART_SHEET_EVENT, () => setCheckoutOpen(true)), []);

  // The tip is marked as seen only when the user closes it, not when it appears, so a tip left
  // open comes back on the next mount.
  useEffect(() => {
    if (!bannerEnabled || isRegisterBannerTooltipSeen()) return;
    const timer = setTimeout(() => setTipShown(true), REGISTER_TIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [bannerEnabled]);

  // Going inactive resets ready, so on return the first render shows placeholders and the full
  // list follows one animation frame later. This keeps the tab switch from waiting on the product
  // tiles. Leaving again before that frame cancels it.
  useEffect(() => {
    if (!isActive) {
      setReady(false);
      return;
    }
    // The root element exists by now because effects run after the commit. The second optional
    // call tolerates environments where scrollIntoView is not implemented.
    rootRef.current?.scrollIntoView?.({ block: 'start' });
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [isActive]);

  // Without an active shop each product counts as having no stock, so tiles, scans and the picker
  // all start from zero.
  const stockOf = useCallback(
    (productId: string) => (activeShopId ? getProductStockForShop(productId, activeShopId) : 0),
    [activeShopId, getProductStockForShop],
  );

  const showError = useCallback((text: string) => setToast({ id: String(Date.now()), text, type: 'error' }), []);
  const showSuccess = useCallback((text: string) => setToast({ id: String(Date.now()), text, type: 'success' }), []);
  const closeToast = useCallback(() => setToast(null), []);
  const closeCheckout = useCallback(() => setCheckoutOpen(false), []);

  // next is the wanted total and inCart the quantity before the tap. Going from 2 to 3 prices the
  // product for 3 units and updates the line to 3; going from 1 to 0 removes the line; going from
  // 0 to 1 adds a new line.
  const step = useCallback(
    (product: Product, inCart: number, next: number) => {
      if (next <= 0) {
        removeFromCart(product.id);
        return;
      }
      // The price is looked up for the whole new quantity, since both the unit price and the price
      // mode can depend on it. Keeping the old line's price would leave it stale after a step.
      const { price, priceMode } = priceForQuantity(product, next);
      if (inCart === 0) addToCart(product, price, priceMode);
      else updateCartQty(product.id, next, price, priceMode);
    },
    [addToCart, removeFromCart, updateCartQty],
  );

  // The confirmed number replaces the line's quantity: with 2 in the cart, confirming 5 gives 5,
  // not 7.
  const confirmPicker = (quantity: number) => {
    if (!picker) return;
    const { product } = picker;
    const { price, priceMode } = priceForQuantity(product, quantity);
    // Tests the current cart rather than picker.quantity, which was captured when the picker
    // opened and may be out of date if the cart changed meanwhile.
    if (lineOf.has(product.id)) updateCartQty(product.id, quantity, price, priceMode);
    else addToCart(product, price, priceMode, quantity);
    setPicker(null);
  };

  // A line can outlast its product in the loaded list. In that case the line's own price and price
  // mode are kept and only the quantity changes.
  const cartLineQuantity = (line: CartItem, quantity: number) => {
    const product = products.find((p) => p.id === line.productId);
    const { price, priceMode } = product ? priceForQuantity(product, quantity) : line;
    updateCartQty(line.productId, quantity, price, priceMode);
  };

  /** Adds one unit of the only match, or says why not; true when added. */
  const sellOne = (matches: readonly Product[]): boolean => {
    // Counts come from the ref, not from the cart of this render, so units added while the scanner
    // was open are included when scanOutcome weighs stock against what is already in the cart.
    const current = cartQuantities(cartRef.current);
    const outcome = scanOutcome(matches, stockOf, (id) => current.get(id) ?? 0);
    if (outcome.kind === 'refuse') {
      showError(outcome.message);
      return false;
    }
    addToCart(outcome.product, outcome.price, outcome.priceMode);
    return true;
  };

  const handleScannedBarcode = (code: string) => {
    sellOne(findProductsByBarcode(code));
  };

  // The text is cleared only after a unit was added, leaving the field ready for the next item.
  // With no match nothing happens, and a refusal shows a toast; in both cases the text stays so it
  // can be corrected.
  const sellFromSearch = (text: string) => {
    const matches = searchEnterMatches(entries, text, category);
    if (matches.length > 0 && sellOne(matches)) setSearch('');
  };

  // After a sale's receipt the next sale starts in the search field.
  const saleDone = useCallback(() => searchRef.current?.focus(), []);

  // The error handler is the second argument of then, so it covers failures of the scanner itself
  // and not errors thrown while handling a code. A cancelled scan is a normal way out and shows no
  // message.
  const scan = () => {
    scanBarcode().then(handleScannedBarcode, (error: unknown) => {
      if (!isScanCancelled(error)) showError(scanErrorMessage(error));
    });
  };

  // The tip hides at once without waiting for storage. If the write fails, this mount still keeps
  // it closed.
  const closeTip = () => {
    setTipShown(false);
    warnOnFailure(markRegisterBannerTooltipSeen(), 'mark the register tip seen');
  };

  // Must stay below all the hooks, because React needs the same hooks on each render. Returning
  // null here drops the markup of a hidden tab while its search, category and checkout state
  // survive.
  if (!isActive) return null;

  // The tile, its placeholder and the list classes all follow viewMode, so the placeholders fill
  // the same layout as the products that replace them.
  const Tile = viewMode === 'grid' ? SellProductCard : SellProductRow;
  const Skeleton = viewMode === 'grid' ? ProductCardSkeleton : ProductRowSkeleton;
  const listClass = viewMode === 'grid' ? 'grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4' : 'flex flex-col gap-2';
  const switchButton = (mode: ViewMode) =>
    `flex h-10 w-10 items-center justify-center rounded-xl border ${
      viewMode === mode ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-muted'
    }`;

  // ready is tested before the empty case, so "No Products Available" cannot flash up during the
  // placeholder frame.
  let body;
  if (!ready) {
    body = (
      <div className={listClass}>
        {Array.from({ length: SKELETON_COUNT }, (_, i) => (
          <Skeleton key={i} />
        ))}
      </div>
    );
  } else if (visibleProducts.length === 0) {
    body = <EmptyState title="No Products Available" subtitle="No matching products in stock right now." imageSrc={SELL_EMPTY_ART} />;
  } else {
    // Draws only the part of the selection that useProgressiveList has released. The element
    // holding endRef exists only while more remain; after the last product a closing note takes
    // its place.
    body = (
      <>
        <div className={listClass}>
          {visible.map((product) => {
            // Undefined when the product is not in the cart, which gives the tile a quantity of 0
            // and no wholesale mark.
            const line = lineOf.get(product.id);
            return (
              <Tile
                key={product.id}
                product={product}
                state={tileState(product, line?.quantity ?? 0, stockOf(product.id))}
                pinned={pinnedIds.has(product.id)}
                wholesaleLine={line?.priceMode === 'wholesale'}
                onOpenPicker={(p, quantity) => setPicker({ product: p, quantity })}
                onStep={step}
              />
            );
          })}
        </div>
        {hasMore ? <div ref={endRef} aria-hidden="true" className="h-8" /> : <p className="py-6 text-center text-xs text-muted">No more products</p>}
      </>
    );
  }

  // The cart button, the side panel and the app event all open the same CheckoutSheet through
  // checkoutOpen. The side panel shows only from the lg width up. QuantityPicker stays mounted and
  // receives a null product while nothing is being picked. The data-checkout-open attribute is
  // left off entirely when the sheet is closed, because false becomes undefined.
  return (
    <div ref={rootRef} data-sell-screen="" data-checkout-open={checkoutOpen || undefined} className="flex min-h-full">
      <div className="min-w-0 flex-1">
        <header className="sticky top-0 z-10 space-y-3 border-b border-border bg-bg/95 px-4 pt-4 pb-3 backdrop-blur">
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0">
              <RegisterChip enabled={bannerEnabled} shift={shift} onOpenRegister={() => onNavigate('register')} />
              <h1 className="mt-1 text-xl font-bold text-text">{quotationMode ? (quotation.editId ? 'Edit Quotation' : 'New Quotation') : 'Point of Sale'}</h1>
            </div>
            <div className="flex shrink-0 items-center gap-2">
              {units > 0 ? (
                <button
                  type="button"
                  aria-label={`Open cart, ${countLabel(units, 'unit')}`}
                  onClick={() => setCheckoutOpen(true)}
                  className="relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary shadow"
                >
                  <ShoppingCart size={20} aria-hidden="true" />
                  <span data-testid="sell-cart-badge" className="absolute -top-1 -right-1 min-w-5 rounded-full bg-danger px-1 text-center text-[11px] leading-5 font-bold text-on-danger">
                    {units}
                  </span>
                </button>
              ) : null}
              {quotationMode ? (
                <button
                  type="button"
                  aria-label="Back to CRM"
                  title="Back to CRM"
                  onClick={() => onNavigate('crm')}
                  className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full border border-border bg-surface text-text"
                >
                  <ArrowLeft size={18} aria-hidden="true" />
                </button>
              ) : null}
            </div>
          </div>
          {tipShown ? (
            <div role="note" className="flex items-start gap-2 rounded-xl bg-blue-500/10 p-3 text-sm text-blue-900 dark:text-blue-100">
              <p className="flex-1">{REGISTER_TIP}</p>
              <button type="button" aria-label="Close tip" onClick={closeTip} className="rounded-full p-1 hover:bg-blue-500/10">
                <X size={14} aria-hidden="true" />
              </button>
            </div>
          ) : null}
          <div className="flex items-center gap-2">
            <div className="min-w-0 flex-1">
              <SearchInput value={search} onChange={setSearch} placeholder="Search shop items..." onEnter={sellFromSearch} inputRef={searchRef} />
            </div>
            {hasFeature('barcodeScanning') ? (
              <button
                type="button"
                title="Scan Barcode"
                aria-label="Scan"
                onClick={scan}
                className="flex h-10 shrink-0 items-center gap-1.5 rounded-xl border border-border bg-surface px-3 text-sm font-medium text-text"
              >
                <ScanLine size={16} aria-hidden="true" />
                <span className="hidden sm:inline">Scan</span>
              </button>
            ) : null}
            <div role="group" aria-label="View" className="flex shrink-0 gap-1">
              <button type="button" aria-label="List View" aria-pressed={viewMode === 'list'} onClick={() => setViewMode('list')} className={switchButton('list')}>
                <List size={16} aria-hidden="true" />
              </button>
              <button type="button" aria-label="Grid View" aria-pressed={viewMode === 'grid'} onClick={() => setViewMode('grid')} className={switchButton('grid')}>
                <LayoutGrid size={16} aria-hidden="true" />
              </button>
            </div>
          </div>
          <CategoryChips categories={[ALL_CATEGORIES, ...categories]} selected={category} onSelect={setCategory} />
        </header>
        <section aria-label="Products" className="px-4 py-4">
          {body}
        </section>
      </div>
      <div className="sticky top-0 hidden h-dvh w-80 shrink-0 lg:block">
        <CartPanel cart={cart} total={total} onQuantity={cartLineQuantity} onRemove={removeFromCart} onCheckout={() => setCheckoutOpen(true)} />
      </div>
      <CheckoutSheet
        isOpen={checkoutOpen}
        onClose={closeCheckout}
        onNavigate={onNavigate}
        mode={quotation.mode}
        editQuotationId={quotation.editId}
        onSuccessToast={showSuccess}
        onSaleDone={saleDone}
      />
      <QuantityPicker
        product={picker?.product ?? null}
        currentQuantity={picker?.quantity ?? 0}
        stock={picker ? sellableStock(picker.product, stockOf(picker.product.id)) : 0}
        onCancel={() => setPicker(null)}
        onConfirm={confirmPicker}
      />
      {/* Above the bottom bar's cart pill while the cart holds units. */}
      <Toast message={toast} onClose={closeToast} bottomClass={units > 0 ? 'bottom-36 lg:bottom-20' : undefined} />
    </div>
  );
}
