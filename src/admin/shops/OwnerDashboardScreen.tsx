// Sales and profit of all shops together and of each shop, from the in-memory lists; read only.
import { useMemo } from 'react';
import { Store } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Badge } from '../../core/controls';
import { ScreenColumn, ScreenHeader } from '../../shell/ScreenHeader';
import { SectionHeader } from '../../shell/pieces';
import { formatPlainMoney } from '../../store/shared/money';
import { ownerDashboardFigures } from './ownerDashboardFigures';
import { countLabel } from '../../store/shared/counts';

export interface OwnerDashboardScreenProps {
  onBack: () => void;
}

/**
 * Shows one value above its label. The value arrives already formatted; tone is the class for its
 * text colour, and a long value is cut off instead of widening its grid column.
 */
function Figure({ label, value, tone = 'text-text' }: { label: string; value: string; tone?: string }) {
  return (
    <div className="flex min-w-0 flex-col">
      <span className={`truncate text-sm font-bold ${tone}`}>{value}</span>
      <span className="text-xs text-muted">{label}</span>
    </div>
  );
}

/**
 * Takes the lists from the app state, has them summed in one step, and only formats the result.
 * The grand totals fill the tiles at the top and the per-shop totals fill the list below. Nothing
 * is written back; the only action passed on is onBack.
 */
export function OwnerDashboardScreen({ onBack }: OwnerDashboardScreenProps) {
  // The sales are those of all shops, not just the active one. activeShopId filters nothing here:
  // it only decides which list entry gets the highlighted border and the "Active" badge.
  // allProducts is used for its length alone, so the "Products" tile counts the whole list,
  // whatever shop a product belongs to.
  const { shops, allSales, allProducts, activeShopId } = useAppState();
  // Summing walks over every sale, so it is redone only when one of these three values changes.
  // React compares them by identity: a list changed in place would leave the old figures on
  // screen, so a change has to arrive as a new array. No time is passed, so the day and month are
  // those of the moment the sums are made.
  const { perShop, grand } = useMemo(() => ownerDashboardFigures(shops, allSales, activeShopId), [shops, allSales, activeShopId]);

  // The aria-labels turn the sections into named regions and name the list items, and the tests
  // find them by those names. A shop's profit turns red only below zero: -5 shows as a red
  // "-$5.00", while 0 keeps the normal colour. Without shops the tiles still show zeros, the list
  // is empty and the "No shops yet" text takes its place.
  return (
    <ScreenColumn className="gap-4 pb-24 text-text">
      <ScreenHeader title="Owner Dashboard" onBack={onBack} />
      <div className="grid grid-cols-2 gap-3">
        <section aria-label="All Shops" className="flex flex-col gap-1 rounded-3xl bg-primary p-4 text-on-primary">
          <span className="text-xs font-semibold tracking-wider uppercase">All Shops</span>
          <span className="text-2xl font-bold break-all">{formatPlainMoney(grand.todayTotal)}</span>
          <span className="text-xs">Today</span>
        </section>
        <section aria-label="This Month" className="flex flex-col gap-1 rounded-3xl border border-border bg-surface p-4">
          <span className="text-xs font-semibold tracking-wider text-muted uppercase">This Month</span>
          <span className="text-2xl font-bold break-all">{formatPlainMoney(grand.monthTotal)}</span>
          <span className="text-xs text-muted">{countLabel(grand.monthCount, 'sale')}</span>
        </section>
      </div>
      <div className="grid grid-cols-3 gap-3">
        {[
          { label: 'Total Sales', value: formatPlainMoney(grand.totalSales) },
          { label: 'Total Profit', value: formatPlainMoney(grand.totalProfit) },
          { label: 'Products', value: String(allProducts.length) },
        ].map((tile) => (
          <section key={tile.label} aria-label={tile.label} className="rounded-2xl border border-border bg-surface p-3">
            <Figure label={tile.label} value={tile.value} />
          </section>
        ))}
      </div>

      <SectionHeader title="Per Shop" />
      <ul className="flex flex-col gap-3">
        {perShop.map((figures) => (
          <li
            key={figures.shop.id}
            aria-label={figures.shop.name}
            className={`flex flex-col gap-3 rounded-2xl border bg-surface p-4 ${figures.isActive ? 'border-primary ring-2 ring-primary/30' : 'border-border'}`}
          >
            <div className="flex items-center gap-3">
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
                <Store size={18} aria-hidden="true" />
              </span>
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="flex items-center gap-2">
                  <span className="truncate text-sm font-semibold">{figures.shop.name}</span>
                  {figures.isActive ? <Badge variant="emerald">Active</Badge> : null}
                </span>
                <span className="text-xs text-muted">{countLabel(figures.saleCount, 'sale')}</span>
              </span>
            </div>
            <div className="grid grid-cols-3 gap-2">
              <Figure label="Sales" value={formatPlainMoney(figures.totalSales)} />
              <Figure label="Today" value={formatPlainMoney(figures.todayTotal)} />
              <Figure label="Profit" value={formatPlainMoney(figures.totalProfit)} tone={figures.totalProfit < 0 ? 'text-red-600 dark:text-red-300' : 'text-text'} />
            </div>
          </li>
        ))}
      </ul>
      {shops.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-8 text-center">
          <span className="text-sm font-semibold">No shops yet</span>
          <span className="text-xs text-muted">Add shops in Manage Shops to see aggregated data.</span>
        </div>
      ) : null}
    </ScreenColumn>
  );
}
