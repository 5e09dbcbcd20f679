// Paid sales, ingredient stock, purchase invoices and production batches of the active shop over a
// date range, each exported as a CSV file.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Download } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { downloadBlob } from '../../platform/fileDownload';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { DateField } from '../../shell/pieces/DateField';
import { useProgressiveList } from '../../shell/pieces/useProgressiveList';
import { formatMoney } from '../../store/shared/money';
import { loadIngredients, loadProductionBatches, loadPurchaseInvoices } from '../../store/storageFacade';
import type { ProductionBatch, PurchaseInvoice } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';
import type { Sale } from '../../store/types/sales';
import { BatchStatusBadge, HeaderAddButton, type KitchenScreenProps } from '../kitchen/KitchenPieces';
import { useKitchenShopId } from '../kitchen/kitchenShared';
import { productionCsv, purchaseCsv, reportFileName, salesCsv, stockCsv, utcDateOf, type ReportTab } from './reportCsv';

export type RestaurantReportsScreenProps = KitchenScreenProps;

/** Rows drawn at first and added each time the list's end nears the view. */
export const REPORT_ROWS_BATCH = 100;

/**
 * The order here is the order of the buttons. An id also decides which list is drawn, which CSV is
 * built and what the file is called, so a new tab needs a branch in each of those places.
 */
const TABS: readonly { id: ReportTab; label: string }[] = [
  { id: 'sales', label: 'Sales' },
  { id: 'stock', label: 'Stock' },
  { id: 'purchase', label: 'Purchase' },
  { id: 'production', label: 'Production' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether an ISO date text lies in the range, both ends included. */
const inRange = (date: string, from: string, to: string) => date >= from && date <= to;

/**
 * Sales may come from several shops and are narrowed in reportRows. The other three lists are not
 * checked against a shop there, so the caller must pass those of the active shop.
 */
export interface ReportData {
  sales: readonly Sale[];
  ingredients: readonly Ingredient[];
  invoices: readonly PurchaseInvoice[];
  batches: readonly ProductionBatch[];
}

/**
 * The rows of every tab: the active shop's paid sales by their UTC creation date with their totals,
 * every ingredient, and the invoices and batches by their own dates; both ends of the range included.
 */
export function reportRows(data: ReportData, shopId: string, from: string, to: string) {
  // Rows and sums are gathered in one pass, so the totals always cover exactly the rows returned.
  const rows: Sale[] = [];
  let total = 0;
  let profit = 0;
  for (const sale of data.sales) {
    // Dates are compared as text, which works because year-month-day sorts by time. A sale made at
    // 2030-01-09T22:30Z counts on the 9th, whatever the local date was. The status must be "paid"
    // itself: a sale stored without one is left out.
    if (sale.shopId !== shopId || sale.orderStatus !== 'paid' || !inRange(utcDateOf(sale.createdAt), from, to)) continue;
    rows.push(sale);
    total += sale.total;
    profit += sale.profit;
  }
  // Ingredients pass through unfiltered because a stock level belongs to no date. When from lies
  // after to, no date can satisfy both ends, so the other three lists come back empty and the sums
  // are 0.
  return {
    sales: { rows, total, profit },
    ingredients: data.ingredients,
    invoices: data.invoices.filter((invoice) => inRange(invoice.invoiceDate, from, to)),
    batches: data.batches.filter((batch) => inRange(batch.productionDate, from, to)),
  };
}

/**
 * Draws a long list in portions. The element made by render goes straight into the list, so render
 * must set the key itself.
 */
function ProgressiveList<T>({ items, empty, render }: { items: readonly T[]; empty: string; render: (item: T) => ReactNode }) {
  // Called ahead of the empty check because React needs the same hooks on each render. The thin
  // last item carrying endRef is what the hook watches to add more rows, and it is there only
  // while rows remain.
  const { visible, hasMore, endRef } = useProgressiveList(items, REPORT_ROWS_BATCH);
  if (items.length === 0) return <p className="py-8 text-center text-sm text-muted">{empty}</p>;
  return (
    <ul className="flex flex-col gap-2">
      {visible.map(render)}
      {hasMore ? <li ref={endRef} aria-hidden="true" className="h-px" /> : null}
    </ul>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-2xl border border-border bg-surface px-3 py-2.5">
      <p className="text-xs font-medium text-muted">{label}</p>
      <p className="truncate text-lg font-bold tabular-nums">{value}</p>
    </div>
  );
}

/**
 * Shared by the rows of all four tabs. The purchase tab adds flex-wrap, so its full-width second
 * line drops below the name and amount.
 */
const card = 'flex items-center justify-between gap-3 rounded-2xl border border-border bg-surface px-4 py-3';

/**
 * Sales come from the app state, while invoices, batches and ingredients are loaded here for the
 * active shop. All four pass through reportRows, and the open tab then picks what is drawn and
 * exported.
 */
export function RestaurantReportsScreen({ onBack, onSuccessToast }: RestaurantReportsScreenProps) {
  const shopId = useKitchenShopId();
  const { allSales } = useAppState();
  const [tab, setTab] = useState<ReportTab>('sales');
  // Both defaults are UTC dates, matching how sales are dated. Opened on 2030-01-10, the range
  // starts at 2029-12-11 and covers 31 dates, as both ends count. The initialisers run once, on
  // mount, so the range does not move by itself afterwards.
  const [from, setFrom] = useState(() => new Date(Date.now() - 30 * DAY_MS).toISOString().slice(0, 10));
  const [to, setTo] = useState(() => new Date().toISOString().slice(0, 10));
  // Starts empty like the two lists below, so until loading is done these tabs show their "No ..."
  // texts.
  const [invoices, setInvoices] = useState<PurchaseInvoice[]>([]);
  const [batches, setBatches] = useState<ProductionBatch[]>([]);
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);

  // Loads all three lists together and again when the shop changes; a change of dates filters what
  // is already held and reads nothing anew.
  useEffect(() => {
    if (!shopId) return;
    // Each run of the effect has its own flag. If the shop changes or the screen goes away while
    // loading, the cleanup lowers it and the late answer is dropped; otherwise a slow load for the
    // former shop could overwrite the lists of the new one.
    let alive = true;
    void Promise.all([loadPurchaseInvoices(shopId), loadProductionBatches(shopId), loadIngredients(shopId)]).then(([i, b, g]) => {
      if (!alive) return;
      setInvoices(i);
      setBatches(b);
      setIngredients(g);
    });
    return () => {
      alive = false;
    };
  }, [shopId]);

  // Switching tabs is not among the dependencies, so it reuses the rows; a change of range, shop
  // or any source list works them out again.
  const shown = useMemo(
    () => reportRows({ sales: allSales, ingredients, invoices, batches }, shopId, from, to),
    [allSales, ingredients, invoices, batches, shopId, from, to],
  );
  const sales = shown.sales;

  // Placed after the hooks, since leaving earlier would change how many of them run between
  // renders.
  if (!shopId) return null;

  // Exports the open tab in full, including rows not yet drawn by the progressive list. Sales,
  // invoices and batches keep to the chosen dates; ingredients go out whole. A tab with no rows
  // can still be exported.
  const exportReportCsv = () => {
    const text =
      tab === 'sales' ? salesCsv(sales.rows) : tab === 'stock' ? stockCsv(ingredients) : tab === 'purchase' ? purchaseCsv(shown.invoices) : productionCsv(shown.batches);
    downloadBlob(new Blob([text], { type: 'text/csv' }), reportFileName(tab));
    onSuccessToast('Report exported');
  };

  // The date fields stay in place on the stock tab too, where they have no effect on the list.
  return (
    <ScreenColumn className="gap-4 pb-8 text-text">
      <ScreenHeader
        title="Restaurant Reports"
        onBack={onBack}
        actionElement={<HeaderAddButton label="Export CSV" icon={<Download size={16} aria-hidden="true" />} onClick={exportReportCsv} />}
      />
      <div role="group" aria-label="Report" className="grid grid-cols-4 gap-1 rounded-2xl border border-border bg-surface p-1">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-pressed={tab === t.id}
            onClick={() => setTab(t.id)}
            className={`rounded-xl px-2 py-2 text-sm font-medium ${tab === t.id ? 'bg-primary text-on-primary' : 'text-muted hover:bg-slate-500/10'}`}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div className="grid grid-cols-2 gap-3">
        <DateField label="From" value={from} onChange={setFrom} />
        <DateField label="To" value={to} onChange={setTo} />
      </div>

      {tab === 'sales' ? (
        <>
          <div className="grid grid-cols-2 gap-3">
            <Tile label="Total Sales" value={formatMoney(sales.total)} />
            <Tile label="Total Profit" value={formatMoney(sales.profit)} />
          </div>
          <ProgressiveList
            items={sales.rows}
            empty="No sales in this period"
            render={(sale) => (
              <li key={sale.id} data-report-row="" className={card}>
                <span className="min-w-0">
                  <span className="block truncate font-medium">{sale.receiptNumber || sale.saleNumber}</span>
                  <span className="block text-xs text-muted">{utcDateOf(sale.createdAt)}</span>
                </span>
                <span className="shrink-0 font-semibold tabular-nums">{formatMoney(sale.total)}</span>
              </li>
            )}
          />
        </>
      ) : null}
      {tab === 'stock' ? (
        <ProgressiveList
          items={ingredients}
          empty="No ingredients found"
          render={(ingredient) => {
            // Reaching the level already counts as low: with a level of 1, a stock of 1 is marked
            // and 4 is not. The mark is given as colour and as hidden text, so that screen readers
            // announce it as well.
            const low = ingredient.stock <= ingredient.lowStockAt;
            return (
              <li key={ingredient.id} data-report-row="" className={card}>
                <span className="min-w-0">
                  <span className="block truncate font-medium">{ingredient.name}</span>
                  <span className="block text-xs text-muted">{ingredient.unit}</span>
                </span>
                <span className={`shrink-0 font-semibold tabular-nums ${low ? 'text-danger' : ''}`} data-low={low ? 'true' : undefined}>
                  {ingredient.stock}
                  {low ? <span className="sr-only"> (low)</span> : null}
                </span>
              </li>
            );
          }}
        />
      ) : null}
      {tab === 'purchase' ? (
        <ProgressiveList
          items={shown.invoices}
          empty="No purchase invoices"
          render={(invoice) => (
            <li key={invoice.id} data-report-row="" className={`${card} flex-wrap`}>
              <span className="min-w-0 truncate font-medium">{invoice.supplierName}</span>
              <span className="shrink-0 font-semibold tabular-nums">{formatMoney(invoice.totalAmount)}</span>
              <span className="w-full text-xs text-muted">{`#${invoice.invoiceNumber} — ${invoice.invoiceDate}`}</span>
            </li>
          )}
        />
      ) : null}
      {tab === 'production' ? (
        <ProgressiveList
          items={shown.batches}
          empty="No production batches"
          render={(batch) => (
            <li key={batch.id} data-report-row="" className={card}>
              <span className="min-w-0">
                <span className="block truncate font-medium">{batch.name}</span>
                <span className="block text-xs text-muted">{batch.productionDate}</span>
              </span>
              <BatchStatusBadge status={batch.status} />
            </li>
          )}
        />
      ) : null}
    </ScreenColumn>
  );
}
