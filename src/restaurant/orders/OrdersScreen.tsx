// The restaurant's orders tab: figures, status chips, search, the list and the selected order's panel.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Plus, ShoppingCart, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Modal } from '../../core/controls';
import { useBusinessType } from '../../shell/BusinessTypeProvider';
import { EmptyState, SearchInput, useProgressiveList } from '../../shell/pieces';
import { WIDE_LAYOUT_QUERY, useMediaQuery } from '../../shell/theme';
import { formatMoney } from '../../store/shared/money';
import { loadDiningTables } from '../../store/storageFacade';
import type { DiningTable } from '../../store/types/restaurant';
import type { OrderStatus, Sale } from '../../store/types/sales';
import { OrderDetailPanel } from './OrderDetailPanel';
import {
  canActOnOrders,
  formatRelativeTime,
  isOpenOrder,
  itemCountText,
  lineNamesText,
  orderFigures,
  orderPlaceName,
  orderStatusFilters,
  shopOrders,
  tableNamesOf,
  visibleOrders,
  type OrderFilterKey,
} from './orderDisplay';
import { OrderStatusBadge } from './OrderStatusBadge';

/** Rows drawn at first and added each time the list's end nears the view. */
export const ORDER_ROWS_BATCH = 100;

/**
 * With initialTableId set, the screen starts on that table's open order or creates a dine-in one;
 * without it nothing is selected at first.
 */
export interface OrdersScreenProps {
  initialTableId?: string;
}

/**
 * The place name arrives already resolved, because a row has no access to the table names.
 */
interface OrderRowProps {
  order: Sale;
  place: string;
  selected: boolean;
  onSelect: (id: string) => void;
}

/**
 * The row reports its id on click and keeps no state; the highlight follows the selected prop.
 */
function OrderRow({ order, place, selected, onSelect }: OrderRowProps) {
  // An empty result drops the third text line, so such a row shows just its number and item count.
  const names = lineNamesText(order);
  return (
    <li>
      <button
        type="button"
        data-order-row={order.id}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(order.id)}
        className={`flex w-full flex-col gap-1 rounded-2xl border px-4 py-3 text-left transition ${
          selected ? 'border-primary bg-primary/10' : 'border-border bg-surface hover:bg-slate-500/5'
        }`}
      >
        <span className="flex w-full items-center gap-2">
          <span className="min-w-0 flex-1 truncate font-semibold text-text">{place}</span>
          <OrderStatusBadge order={order} />
          <span className="shrink-0 text-xs text-muted">{formatRelativeTime(order.createdAt)}</span>
        </span>
        <span className="flex w-full items-end justify-between gap-3">
          <span className="min-w-0 flex-1">
            <span className="block truncate text-xs text-muted">{order.saleNumber}</span>
            <span className="block truncate text-xs text-muted">{itemCountText(order)}</span>
            {names ? <span className="block truncate text-sm text-text">{names}</span> : null}
          </span>
          <span className="shrink-0 text-base font-bold tabular-nums text-text">{formatMoney(order.total)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The value must arrive as finished text, since counts and money amounts share this tile; tone is
 * a class string for the value's colour.
 */
function Figure({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="min-w-0 rounded-2xl border border-border bg-surface px-3 py-2.5">
      <p className="text-xs font-medium text-muted">{label}</p>
      <p className={`truncate text-lg font-bold tabular-nums ${tone}`}>{value}</p>
    </div>
  );
}

/**
 * Only the id of the selected order is held in state. The order itself is looked up in allSales on
 * each render, so a changed status or line reaches the panel without any copy to keep in step.
 */
export function OrdersScreen({ initialTableId }: OrdersScreenProps) {
  const { allSales, activeShopId, createOrder, updateOrderStatus, voidOrder, discardEmptyOrder } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const { isCanteen } = useBusinessType();
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  const [filter, setFilter] = useState<OrderFilterKey>('all');
  const [search, setSearch] = useState('');
  // The raw setter is called from setSelectedId alone; calling it elsewhere would leave the shown
  // ref behind and skip the removal of an empty order.
  const [selectedId, setShownId] = useState<string | null>(null);
  // A takeaway order left without a line is not kept: leaving it (another order, closing, leaving the screen) removes it.
  const shown = useRef<string | null>(null);
  // Holds the newest discardEmptyOrder, so setSelectedId and the unmount cleanup need no
  // dependency on it. As a dependency of that cleanup, a new function identity would run it early
  // and discard the order still on screen.
  const discard = useRef(discardEmptyOrder);
  discard.current = discardEmptyOrder;
  // With order 1 open, selecting order 2 stores 2 and hands 1 to the removal. Selecting 1 again,
  // or closing when nothing is open, hands over nothing. Orders with lines are handed over too, as
  // emptiness is not checked here.
  const setSelectedId = useCallback((id: string | null) => {
    const left = shown.current;
    shown.current = id;
    setShownId(id);
    // Not awaited: the selection has already moved on, so a failed removal is logged and does not
    // hold up the user.
    if (left && left !== id) discard.current(left).catch((error: unknown) => console.error('[OrdersScreen] failed to remove an empty order', error));
  }, []);
  // The empty dependency list ties this cleanup to leaving the screen, and reading the ref inside
  // it gives the order open at that moment rather than at mount.
  useEffect(
    () => () => {
      if (shown.current) discard.current(shown.current).catch((error: unknown) => console.error('[OrdersScreen] failed to remove an empty order', error));
    },
    [],
  );
  const [tables, setTables] = useState<DiningTable[]>([]);
  const canAct = canActOnOrders(currentUser, hasPermission);

  useEffect(() => {
    // Without a shop the list is cleared, so table names of the previous shop do not linger.
    if (!activeShopId) {
      setTables([]);
      return;
    }
    let live = true;
    // A failed load is logged and leaves the current table list as it was.
    loadDiningTables(activeShopId).then(
      (loaded) => {
        // An answer that arrives after the shop changed or the screen closed is dropped; otherwise
        // a slow load could overwrite the newer shop's tables.
        if (live) setTables(loaded);
      },
      (error: unknown) => console.error('[OrdersScreen] failed to load dining tables', error),
    );
    return () => {
      live = false;
    };
  }, [activeShopId]);

  // The table entry reads the orders as they are when it runs, not on every later change.
  const latest = useRef({ allSales, createOrder });
  // Refreshed during render, so the effect below, which runs after the commit, sees this render's
  // orders.
  latest.current = { allSales, createOrder };

  // Runs again only for another table or shop. If allSales were a dependency, paying the table's
  // order would run it once more and start a new order for the same table.
  useEffect(() => {
    if (!initialTableId || !activeShopId) return;
    let live = true;
    // Paid and voided orders do not count as open: a table with one paid and one preparing order
    // opens the preparing one, while a table with only paid or voided orders gets a new one.
    const open = latest.current.allSales.find((s) => s.diningTableId === initialTableId && isOpenOrder(s));
    const run = async () => {
      const order = open ?? (await latest.current.createOrder(initialTableId, 'dine_in'));
      // Creating an order takes time, so the flag is checked after the await; a result for a table
      // already left must not take over the selection.
      if (!live) return;
      setSelectedId(order.id);
      // Resets the chip so that an earlier status choice cannot hide the order just opened.
      setFilter('all');
    };
    run().catch((error: unknown) => console.error('[OrdersScreen] failed to open the table order', error));
    return () => {
      live = false;
    };
  }, [initialTableId, activeShopId, setSelectedId]);

  const orders = useMemo(() => shopOrders(allSales, activeShopId), [allSales, activeShopId]);
  // Computed from the shop's orders before chip and search apply, so the figures stay the same
  // while the user filters.
  const figures = useMemo(() => orderFigures(orders), [orders]);
  const tableNames = useMemo(() => tableNamesOf(tables), [tables]);
  const listed = useMemo(() => visibleOrders(orders, filter, search, tableNames), [orders, filter, search, tableNames]);
  // With 250 matches, 100 rows are drawn first and 200 once the end marker comes into view.
  const { visible, hasMore, endRef } = useProgressiveList(listed, ORDER_ROWS_BATCH);
  // Searched in allSales rather than in the filtered list, so changing the chip or search does not
  // close the panel. An id no longer found gives undefined, which does close it.
  const selected = selectedId ? allSales.find((s) => s.id === selectedId) : undefined;
  // Undefined both for an order without a table and for one whose table is not in the loaded list.
  const selectedTable = selected?.diningTableId ? tableNames.get(selected.diningTableId) : undefined;

  // Selection and chip change only after creation succeeds; on failure the order shown before
  // stays open. Selecting the new order also hands the previous one to the empty-order removal.
  const newTakeaway = () => {
    createOrder(undefined, 'takeaway').then(
      (order) => {
        setSelectedId(order.id);
        setFilter('draft');
      },
      (error: unknown) => console.error('[OrdersScreen] failed to create a takeaway order', error),
    );
  };

  const onStatusChange = useCallback(
    async (orderId: string, status: OrderStatus) => {
      // A rejection passes on to the caller and skips the next line, so the order stays selected
      // and its panel can show the message.
      await updateOrderStatus(orderId, status);
      // Paid and voided end the work on an order, so the panel closes; a step such as preparing to
      // ready keeps it open.
      if (status === 'paid' || status === 'voided') setSelectedId(null);
    },
    [updateOrderStatus, setSelectedId],
  );
  const onVoid = useCallback(
    async (orderId: string, reason: string) => {
      // As with a status change, a failed void leaves the order selected.
      await voidOrder(orderId, reason);
      setSelectedId(null);
    },
    [voidOrder, setSelectedId],
  );
  const closePanel = useCallback(() => setSelectedId(null), [setSelectedId]);

  // The key remounts the panel for each order, so local state such as an error message does not
  // carry over to the next one.
  const panel = selected ? (
    <OrderDetailPanel
      key={selected.id}
      order={selected}
      tableName={selectedTable}
      onStatusChange={onStatusChange}
      onVoid={onVoid}
      onAddItems={() => {}}
      onClose={closePanel}
    />
  ) : null;

  // The same panel element goes into the side column on wide layouts and into the modal otherwise,
  // never both. On wide layouts the add button moves left by the column's 400px plus its usual
  // 1.25rem margin, so the column's width and that offset must change together.
  return (
    <div data-orders-screen="" className="flex min-h-full">
      <div className="min-w-0 flex-1 pb-32">
        <header className="sticky top-0 z-10 space-y-3 border-b border-border bg-bg/95 px-4 pt-4 pb-3 backdrop-blur">
          <div>
            <p className="text-xs font-semibold tracking-wide text-muted uppercase">{isCanteen ? 'Restaurant' : 'Orders'}</p>
            <h1 className="text-xl font-bold text-text">Orders</h1>
          </div>
          <div className="grid grid-cols-3 gap-2">
            <Figure label="Active" value={String(figures.active)} tone="text-text" />
            <Figure label="Ready" value={String(figures.ready)} tone="text-emerald-700 dark:text-emerald-300" />
            <Figure label="Paid" value={formatMoney(figures.paidTotal)} tone="text-text" />
          </div>
          <div role="group" aria-label="Order status" className="flex gap-2 overflow-x-auto pb-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
            {orderStatusFilters.map((chip) => (
              <button
                key={chip.key}
                type="button"
                aria-pressed={filter === chip.key}
                onClick={() => setFilter(chip.key)}
                className={`shrink-0 rounded-full border px-3.5 py-1.5 text-sm font-medium whitespace-nowrap transition ${
                  filter === chip.key ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text hover:bg-slate-500/10'
                }`}
              >
                {chip.label}
              </button>
            ))}
          </div>
          <SearchInput value={search} onChange={setSearch} placeholder="Search order/table/customer..." />
        </header>
        <div className="px-4 pt-3">
          {listed.length === 0 ? (
            <EmptyState
              title="No orders found"
              subtitle={search ? 'Try a different search term.' : 'Tap + to create a new order.'}
              icon={ShoppingCart}
            />
          ) : (
            <ul aria-label="Orders" className="flex flex-col gap-2">
              {visible.map((order) => (
                <OrderRow
                  key={order.id}
                  order={order}
                  place={orderPlaceName(order, tableNames)}
                  selected={order.id === selectedId}
                  onSelect={setSelectedId}
                />
              ))}
            </ul>
          )}
          {hasMore ? <div ref={endRef} aria-hidden="true" className="h-8" /> : null}
        </div>
      </div>

      {wide && panel ? (
        <aside
          aria-label="Order Details"
          className="sticky top-0 flex h-app w-[400px] shrink-0 flex-col overflow-y-auto border-l border-border bg-bg px-4 py-4"
        >
          <div className="mb-3 flex items-center justify-between">
            <h2 className="text-lg font-bold text-text">Order Details</h2>
            <button
              type="button"
              aria-label="Close order details"
              onClick={closePanel}
              className="rounded-full p-1.5 text-muted hover:bg-slate-500/10"
            >
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          {panel}
        </aside>
      ) : null}
      {!wide ? (
        <Modal isOpen={!!panel} onClose={closePanel} title="Order Details">
          {panel}
        </Modal>
      ) : null}

      {canAct ? (
        <button
          type="button"
          aria-label="New takeaway order"
          onClick={newTakeaway}
          className="fixed right-5 bottom-24 z-30 flex h-14 w-14 items-center justify-center rounded-full bg-primary text-on-primary shadow-lg transition active:scale-95 lg:bottom-8"
          style={wide && panel ? { right: 'calc(400px + 1.25rem)' } : undefined}
        >
          <Plus size={26} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
