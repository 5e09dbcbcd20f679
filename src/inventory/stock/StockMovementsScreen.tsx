// The active shop's stock ledger, newest first in day groups, for every product or one.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ArrowDown, ArrowUp, ClipboardList, Filter, History, Minus, Wallet, X } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Modal } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { EmptyState, ProductRowSkeleton, SearchInput, Spinner, useProgressiveList } from '../../shell/pieces';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import { countLabel } from '../../store/shared/counts';
import { getJsonPreference, setJsonPreference, storageKeys } from '../../store/preferences';
import { StockMovementCard } from './StockMovementCard';
import {
  activeFilterCount,
  buildMovementQuery,
  describeDateRange,
  groupMovementsByDay,
  readStoredFilters,
  stockDateRangeOptions,
  stockDirectionOptions,
  stockReasonLabels,
  stockReasonOptions,
  type StockHistoryFilters,
} from './stockHistoryRules';
import { useStockHistory } from './useStockHistory';

/**
 * Leaving out productId selects the view of all products, with search and product names on the
 * cards. The shortcut chips also need onNavigate, and productName, when given, wins over a lookup
 * by id.
 */
export interface StockMovementsScreenProps {
  productId?: string;
  productName?: string;
  onBack?: () => void;
  onNavigate?: (key: ScreenKey) => void;
}

// A typed search reloads once typing rests this long.
const SEARCH_SETTLE_MS = 200;

const chipBase = 'inline-flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm font-medium transition-colors';
const chipOn = 'border-primary bg-primary text-on-primary';
const chipOff = 'border-border bg-surface text-text hover:bg-slate-500/10';

/**
 * Reports its state through aria-pressed, so the selection is not told by colour alone. The
 * navigation shortcuts use the same chip and pass false, as they are never selected.
 */
function Chip({ selected, onClick, children, label }: { selected: boolean; onClick: () => void; children: ReactNode; label?: string }) {
  return (
    <button type="button" aria-pressed={selected} aria-label={label} onClick={onClick} className={`${chipBase} ${selected ? chipOn : chipOff}`}>
      {children}
    </button>
  );
}

/**
 * The keys must match the values of the direction options, because the filter sheet looks its
 * icons up by option value.
 */
const DIRECTION_ICON = { all: Minus, in: ArrowUp, out: ArrowDown } as const;

/**
 * The caller does not wait for the write. A failure is only logged, and the filters chosen on
 * screen stay in force.
 */
function saveFilters(filters: StockHistoryFilters): void {
  void setJsonPreference(storageKeys.stockHistoryFilters, filters).catch((error: unknown) => {
    console.error('Stock history filters were not saved', error);
  });
}

/**
 * Filters and the settled search become a query, the history hook answers it with movements and a
 * total, and those movements are grouped by day and drawn progressively. Filter choices made in
 * the sheet take effect at once; its "Show" button only closes it.
 */
export function StockMovementsScreen({ productId, productName, onBack, onNavigate }: StockMovementsScreenProps) {
  const { activeShopId, products, allProducts } = useAppState();
  // The initialiser runs on mount only, so later changes to the stored record do not reach an open
  // screen. The value is read as unknown and goes through readStoredFilters because a stored
  // record may be malformed: a bogus reason beside a direction of "in" loads as "all" and "in".
  const [filters, setFilters] = useState<StockHistoryFilters>(() =>
    readStoredFilters(getJsonPreference<unknown>(storageKeys.stockHistoryFilters, null)),
  );
  const [search, setSearch] = useState('');
  // Kept apart from the typed text so the input follows each keystroke while the query waits for a
  // pause.
  const [settledSearch, setSettledSearch] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // An empty string counts as no product, the same as undefined.
  const allView = !productId;

  // Runs after the first render as well, so the stored record is rewritten in the form
  // readStoredFilters gave it.
  useEffect(() => saveFilters(filters), [filters]);

  useEffect(() => {
    const timer = setTimeout(() => setSettledSearch(search), SEARCH_SETTLE_MS);
    // Each keystroke cancels the timer of the one before, so only the last text of a quick run is
    // applied. Unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [search]);

  // One product's view has no search box, so text left from the other view must not narrow it.
  // Trimming keeps an added trailing space from changing the query.
  const effectiveSearch = allView ? settledSearch.trim() : '';
  const query = useMemo(
    () => buildMovementQuery({ shopId: activeShopId, productId, filters, search: effectiveSearch }),
    [activeShopId, productId, filters, effectiveSearch],
  );
  // Joins every choice except the search text, so a change of shop, product or filter can be told
  // from a change of search. With shop-a, no product, and sales of any direction today it reads
  // "shop-a||sale|all|today".
  const baseKey = `${activeShopId}|${productId ?? ''}|${filters.reason}|${filters.direction}|${filters.dateRange}`;
  const [lastBase, setLastBase] = useState(baseKey);
  const searchOnly = lastBase === baseKey;
  // The condition is what prevents an endless loop: setting state during rendering makes React run
  // the component again at once, and that pass finds the two keys equal.
  if (!searchOnly) setLastBase(baseKey);
  // The second argument spells out the whole request as one string, so equal choices give equal
  // keys whatever object holds the query.
  const history = useStockHistory(query, `${baseKey}|${effectiveSearch}`, searchOnly);

  // Groups all loaded movements afresh whenever the list changes, rather than page by page. A day
  // of 120 movements cut by a page of 100 therefore stays one section once the rest arrives.
  const groups = useMemo(() => groupMovementsByDay(history.movements), [history.movements]);
  // The list advances by day groups, not by single movements, so a busy day draws all its loaded
  // cards together.
  const progressive = useProgressiveList(groups, 20);
  const { loadMore, hasMore } = history;
  const allGroupsDrawn = !progressive.hasMore;
  // The last drawn group is near the view: fetch the next page of the ledger.
  const [pageEnd, setPageEnd] = useState<Element | null>(null);
  // Watches the end marker only while the ledger has more and all loaded groups are drawn;
  // otherwise a page could be fetched while earlier ones still wait to be shown. The marker is
  // held in state through a callback ref because it is absent while loading or empty, and its
  // arrival has to rerun this effect.
  useEffect(() => {
    if (!pageEnd || !hasMore || !allGroupsDrawn) return;
    // Where the browser API is absent, the "Load more" button still fetches the next page.
    if (typeof IntersectionObserver === 'undefined') return;
    // The bottom margin widens the watched area by 600 px, so loading starts before the user
    // reaches the end.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) loadMore();
    }, { rootMargin: '0px 0px 600px 0px' });
    // An observer reports once as soon as it starts, so a marker already within range loads the
    // next page without any scrolling.
    observer.observe(pageEnd);
    return () => observer.disconnect();
  }, [pageEnd, hasMore, allGroupsDrawn, loadMore]);

  // Uses || rather than ??, so an empty name also falls through to the next source. "(deleted)"
  // appears only when neither list has a name for the id.
  const shownName = productName || products.find((p) => p.id === productId)?.name || allProducts.find((p) => p.id === productId)?.name || '(deleted)';
  const title = productId ? `Stock: ${shownName}` : 'Stock Movements';
  // Covers reason and direction but not the date range. One active filter brings up the chip row;
  // the badge on the button waits for two.
  const active = activeFilterCount(filters);
  const rangePhrase = describeDateRange(filters.dateRange);
  // Counts all matches in the ledger, not just the loaded ones: with 150 matches and 100 loaded,
  // the count line says 150.
  const total = history.total;
  // Builds on the previous state instead of the rendered filters, so two choices made before the
  // next render both survive.
  const change = (patch: Partial<StockHistoryFilters>) => setFilters((prev) => ({ ...prev, ...patch }));
  // Leaves the date range and the search text alone, since both have their own controls outside
  // the sheet.
  const clearFilters = () => change({ reason: 'all', direction: 'all' });
  // Decides only which empty message is shown, and a date range by itself does not count as
  // filtering. It reads the typed text, so it can turn true before the settled search reaches the
  // query.
  const filtering = active > 0 || search.trim() !== '';

  return (
    <div className="flex h-full flex-col">
      <ScreenHeader title={title} onBack={onBack} />
      <div className="mx-auto flex w-full max-w-[760px] flex-1 flex-col gap-3 px-3 pb-24 pt-5">
        {allView && onNavigate ? (
          <div className="flex gap-2">
            <Chip selected={false} onClick={() => onNavigate('stocktaking')}>
              <ClipboardList size={15} aria-hidden="true" /> Stocktaking
            </Chip>
            <Chip selected={false} onClick={() => onNavigate('register')}>
              <Wallet size={15} aria-hidden="true" /> Register Shifts
            </Chip>
          </div>
        ) : null}
        <div role="group" aria-label="Date range" className="-mx-3 flex gap-2 overflow-x-auto px-3 pb-1">
          {stockDateRangeOptions.map((option) => (
            <Chip key={option.value} selected={filters.dateRange === option.value} onClick={() => change({ dateRange: option.value })}>
              {option.label}
            </Chip>
          ))}
        </div>
        <div className="flex items-center gap-2">
          {allView ? <SearchInput value={search} onChange={setSearch} placeholder="Search products..." /> : null}
          <Button
            variant="outline"
            className={`relative shrink-0 ${allView ? '' : 'w-full'}`}
            onClick={() => setSheetOpen(true)}
            aria-label={active >= 2 ? `Filter, ${active} active` : 'Filter'}
          >
            <Filter size={16} aria-hidden="true" />
            Filter
            {active >= 2 ? (
              <span data-filter-badge="" className="ml-1 rounded-full bg-primary px-1.5 text-xs font-bold text-on-primary">
                {active}
              </span>
            ) : null}
          </Button>
        </div>
        <AnimatePresence initial={false}>
          {active > 0 ? (
            <motion.div
              key="chips"
              initial={{ height: 0, opacity: 0 }}
              animate={{ height: 'auto', opacity: 1 }}
              exit={{ height: 0, opacity: 0 }}
              transition={{ duration: 0.18 }}
              className="overflow-hidden"
            >
              <div className="flex flex-wrap items-center gap-2" aria-label="Active filters" role="group">
                {filters.reason !== 'all' ? (
                  <ActiveChip label={stockReasonLabels[filters.reason]} onOpen={() => setSheetOpen(true)} onRemove={() => change({ reason: 'all' })} />
                ) : null}
                {filters.direction !== 'all' ? (
                  <ActiveChip
                    label={filters.direction === 'in' ? 'Stock In' : 'Stock Out'}
                    onOpen={() => setSheetOpen(true)}
                    onRemove={() => change({ direction: 'all' })}
                  />
                ) : null}
                <button type="button" onClick={clearFilters} className="text-sm font-medium text-primary hover:underline">
                  Clear
                </button>
              </div>
            </motion.div>
          ) : null}
        </AnimatePresence>
        {history.loading ? null : (
          <p className="text-sm text-muted" data-count-line="">
            {countLabel(total, 'movement')} · {rangePhrase}
          </p>
        )}
        {history.loading ? (
          <div className="flex flex-col gap-2" aria-busy="true" aria-label="Loading movements">
            {Array.from({ length: 6 }, (_, i) => (
              <ProductRowSkeleton key={i} />
            ))}
          </div>
        ) : history.movements.length === 0 ? (
          <EmptyState
            icon={History}
            title="No stock movements found"
            subtitle={
              filtering
                ? `No movements match your filters in ${rangePhrase}.`
                : 'Stock movements will appear here after sales, restocks, or adjustments.'
            }
          />
        ) : (
          <div className="flex flex-col gap-3">
            {progressive.visible.map((group) => (
              <section key={group.key} aria-label={group.heading}>
                <h3 className="sticky top-0 z-[1] bg-bg/95 py-1.5 text-xs font-semibold uppercase tracking-wide text-muted backdrop-blur">
                  {group.heading}
                </h3>
                <ul className="flex flex-col gap-2">
                  {group.movements.map((movement) => (
                    <StockMovementCard key={movement.id} movement={movement} showProductName={allView} />
                  ))}
                </ul>
              </section>
            ))}
            <div ref={progressive.endRef} aria-hidden="true" />
            <div ref={setPageEnd} aria-hidden="true" />
            {history.hasMore ? (
              <div className="flex justify-center py-2">
                <Button variant="ghost" size="sm" onClick={loadMore}>
                  <Spinner size={14} /> Load more
                </Button>
              </div>
            ) : null}
          </div>
        )}
      </div>
      <Modal isOpen={sheetOpen} onClose={() => setSheetOpen(false)} title="Filter Movements" variant="sheet">
        <div className="flex flex-col gap-4 px-4 pb-4">
          <section>
            <h3 className="mb-2 text-sm font-semibold text-text">Reason</h3>
            <div className="flex flex-wrap gap-2">
              {stockReasonOptions.map((option) => (
                <Chip key={option.value} selected={filters.reason === option.value} onClick={() => change({ reason: option.value })}>
                  {option.label}
                </Chip>
              ))}
            </div>
          </section>
          <section>
            <h3 className="mb-2 text-sm font-semibold text-text">Direction</h3>
            <div className="flex flex-wrap gap-2">
              {stockDirectionOptions.map((option) => {
                // Needs a capitalised name, since JSX would take a lower-case tag for an HTML
                // element.
                const Icon = DIRECTION_ICON[option.value];
                return (
                  <Chip key={option.value} selected={filters.direction === option.value} onClick={() => change({ direction: option.value })}>
                    <Icon size={14} aria-hidden="true" />
                    {option.label}
                  </Chip>
                );
              })}
            </div>
          </section>
          <div className="flex items-center gap-3">
            {active > 0 ? (
              <Button variant="ghost" onClick={clearFilters}>
                Reset all
              </Button>
            ) : null}
            <Button className="flex-1" onClick={() => setSheetOpen(false)}>
              {`Show ${countLabel(total, 'result')}`}
            </Button>
          </div>
        </div>
      </Modal>
    </div>
  );
}

/**
 * The label reopens the sheet and the cross removes just this filter. They are sibling buttons
 * because HTML does not allow one button inside another, and the cross carries the label in its
 * accessible name, as in "Remove Stock In".
 */
function ActiveChip({ label, onOpen, onRemove }: { label: string; onOpen: () => void; onRemove: () => void }) {
  return (
    <span className="inline-flex items-center rounded-full border border-primary/40 bg-primary/10 text-sm font-medium text-text">
      <button type="button" onClick={onOpen} className="py-1 pl-3 pr-1">
        {label}
      </button>
      <button type="button" aria-label={`Remove ${label}`} onClick={onRemove} className="rounded-full p-1 pr-2 text-muted hover:text-text">
        <X size={14} aria-hidden="true" />
      </button>
    </span>
  );
}
