// The products tab: the catalogue with its stock, search and filter chips, pins, grid or list, the
// item menu, the details and delete dialogs, and the add and edit panels beside or over the list.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { History, LayoutGrid, List, Lock, Package, Pencil, Pin, PinOff, Plus, SlidersHorizontal, Trash2 } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Button, SimpleModal } from '../../core/controls';
import { useBusinessType } from '../../shell/BusinessTypeProvider';
import type { NavigateFn, ProductsSubScreen } from '../../shell/navigation/screenProps';
import type { ScreenExtraState } from '../../shell/navigation/screenTable';
import { HeadingLevelProvider } from '../../shell/pieces/headingLevel';
import { CategoryChips, EmptyState, PRODUCTS_EMPTY_ART, ProductCardSkeleton, ProductRowSkeleton, SearchInput, useProgressiveList } from '../../shell/pieces';
import { useMediaQuery } from '../../shell/theme';
import { addDefaultCategories } from '../../store/defaultCategories';
import { getPinnedIds, getProductsViewMode, setPinnedIds, setProductsViewMode, type ViewMode } from '../../store/preferences';
import { loadCategories } from '../../store/storageFacade';
import type { Category, Product } from '../../store/types/catalogue';
import { AddProductScreen } from '../editor/AddProductScreen';
import { AdjustStockDialog } from './AdjustStockDialog';
import { EditProductScreen } from '../editor/EditProductScreen';
import { InventoryGridCard, InventoryListRow } from './InventoryTiles';
import { ProductDetailsModal } from './ProductDetailsModal';
import {
  ALL_FILTER,
  LOW_STOCK_FILTER,
  carriedByShop,
  inventoryEntries,
  menuAnchor,
  productsRights,
  selectInventory,
  settledFilter,
  togglePin,
  type MenuAnchor,
} from './productsRules';

/**
 * Gates the catalogue behind the view right, then drives it from shared app state plus a set of
 * local selections. Products become entries, entries become the selection for the current search,
 * chip and pins, and a progressive list hands the visible part to the tiles. A tile opens the
 * details or the item menu, and their callbacks set the product that the edit form, stock dialog
 * or delete dialog works on. Pins, view mode and categories pass through the store, while open
 * forms are reported to the shell as a sub-screen. From 1280 px the form shares the row with the
 * list; below that it takes the list's place.
 */
export const WIDE_PANEL_QUERY = '(min-width: 1280px)';
const SKELETON_COUNT = 6;

export interface ProductsScreenProps {
  initialState?: ScreenExtraState;
  isActive?: boolean;
  onSuccessToast: (text: string) => void;
  onErrorToast: (text: string) => void;
  onNavigate: NavigateFn;
  onSubScreenChange: (value: ProductsSubScreen) => void;
}

/**
 * Lets a store write run without awaiting it. A rejection is caught here and logged, so it neither
 * becomes an unhandled rejection nor interrupts the user, and the state on screen keeps the new
 * value.
 */
function warnOnFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.warn(`Failed to ${what}`, error));
}

function Header({ isCanteen, action }: { isCanteen: boolean; action?: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-3">
      <div className="min-w-0">
        <span className="text-xs font-medium text-muted">{isCanteen ? 'Menu' : 'Catalog'}</span>
        <h1 className="text-xl font-bold text-text">{isCanteen ? 'Menu Items' : 'Inventory Items'}</h1>
      </div>
      {action}
    </div>
  );
}

/**
 * Checks the view right before mounting the catalogue. The split into two components matters: the
 * catalogue's hooks and effects, such as seeding categories or storing preferences, do not run for
 * a user without the right, and this early return skips no hook of its own. Losing the right
 * unmounts the catalogue and drops its local state.
 */
export function ProductsScreen(props: ProductsScreenProps) {
  const { currentUser, hasPermission } = useAuth();
  const { isCanteen } = useBusinessType();
  const rights = productsRights(currentUser, hasPermission);
  if (!rights.view) {
    return (
      <div className="min-h-full">
        <header className="border-b border-border bg-surface px-4 pt-4 pb-3">
          <Header isCanteen={false} />
        </header>
        <EmptyState icon={Lock} title="Access Restricted" subtitle="Your account does not have permission to view products." />
      </div>
    );
  }
  return <ProductsCatalogue {...props} isCanteen={isCanteen} />;
}

/**
 * What an open item menu needs: the product it acts on and a screen position measured from the
 * pressed button at that moment. The position is not measured again while the menu stays open.
 */
interface MenuState {
  product: Product;
  anchor: MenuAnchor;
}

/**
 * Holds the state of the tab and derives the list from it. Dialogs and forms open by storing a
 * product and close by storing null, so a separate open flag exists just for the add form, which
 * has no product yet.
 */
function ProductsCatalogue({ initialState, isActive = true, onSuccessToast, onErrorToast, onNavigate, onSubScreenChange, isCanteen }: ProductsScreenProps & { isCanteen: boolean }) {
  const { products, allProducts, productShopSettings, shops, shop, activeShopId, deleteProduct, getProductStockForShop, getProductTotalStock } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const rights = productsRights(currentUser, hasPermission);
  const wide = useMediaQuery(WIDE_PANEL_QUERY);

  const [search, setSearch] = useState('');
  // The opener's filter and add request are read as initial state, so they count at mount; a later
  // change of these two in initialState has no effect on a mounted screen.
  const [filter, setFilter] = useState<string>(initialState?.filter ?? ALL_FILTER);
  const [addOpen, setAddOpen] = useState(!!initialState?.openAdd);
  const [editing, setEditing] = useState<Product | null>(null);
  const [details, setDetails] = useState<Product | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<Product | null>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [adjusting, setAdjusting] = useState<Product | null>(null);
  // The getter itself is passed, not its result, so React calls it once for the first render
  // instead of reading the preference on every render. The view mode below works the same way.
  const [pinnedIds, setPinned] = useState<string[]>(getPinnedIds);
  const [viewMode, setViewMode] = useState<ViewMode>(getProductsViewMode);
  // A screen mounted as the active tab is ready from its first render and skips the skeletons; one
  // mounted in the background starts unready.
  const [ready, setReady] = useState(isActive);
  const [categories, setCategories] = useState<Category[]>([]);
  const rootRef = useRef<HTMLDivElement>(null);
  // Serves the category effect below: opening a form pauses loading, and closing it triggers a
  // reload, which picks up categories changed in the meantime.
  const formOpen = addOpen || editing !== null;

  // An inactive tab selects nothing; on its return it shows at the next frame, scrolled to the top.
  useEffect(() => {
    if (!isActive) {
      setReady(false);
      return;
    }
    // The element is in place here because effects run after the commit that brought the skeletons
    // back. The second optional call skips scrolling where the environment does not provide
    // scrollIntoView.
    rootRef.current?.scrollIntoView?.({ block: 'start' });
    const frame = requestAnimationFrame(() => setReady(true));
    // Leaving the tab before the frame arrives cancels it; otherwise the late callback would mark
    // a hidden screen ready and run the selection for nothing.
    return () => cancelAnimationFrame(frame);
  }, [isActive]);

  useEffect(() => {
    // Add is tested before edit, the same order in which the form is chosen further down, so the
    // shell hears about the form that is really shown.
    onSubScreenChange(addOpen ? 'add' : editing ? 'edit' : 'none');
  }, [addOpen, editing, onSubScreenChange]);
  // The returned cleanup reports "none" on unmount, so the shell does not keep a form marked as
  // open after the screen is gone. It also runs when the callback changes identity; the effect
  // above then reports the current form to the new callback.
  useEffect(() => () => onSubScreenChange('none'), [onSubScreenChange]);

  // The first effect run would write back the ids just read from the preferences, so this flag
  // swallows it. Later runs come from a changed pin list and are stored.
  const pinsLoaded = useRef(false);
  useEffect(() => {
    if (!pinsLoaded.current) {
      pinsLoaded.current = true;
      return;
    }
    warnOnFailure(setPinnedIds(pinnedIds), 'store the pinned products');
  }, [pinnedIds]);
  useEffect(() => {
    warnOnFailure(setProductsViewMode(viewMode), 'store the products view mode');
  }, [viewMode]);

  // Categories: reloaded when the filter changes or a form closes; defaults seeded for an empty table.
  const businessType = shop?.businessType || '';
  const mayManage = rights.manage;
  useEffect(() => {
    if (formOpen) return;
    // Belongs to this one run of the effect. When a dependency changes or the screen unmounts, the
    // cleanup turns it false, and an answer still on its way is ignored instead of overwriting
    // newer categories.
    let live = true;
    const load = async () => {
      const stored = await loadCategories();
      if (!live) return;
      // Seeding needs an empty table, the manage right and a known business type together. If one
      // is missing, the stored list is used as it is, even when empty.
      const list = stored.length === 0 && mayManage && businessType ? await addDefaultCategories(businessType) : stored;
      // Checked again because seeding is a second wait. The cleanup does not stop a seeding that
      // has begun; it merely keeps its result out of this run's state.
      if (!live) return;
      setCategories(list);
      // The updater form works on the filter as it is now, not as it was when loading began. A
      // different result changes a dependency and so loads once more; an unchanged one causes no
      // further run.
      setFilter((current) => settledFilter(current, list.map((c) => c.name)));
    };
    load().catch((error: unknown) => console.warn('Failed to load product categories', error));
    return () => {
      live = false;
    };
  }, [filter, formOpen, mayManage, businessType]);

  // An opener's restock request goes on to the restock screen once the product is listed.
  const restockId = typeof initialState?.startRestockId === 'string' ? initialState.startRestockId : '';
  useEffect(() => {
    // The product list is a dependency, so a request that arrives before its product waits here
    // until the list contains that id. An id that is not in the list leaves the user on this
    // screen.
    if (restockId && products.some((p) => p.id === restockId)) onNavigate('restock', { restockProductId: restockId });
  }, [restockId, products, onNavigate]);

  // An admin with no active shop sees the business as a whole. The flag goes to inventoryEntries
  // together with both product lists and the total-stock function.
  const wholeBusiness = currentUser?.role === 'admin' && !activeShopId;
  const entries = useMemo(
    () => inventoryEntries(products, allProducts, wholeBusiness, getProductTotalStock),
    [products, allProducts, wholeBusiness, getProductTotalStock],
  );
  // While the screen is not ready the selection is empty, which keeps the searching and filtering
  // out of the render that brings the tab back. Body must therefore test readiness before it tests
  // for an empty selection.
  const selected = useMemo(
    () => (ready ? selectInventory(entries, { search, filter, pinnedIds }) : []),
    [ready, entries, search, filter, pinnedIds],
  );
  // The hook is fed the full selection and returns the part to render. As long as more remains,
  // the marker carrying endRef is rendered after the tiles; afterwards the closing line replaces
  // it.
  const { visible, hasMore, endRef } = useProgressiveList(selected);
  // The array keeps the pins in the form that is stored and passed to the selection; the set
  // spares every tile a search through that array.
  const pinSet = useMemo(() => new Set(pinnedIds), [pinnedIds]);

  // Both forms use this as their way back. Clearing both states at once means that closing one
  // cannot uncover the other.
  const closeForms = useCallback(() => {
    setAddOpen(false);
    setEditing(null);
  }, []);

  const openEdit = (product: Product) => {
    // The add form wins when both states are set, so without this line a product picked for
    // editing from beside an open add panel would stay hidden behind it.
    setAddOpen(false);
    setEditing(product);
  };

  // The rule function decides and words the outcome. A refusal shows its message and leaves the
  // pins alone; otherwise the new ids enter the state, and the pin effect above stores them.
  const pin = (product: Product) => {
    const outcome = togglePin(pinnedIds, product);
    if (outcome.refused) {
      onErrorToast(outcome.message);
      return;
    }
    setPinned(outcome.ids);
    onSuccessToast(outcome.message);
  };

  const doDelete = () => {
    // The dialog's product doubles as its open flag, so null means there is nothing to confirm.
    // The id and name are taken from it before the last line clears it and closes the dialog.
    if (!confirmDelete) return;
    deleteProduct(confirmDelete.id);
    onSuccessToast(`Deleted "${confirmDelete.name}"`);
    setConfirmDelete(null);
  };

  // Must stay below the hooks, since React needs the same hooks on every render. The component
  // remains mounted while hidden, so search, filter and the open form's flag survive a tab change,
  // though the form component itself is unmounted.
  if (!isActive) return null;

  const Tile = viewMode === 'grid' ? InventoryGridCard : InventoryListRow;
  const Skeleton = viewMode === 'grid' ? ProductCardSkeleton : ProductRowSkeleton;
  const listClass = viewMode === 'grid' ? 'grid grid-cols-2 gap-3' : 'flex flex-col gap-2';
  const switchButton = (mode: ViewMode) =>
    `flex h-10 w-10 items-center justify-center rounded-xl border ${viewMode === mode ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-muted'}`;

  let body;
  // Tested first because an unready screen also has an empty selection; in the other order the "No
  // Products Found" picture would flash before the list.
  if (!ready) {
    body = (
      <div className={listClass}>
        {Array.from({ length: SKELETON_COUNT }, (_, i) => (
          <Skeleton key={i} />
        ))}
      </div>
    );
  } else if (selected.length === 0) {
    let subtitle = isCanteen ? 'No menu items found matching those parameters.' : 'No products found matching those parameters.';
    // The low-stock chip overrides the wording chosen above, for a canteen as well as for a shop.
    if (filter === LOW_STOCK_FILTER) subtitle = 'No low-stock items detected!';
    body = <EmptyState title="No Products Found" subtitle={subtitle} imageSrc={PRODUCTS_EMPTY_ART} />;
  } else {
    body = (
      <>
        <div className={listClass}>
          {visible.map((entry) => (
            <Tile
              key={entry.product.id}
              entry={entry}
              pinned={pinSet.has(entry.product.id)}
              showCost={rights.price}
              onOpenDetails={rights.details ? () => setDetails(entry.product) : undefined}
              onOpenMenu={
                rights.menu
                  ? (button) => setMenu({ product: entry.product, anchor: menuAnchor(button.getBoundingClientRect(), window.innerWidth, window.innerHeight) })
                  : undefined
              }
            />
          ))}
        </div>
        {hasMore ? (
          <div ref={endRef} aria-hidden="true" className="h-8" />
        ) : (
          <p className="py-6 text-center text-xs text-muted">{isCanteen ? 'No more menu items' : 'No more products'}</p>
        )}
      </>
    );
  }

  // On a wide screen another product can be picked while the edit form is open. The key by product
  // id makes React mount a fresh form then, so fields typed for one product do not carry over to
  // the next.
  const form = addOpen ? (
    <AddProductScreen canEditPricing={rights.price} onBack={closeForms} onSuccess={onSuccessToast} />
  ) : editing ? (
    <EditProductScreen
      key={editing.id}
      product={editing}
      canEditDetails={rights.manage}
      canEditPricing={rights.price}
      onBack={closeForms}
      onSuccess={onSuccessToast}
    />
  ) : null;

  // Built as a value so that the layout below can place it beside the form or leave it out. The
  // chips put the all filter first and the low-stock filter last, around the loaded category
  // names.
  const list = (
    <div className="min-w-0 flex-1">
      <header className="sticky top-0 z-10 space-y-3 border-b border-border bg-bg/95 px-4 pt-4 pb-3 backdrop-blur">
        <Header
          isCanteen={isCanteen}
          action={
            rights.add ? (
              <Button onClick={() => {
                // The button stays reachable beside an open edit panel on a wide screen. Clearing
                // the edited product keeps the two forms exclusive.
                setEditing(null);
                setAddOpen(true);
              }}>
                <Plus size={16} aria-hidden="true" />
                Add Item
              </Button>
            ) : undefined
          }
        />
        <div className="flex items-center gap-2">
          <div className="min-w-0 flex-1">
            <SearchInput value={search} onChange={setSearch} placeholder={isCanteen ? 'Search menu items...' : 'Search catalogue...'} />
          </div>
          <div role="group" aria-label="View" className="flex shrink-0 gap-1">
            <button type="button" title="List View" aria-label="List View" aria-pressed={viewMode === 'list'} onClick={() => setViewMode('list')} className={switchButton('list')}>
              <List size={16} aria-hidden="true" />
            </button>
            <button type="button" title="Grid View" aria-label="Grid View" aria-pressed={viewMode === 'grid'} onClick={() => setViewMode('grid')} className={switchButton('grid')}>
              <LayoutGrid size={16} aria-hidden="true" />
            </button>
          </div>
        </div>
        <CategoryChips categories={[ALL_FILTER, ...categories.map((c) => c.name), LOW_STOCK_FILTER]} selected={filter} onSelect={setFilter} />
      </header>
      <section aria-label={isCanteen ? 'Menu items' : 'Products'} className="px-4 py-4">
        {body}
      </section>
    </div>
  );

  // Decides whether stock history and stock adjustment are enabled for the active shop. Those
  // entries stay in the menu but are disabled when the shop does not carry the product, whereas a
  // missing right removes them altogether.
  const carried = menu ? carriedByShop(menu.product, activeShopId, productShopSettings) : false;
  const menuPinned = menu ? pinSet.has(menu.product.id) : false;

  // A narrow screen renders the form in the list's slot, a wide one in the aside after it. These
  // are different places in the tree, so crossing the width with a form open mounts that form
  // anew. In the aside the headings move down a level, since the list keeps its own page heading.
  return (
    <div ref={rootRef} data-products-screen="" className="flex min-h-full">
      {form && !wide ? <div className="min-w-0 flex-1">{form}</div> : list}
      {form && wide ? (
        <aside className="sticky top-0 h-dvh w-[480px] shrink-0 overflow-y-auto border-l border-border">
          <HeadingLevelProvider level={2}>{form}</HeadingLevelProvider>
        </aside>
      ) : null}

      {menu ? (
        <ItemMenu
          anchor={menu.anchor}
          onClose={() => setMenu(null)}
          entries={[
            rights.edit ? { label: 'Edit Item', icon: Pencil, run: () => openEdit(menu.product) } : null,
            rights.edit && rights.history
              ? {
                  label: 'Stock History',
                  icon: History,
                  disabled: !carried,
                  // The history screen receives its product under the same restockProductId key
                  // that the restock screen uses; renaming it for one of them would break the
                  // other's navigation.
                  run: () => onNavigate('stock-history', { restockProductId: menu.product.id, productName: menu.product.name }),
                }
              : null,
            rights.edit && rights.adjust
              ? {
                  label: 'Adjust Stock',
                  icon: SlidersHorizontal,
                  disabled: !carried,
                  // Hands the dialog a copy whose stock is the active shop's figure, read at the
                  // click. The spread leaves the shared product object untouched.
                  run: () => setAdjusting({ ...menu.product, stock: getProductStockForShop(menu.product.id, activeShopId) }),
                }
              : null,
            { label: menuPinned ? 'Unpin Item' : 'Pin Item', icon: menuPinned ? PinOff : Pin, run: () => pin(menu.product) },
            rights.delete ? { label: 'Delete', icon: Trash2, danger: true, run: () => setConfirmDelete(menu.product) } : null,
          ]}
        />
      ) : null}

      <ProductDetailsModal
        product={details}
        onClose={() => setDetails(null)}
        totalStock={details ? getProductTotalStock(details.id) : 0}
        rows={productShopSettings}
        shops={shops}
        stockFor={getProductStockForShop}
        onEdit={(product) => {
          // Closes the details first, so that the dialog does not stay open over the edit form.
          // The product arrives as an argument and is unaffected by clearing the state.
          setDetails(null);
          openEdit(product);
        }}
      />

      <AdjustStockDialog
        isOpen={adjusting !== null}
        product={adjusting}
        onClose={() => setAdjusting(null)}
        onSuccess={onSuccessToast}
        onError={onErrorToast}
      />

      <SimpleModal isOpen={confirmDelete !== null} onClose={() => setConfirmDelete(null)} title="Confirm Deletion">
        <div className="space-y-3">
          <div className="rounded-xl bg-red-500/10 p-3 text-sm text-red-800 dark:text-red-200">
            <p className="font-semibold">Strict Safety Check</p>
            <p>Deleting this item removes it permanently from your inventory and active register cart.</p>
          </div>
          <p className="text-sm text-text">Are you sure you want to delete &quot;{confirmDelete?.name}&quot;? This cannot be undone.</p>
          <div className="flex gap-2">
            <Button variant="outline" className="flex-1" onClick={() => setConfirmDelete(null)}>
              Keep Product
            </Button>
            <Button variant="danger" className="flex-1" onClick={doDelete}>
              Yes, Delete
            </Button>
          </div>
        </div>
      </SimpleModal>
    </div>
  );
}

/**
 * One line of the item menu. The label also serves as the React key, so labels within a menu must
 * differ. Package appears here just to borrow the type shared by the icon components.
 */
interface MenuEntry {
  label: string;
  icon: typeof Package;
  run: () => void;
  disabled?: boolean;
  danger?: boolean;
}

/**
 * Draws the menu over a full-screen layer that closes it on a click. Clicks inside the menu are
 * stopped from reaching that layer. Null entries, which stand for missing rights, are filtered out
 * before rendering.
 */
function ItemMenu({ anchor, entries, onClose }: { anchor: MenuAnchor; entries: (MenuEntry | null)[]; onClose: () => void }) {
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Moves keyboard focus into the menu, skipping disabled entries because they cannot take
    // focus.
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]:not([disabled])')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // An upward menu is fixed by its lower edge, so its height need not be known. CSS measures
  // bottom from the window's lower edge, hence the subtraction: with a window 800 high and an
  // anchor top of 700, bottom is 100 and the menu grows up from 700.
  const style = anchor.upwards
    ? { right: anchor.right, bottom: window.innerHeight - anchor.top, transformOrigin: 'bottom right' }
    : { right: anchor.right, top: anchor.top, transformOrigin: 'top right' };
  // Rendering into the body keeps the layer clear of the screen's own stacking and overflow, such
  // as the sticky header.
  return createPortal(
    <div className="fixed inset-0 z-50" onClick={onClose}>
      <div ref={menuRef} role="menu" style={style} className="absolute w-48 rounded-xl border border-border bg-surface py-1 text-text shadow-xl" onClick={(e) => e.stopPropagation()}>
        {entries
          .filter((entry): entry is MenuEntry => entry !== null)
          .map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              disabled={entry.disabled}
              onClick={() => {
                // Closing comes first, and the action still works because its closure already
                // holds the product. An action that opens a dialog thus finds the menu gone.
                onClose();
                entry.run();
              }}
              className={`flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-slate-500/10 disabled:opacity-40 ${entry.danger ? 'text-danger' : ''}`}
            >
              <entry.icon size={15} aria-hidden="true" />
              {entry.label}
            </button>
          ))}
      </div>
    </div>,
    document.body,
  );
}
