// The "Sales History" tab: the shop's finished sales by period, their figures and one sale's details.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BarChart3, ChevronRight, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { Badge, Modal } from '../../core/controls';
import { EmptyState } from '../../shell/pieces/EmptyState';
import { SALES_EMPTY_ART } from '../../shell/pieces/emptyArt';
import { SectionHeader } from '../../shell/pieces/SectionHeader';
import { useProgressiveList } from '../../shell/pieces/useProgressiveList';
import { useMediaQuery } from '../../shell/theme';
import { formatMoney } from '../../store/shared/money';
import type { Sale } from '../../store/types/sales';
import { itemCountLabel, saleItemCount, saleShortDate, saleShortTime } from '../shared/saleDisplay';
import { SALES_PERIODS, salesAccess, selectSalesHistory, type SalesPeriod } from './salesHistoryRules';
import { TransactionDetails } from './TransactionDetails';

/**
 * Lists the sales the signed-in user may see for a chosen period, with totals above and one sale's
 * details beside or over the list. App state and permissions feed salesAccess, whose result goes
 * with the period and the stored clock into selectSalesHistory; its answer supplies both the rows
 * and the figures. Clicking a row stores that sale in the screen's state, and the window width
 * decides whether a side panel or a modal shows it. The row and badge helpers hold no state, so
 * selection and period live in SalesHistoryScreen alone.
 */
export interface SalesHistoryScreenProps {
  /**
   * Without this callback the "Shop Analytics" button is not rendered; cashiers do not get the
   * button even when it is passed.
   */
  openReports?: () => void;
  /**
   * Counts as true when omitted. A change from false to true refreshes the clock and scrolls the
   * list to the top.
   */
  isActive?: boolean;
}

/**
 * Matches from 1280 px upwards: at 1300 the details stand in the side panel, at 390 they open in
 * the modal.
 */
export const SIDE_PANEL_QUERY = '(min-width: 1280px)';

/**
 * Any status other than 'paid' and 'unpaid' falls through to "Part", so a newly added status would
 * read as a partial payment until it gets its own case.
 */
function paymentBadge(status: string) {
  if (status === 'paid') return <Badge variant="emerald">Paid</Badge>;
  if (status === 'unpaid') return <Badge variant="amber">Due</Badge>;
  return <Badge variant="blue">Part</Badge>;
}

function methodPill(method: string) {
  // The comparison is exact, so 'cash' in lower case gets the neutral colours. The method's text
  // is shown unchanged in each case.
  const tone =
    method === 'EcoCash'
      ? 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-200'
      : method === 'Cash'
        ? 'bg-emerald-100 text-emerald-700 dark:bg-emerald-400/15 dark:text-emerald-200'
        : 'bg-subtle text-muted';
  return <span className={`rounded-full px-2 py-0.5 text-[10px] font-semibold ${tone}`}>{method}</span>;
}

function SaleRow({ sale, chosen, onChoose }: { sale: Sale; chosen: boolean; onChoose: () => void }) {
  // One wholesale line is enough to mark the whole sale "WS", even if its other lines are retail.
  const wholesale = sale.items.some((item) => item.priceMode === 'wholesale');
  // The count label sums quantities rather than lines: 0.5 and 0.25 read "0.75 item", 1 and 1 read
  // "2 items". The customer's name is added last, so it is the first thing lost when the line is
  // truncated.
  const meta = [saleShortDate(sale.createdAt), saleShortTime(sale.createdAt), itemCountLabel(saleItemCount(sale))];
  if (sale.customerName) meta.push(sale.customerName);
  // A sale without a receipt number is headed by its sale number. A total that is missing or not
  // numeric is turned into 0 before formatting, so the row does not show NaN.
  return (
    <li>
      <button
        type="button"
        onClick={onChoose}
        aria-current={chosen ? 'true' : undefined}
        className={`flex w-full items-center gap-3 rounded-2xl border px-3 py-3 text-left transition ${
          chosen ? 'border-primary bg-primary/5' : 'border-border bg-surface hover:bg-slate-500/5'
        }`}
      >
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-1.5">
            <span className="truncate text-sm font-semibold text-text">{sale.receiptNumber || sale.saleNumber}</span>
            {paymentBadge(sale.paymentStatus)}
            {wholesale ? <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs font-medium text-indigo-700">WS</span> : null}
          </span>
          <span className="mt-0.5 block truncate text-xs text-muted">{meta.join(' • ')}</span>
        </span>
        <span className="flex shrink-0 flex-col items-end gap-1">
          <span className="text-sm font-bold text-text">{formatMoney(Number(sale.total) || 0)}</span>
          {methodPill(sale.paymentMethod)}
        </span>
        <ChevronRight size={16} aria-hidden="true" className="shrink-0 text-muted" />
      </button>
    </li>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-muted">{label}</p>
      <p className="truncate text-lg font-bold text-text">{value}</p>
    </div>
  );
}

/**
 * Derives everything on screen from app state, the user's permissions and four pieces of view
 * input: period, chosen sale, clock and window width. Nothing is written back to the sales.
 */
export function SalesHistoryScreen({ openReports, isActive = true }: SalesHistoryScreenProps) {
  const { sales, activeShopId } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const [period, setPeriod] = useState<SalesPeriod>('today');
  // Holds the sale object rather than a list position, so switching the period leaves the details
  // open even if the sale is no longer listed. Rows compare by id to find the highlighted one.
  const [chosen, setChosen] = useState<Sale | null>(null);
  // Kept in state because the selection below is memoised on it; a fresh Date at each render would
  // have a new identity and redo the selection every time.
  const [now, setNow] = useState(() => new Date());
  // Changing the width does not touch the chosen sale, so open details move between modal and
  // panel showing the same sale.
  const wide = useMediaQuery(SIDE_PANEL_QUERY);
  const rootRef = useRef<HTMLDivElement>(null);

  // Runs after the first render and whenever isActive changes.
  useEffect(() => {
    // While the tab is hidden the clock stays as it was, so the period limits do not move until
    // the tab is shown again.
    if (!isActive) return;
    // "now" is taken each time the tab shows, not at every render.
    setNow(new Date());
    // The ref is null while the restricted view is showing, as that view has no list container,
    // and the second optional call covers environments whose elements lack scrollTo.
    rootRef.current?.scrollTo?.({ top: 0 });
  }, [isActive]);

  // Keyed on the answers, not the function, so a new function identity does not redo the selection.
  const viewAll = hasPermission('viewAllSales');
  const viewOwn = hasPermission('viewOwnSales');
  // Answers exactly two keys and gives false for any other. If salesAccess comes to ask for a
  // further permission, add it here and to the dependency list, or it will count as denied.
  const access = useMemo(() => salesAccess(currentUser, (key) => (key === 'viewAllSales' ? viewAll : key === 'viewOwnSales' && viewOwn)), [currentUser, viewAll, viewOwn]);
  // Rows and figures may cover different sales: a voided order of $30 beside a paid one of $10
  // lists two rows, yet the figures show a count of 1 and $10.00.
  const selection = useMemo(() => selectSalesHistory(sales, { activeShopId, access, period, now }), [sales, activeShopId, access, period, now]);
  // Limits just the rendered rows; the figures and the empty-state test read the full selection.
  // The extra list item carrying endRef exists only while hasMore is true.
  const list = useProgressiveList(selection.listed);

  // This return has to stay below all the hooks. React needs the same hooks in the same order at
  // each render, and access can change while the screen is mounted.
  if (access.scope === 'restricted') {
    return (
      <div className="mx-auto w-full max-w-3xl px-4 py-6">
        <h1 className="text-2xl font-bold text-text">Sales History</h1>
        <EmptyState title="Access Restricted" subtitle="Your account does not have permission to view sales history." />
      </div>
    );
  }

  // Tests the role, not the permissions, so a cashier who holds viewAllSales still sees no profit
  // figure and no analytics button. The figures grid uses the same flag to go from three columns
  // to two.
  const isCashier = currentUser?.role === 'cashier';
  // Serves the panel's close button and the modal alike, as both show the one chosen sale.
  const close = () => setChosen(null);

  // Panel and modal exclude each other through the width test, so the details do not appear twice.
  // The panel is mounted only with a sale, while the modal's child is handed null when nothing is
  // chosen, so TransactionDetails has to accept null.
  return (
    // The list scrolls on its own, so the details panel beside it stays in view whatever its scroll.
    <div className="flex h-full min-h-0 w-full overflow-hidden">
      <div ref={rootRef} data-history-list="" className="h-full min-w-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex min-w-0 max-w-3xl flex-col px-4 pb-24">
          <header className="sticky top-0 z-10 -mx-4 bg-bg/95 px-4 pt-4 pb-3 backdrop-blur">
            <div className="flex items-center justify-between gap-3">
              <div className="min-w-0">
                <p className="text-xs font-semibold uppercase tracking-wider text-muted">Ledger</p>
                <h1 className="text-2xl font-bold text-text">Sales History</h1>
              </div>
              {openReports && !isCashier ? (
                <button
                  type="button"
                  title="Shop Performance Reports"
                  onClick={openReports}
                  className="inline-flex shrink-0 items-center gap-1.5 rounded-xl border border-border bg-surface px-3 py-2 text-sm font-medium text-text hover:bg-slate-500/10"
                >
                  <BarChart3 size={16} aria-hidden="true" />
                  Shop Analytics
                </button>
              ) : null}
            </div>
            <div role="radiogroup" aria-label="Period" className="mt-3 grid grid-cols-3 gap-1 rounded-xl bg-subtle p-1">
              {SALES_PERIODS.map((entry) => (
                <button
                  key={entry.id}
                  type="button"
                  role="radio"
                  aria-checked={period === entry.id}
                  onClick={() => setPeriod(entry.id)}
                  className={`rounded-lg px-2 py-1.5 text-sm font-medium transition ${
                    period === entry.id ? 'bg-surface text-text shadow-sm' : 'text-muted hover:text-text'
                  }`}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </header>
          <section aria-label="Figures" className={`grid gap-3 rounded-2xl border border-border bg-surface p-4 ${isCashier ? 'grid-cols-2' : 'grid-cols-3'}`}>
            <Figure label="Sales Count" value={String(selection.salesCount)} />
            <Figure label="Gross Income" value={formatMoney(selection.grossIncome)} />
            {isCashier ? null : <Figure label="Est. Profit" value={formatMoney(selection.estProfit)} />}
          </section>
          <SectionHeader title="Transactions List" />
          {selection.listed.length === 0 ? (
            <EmptyState title="No transactions yet" subtitle="No transactions found for this timeframe." imageSrc={SALES_EMPTY_ART} />
          ) : (
            <ul aria-label="Transactions" className="space-y-2">
              {list.visible.map((sale) => (
                <SaleRow key={sale.id} sale={sale} chosen={chosen?.id === sale.id} onChoose={() => setChosen(sale)} />
              ))}
              {list.hasMore ? <li ref={list.endRef} aria-hidden="true" className="h-8" /> : null}
            </ul>
          )}
        </div>
      </div>
      {wide && chosen ? (
        <aside aria-label="Transaction Details" className="h-full w-[480px] shrink-0 overflow-y-auto border-l border-border bg-surface p-5">
          <div className="mb-4 flex items-center justify-between">
            <h2 className="text-lg font-bold text-text">Transaction Details</h2>
            <button type="button" aria-label="Close details" onClick={close} className="rounded-full p-1.5 text-muted hover:bg-slate-500/10">
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          <TransactionDetails sale={chosen} />
        </aside>
      ) : null}
      <Modal isOpen={!wide && !!chosen} onClose={close} title="Transaction Details">
        <TransactionDetails sale={chosen} />
      </Modal>
    </div>
  );
}
