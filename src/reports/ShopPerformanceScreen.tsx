// The active shop's performance for a period: cards, trend, groups, expenses and one insight.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { AlertTriangle, ArrowDownRight, ArrowUpRight, CheckCircle2, Download, Lightbulb, Lock, TrendingUp } from 'lucide-react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import { ScreenColumn, ScreenHeader } from '../shell/ScreenHeader';
import { EmptyState, SALES_EMPTY_ART } from '../shell/pieces';
import { useHeadingTag } from '../shell/pieces/headingLevel';
import { countLabel } from '../store/shared/counts';
import { formatMoney, formatSignedMoney } from '../store/shared/money';
import type { PeriodComparison } from './periodComparison';
import { computeReportFigures, type ReportFigures } from './reportExpenses';
import { selectReportInsight, type ReportInsight } from './reportFigures';
import { REPORT_PERIODS, type ReportPeriod } from './reportPeriods';
import { MonthlyExportDialog } from './MonthlyExportDialog';
import { RevenueTrendChart, Sparkline } from './TrendCharts';

export interface ShopPerformanceScreenProps {
  onBack?: () => void;
}

/**
 * Looked up by the exact method name, case included; a name that is not listed falls back to
 * OTHER_METHOD_COLOUR. Class names are written out in full because Tailwind finds them by scanning
 * the source, so a name assembled at run time would get no style.
 */
export const PAYMENT_METHOD_COLOURS: Record<string, string> = {
  EcoCash: 'bg-blue-500',
  Cash: 'bg-emerald-500',
  Card: 'bg-indigo-500',
  InnBucks: 'bg-purple-500',
};
const OTHER_METHOD_COLOUR = 'bg-slate-400';

/**
 * Given out by position in the category list, not by name, so a category can change colour when
 * its rank changes with the period. The index wraps round: with ten colours, the eleventh category
 * (index 10) gets 10 % 10 = 0, the first colour again.
 */
export const CATEGORY_COLOURS = [
  'bg-emerald-500',
  'bg-blue-500',
  'bg-amber-500',
  'bg-purple-500',
  'bg-rose-500',
  'bg-cyan-500',
  'bg-orange-500',
  'bg-teal-500',
  'bg-pink-500',
  'bg-slate-500',
] as const;

const CARD = 'rounded-2xl border border-border bg-surface p-4 shadow-sm';
/**
 * A whole of zero or less gives an empty string, since a share of it means nothing; the category
 * list turns that into "0%". Each share is rounded on its own, so three equal parts show 33% each
 * and add up to 99%.
 */
const wholePercent = (part: number, whole: number) => (whole > 0 ? `${Math.round((part / whole) * 100)}%` : '');
/** Whole dollars, a loss signed before the "$": "$12", "-$5". */
const wholeMoney = (value: number) => {
  // Rounding comes before the sign is chosen, so -0.4 becomes "$0" and not "-$0", while -5.2
  // becomes "-$5".
  const rounded = Math.round(value);
  return `${rounded < 0 ? '-' : ''}$${Math.abs(rounded)}`;
};
/**
 * Clamped to 0–100 so the CSS width stays valid. Expenses of 25 against revenue of 20 come to 125%
 * and are drawn as 100%; a negative part, such as a refunded category, is drawn as 0%. A whole of
 * zero or less also gives 0%, which avoids dividing by zero.
 */
const barWidth = (part: number, whole: number) => `${whole > 0 ? Math.max(0, Math.min(100, (part / whole) * 100)) : 0}%`;

/**
 * Fades a section in and lifts it by 10 pixels, each index starting 0.05 s after the one before.
 * The entrance plays when the section mounts, so switching the period does not replay it for
 * sections already on screen.
 */
function Rise({ index, children, className = '' }: { index: number; children: ReactNode; className?: string }) {
  return (
    <motion.div initial={{ opacity: 0, y: 10 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.25, delay: index * 0.05 }} className={className}>
      {children}
    </motion.div>
  );
}

/**
 * Arrow, colours and the data-change attribute all follow change.up, while the text is the label
 * as given. The screen's tests read data-change, so keep its two values if the styling changes.
 */
function ChangeBadge({ change }: { change: PeriodComparison }) {
  const Icon = change.up ? ArrowUpRight : ArrowDownRight;
  const look = change.up
    ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200'
    : 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200';
  return (
    <span data-change={change.up ? 'up' : 'down'} className={`inline-flex items-center gap-0.5 rounded-full px-2 py-0.5 text-xs font-semibold ${look}`}>
      <Icon size={12} aria-hidden="true" />
      {change.label}
    </span>
  );
}

/**
 * The aria-label makes the section a region named by its title, which is how the tests find a
 * card. The heading tag comes from useHeadingTag rather than being fixed, and the tests expect
 * level 2 for every card under the screen's single h1.
 */
function FigureCard({ title, value, change, children }: { title: string; value: string; change: PeriodComparison; children?: ReactNode }) {
  const Heading = useHeadingTag(1);
  return (
    <section className={CARD} aria-label={title}>
      <div className="flex items-start justify-between gap-2">
        <Heading className="text-sm font-medium text-muted">{title}</Heading>
        <ChangeBadge change={change} />
      </div>
      <p className="mt-1 text-2xl font-bold text-text tabular-nums">{value}</p>
      <div className="mt-1 space-y-0.5 text-xs text-muted">{children}</div>
    </section>
  );
}

/**
 * Hidden from screen readers because the figures stand as text beside it. The width is a finished
 * CSS value, normally from barWidth, and is not checked again here.
 */
function Bar({ width, colour }: { width: string; colour: string }) {
  return (
    <div className="mt-1 h-2 w-full overflow-hidden rounded-full bg-subtle" aria-hidden="true">
      <div className={`h-full rounded-full ${colour}`} style={{ width }} />
    </div>
  );
}

/**
 * The plain counterpart of FigureCard: the same frame and region name, but with an optional
 * caption in place of the change badge and free content below.
 */
function Card({ title, caption, children }: { title: string; caption?: string; children: ReactNode }) {
  const Heading = useHeadingTag(1);
  return (
    <section className={CARD} aria-label={title}>
      <div className="mb-3 flex items-center justify-between gap-2">
        <Heading className="font-semibold text-text">{title}</Heading>
        {caption ? <span className="text-xs text-muted">{caption}</span> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Tells how the trend points are grouped, and must match the grouping used where f.trend is
 * computed. The Record type makes a new period fail to compile until it has a caption.
 */
const TREND_CAPTION: Record<ReportPeriod, string> = { today: 'Hourly', week: 'Daily', month: 'Daily', all: 'Monthly' };

/**
 * Keyed by every tone an insight can have, so a new tone needs an entry before the code compiles.
 */
const INSIGHT_LOOK: Record<ReportInsight['tone'], string> = {
  warning: 'border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-400/30 dark:bg-amber-400/10 dark:text-amber-100',
  positive: 'border-emerald-300 bg-emerald-50 text-emerald-900 dark:border-emerald-400/30 dark:bg-emerald-400/10 dark:text-emerald-100',
  neutral: 'border-border bg-subtle text-text',
};
/**
 * The keys are the icon names selectReportInsight returns; the figures code names an icon and only
 * this screen ties it to a component.
 */
const INSIGHT_ICON = { alert: AlertTriangle, trend: TrendingUp, start: Lightbulb, check: CheckCircle2 } as const;

/**
 * Draws figures that are already computed and holds no state. Sections without data are left out,
 * except the trend and payment cards, which show a line of text instead. The trend chart needs at
 * least two points: with All Time and sales in a single month there is one point, so the text
 * appears although Period Sales shows an amount.
 */
function ReportBody({ figures }: { figures: ReportFigures }) {
  const Heading = useHeadingTag(1);
  const f = figures;
  // Yields one insight, whose tone picks the colours and whose icon picks the component below.
  const insight = selectReportInsight(f.lowStockCount, f.revenueChange, f.count, f.inventoryValue);
  const InsightIcon = INSIGHT_ICON[insight.icon];
  // Payment bars are measured against the first method, not the revenue, so the list is expected
  // with the largest total first. With totals of 80 and 20 the bars are 100% and 25% wide. An
  // empty list gives 0 here. The percentage beside each bar is still a share of revenue.
  const topMethod = f.paymentMethods[0]?.total ?? 0;
  // Same scale for the cashiers: the first one's bar is full and the others are relative to it.
  const topCashier = f.cashiers[0]?.total ?? 0;
  // Categories are shares of their own sum, not of f.revenue. Refunds can pull the sum to zero or
  // below, as with a single category at -3: its amount shows as "-$3", its share as "0%" and its
  // bar is empty.
  const categorySum = f.categories.reduce((sum, c) => sum + c.revenue, 0);
  // Stands in as the scale for the retail and wholesale bars when revenue is 0; otherwise they are
  // measured against revenue.
  const modeTotal = f.retail.total + f.wholesale.total;
  // Counts items rather than money. With 5 wholesale and 15 retail items the caption reads 25%; a
  // total of 0 is caught there and shown as 0%.
  const itemTotal = f.retail.quantity + f.wholesale.quantity;
  // Starts again from 0 on each render, so the numbering does not drift.
  let section = 0;
  // Called once per Rise, in the order the sections are written. A left-out section takes no
  // number, so no gap opens in the stagger: the insight comes seventh (0.35 s) with everything
  // shown, and fifth (0.25 s) without the wholesale and category cards.
  const next = () => (section += 1);
  return (
    <div className="flex flex-col gap-4">
      <Rise index={next()} className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <FigureCard title="Period Sales" value={formatMoney(f.revenue)} change={f.revenueChange}>
          <p>{countLabel(f.count, 'transaction')}</p>
          <Sparkline data={f.trend.map((p) => p.value)} height={32} color={f.revenueChange.up ? '#10b981' : '#ef4444'} />
        </FigureCard>
        <FigureCard title="Period Profit" value={formatMoney(f.profit)} change={f.profitChange}>
          <p>Margin: {Math.round(f.margin)}%</p>
          <p>{formatMoney(f.profit)} net</p>
        </FigureCard>
        <FigureCard title="Daily Average" value={formatMoney(f.dailyAverage)} change={f.averageChange}>
          <p>{f.count > 0 ? `per ${countLabel(f.days, 'day')}` : 'No data'}</p>
          {f.revenue > 0 ? <p>Projected: {wholeMoney(f.dailyAverage * 30)}/mo</p> : null}
        </FigureCard>
      </Rise>
      <Rise index={next()}>
        <Card title="Revenue Trend" caption={TREND_CAPTION[f.period]}>
          {f.trend.length >= 2 ? <RevenueTrendChart points={f.trend} /> : <p className="py-6 text-center text-sm text-muted">No sales in this period</p>}
        </Card>
      </Rise>
      <Rise index={next()} className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <section className={`${CARD} flex flex-col gap-4`} aria-label="Products">
          <div>
            <Heading className="text-sm font-medium text-muted">Best Selling Product</Heading>
            <p className="mt-1 break-words text-lg font-bold text-text">{f.bestSeller.name}</p>
            <p className="text-xs text-muted">{f.bestSeller.quantity} sold</p>
          </div>
          <div className="border-t border-border pt-3">
            <Heading className="text-sm font-medium text-muted">Inventory Value</Heading>
            <p className="mt-1 text-lg font-bold text-text tabular-nums">{formatMoney(f.inventoryValue)}</p>
            <span
              className={`mt-1 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${
                f.lowStockCount > 0 ? 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200' : 'bg-subtle text-muted'
              }`}
            >
              {f.lowStockCount > 0 ? <AlertTriangle size={12} aria-hidden="true" /> : null}
              {f.lowStockCount} low stock
            </span>
          </div>
        </section>
        <Card title="Sales by Payment Method">
          {f.paymentMethods.length === 0 ? (
            <p className="text-sm text-muted">No transactions in this period</p>
          ) : (
            <ul className="flex flex-col gap-3">
              {f.paymentMethods.map((m) => (
                <li key={m.name}>
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span className="min-w-0 break-words font-medium text-text">{m.name}</span>
                    <span className="shrink-0 text-text tabular-nums">
                      {formatMoney(m.total)} <span className="text-xs text-muted">{wholePercent(m.total, f.revenue)}</span>
                    </span>
                  </div>
                  <Bar width={barWidth(m.total, topMethod)} colour={PAYMENT_METHOD_COLOURS[m.name] ?? OTHER_METHOD_COLOUR} />
                </li>
              ))}
            </ul>
          )}
        </Card>
      </Rise>
      {f.retail.total > 0 || f.wholesale.total > 0 ? (
        <Rise index={next()}>
          <Card title="Wholesale vs Retail">
            <ul className="flex flex-col gap-3">
              {[
                { name: 'Retail', total: f.retail.total, colour: 'bg-emerald-500' },
                { name: 'Wholesale', total: f.wholesale.total, colour: 'bg-blue-500' },
              ].map((m) => (
                <li key={m.name}>
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span className="font-medium text-text">{m.name}</span>
                    <span className="text-text tabular-nums">
                      {formatMoney(m.total)} <span className="text-xs text-muted">{wholePercent(m.total, f.revenue)}</span>
                    </span>
                  </div>
                  <Bar width={barWidth(m.total, f.revenue || modeTotal)} colour={m.colour} />
                </li>
              ))}
            </ul>
            <p className="mt-3 text-xs text-muted">
              {f.wholesale.quantity} wholesale items ({itemTotal > 0 ? Math.round((f.wholesale.quantity / itemTotal) * 100) : 0}% of total items)
            </p>
          </Card>
        </Rise>
      ) : null}
      {f.categories.length > 0 ? (
        <Rise index={next()}>
          <Card title="Top Categories by Revenue">
            <ul className="flex flex-col gap-3">
              {f.categories.map((c, i) => (
                <li key={c.name}>
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span className="min-w-0 break-words font-medium text-text">{c.name}</span>
                    <span className="shrink-0 text-text tabular-nums">
                      {wholeMoney(c.revenue)} <span className="text-xs text-muted">{wholePercent(c.revenue, categorySum) || '0%'}</span>
                    </span>
                  </div>
                  <Bar width={barWidth(c.revenue, categorySum)} colour={CATEGORY_COLOURS[i % CATEGORY_COLOURS.length]} />
                </li>
              ))}
            </ul>
          </Card>
        </Rise>
      ) : null}
      <Rise index={next()} className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        {f.expenseCount > 0 && f.expenseTotal > 0 ? (
          <Card title="Revenue vs Expenses">
            <div className="flex flex-col gap-3 text-sm">
              <div>
                <div className="flex justify-between">
                  <span className="text-muted">Revenue</span>
                  <span className="font-semibold text-text tabular-nums">{formatMoney(f.revenue)}</span>
                </div>
                <Bar width="100%" colour="bg-emerald-500" />
              </div>
              <div>
                <div className="flex justify-between">
                  <span className="text-muted">Expenses</span>
                  <span className="font-semibold text-text tabular-nums">{formatMoney(f.expenseTotal)}</span>
                </div>
                <Bar width={f.revenue > 0 ? barWidth(f.expenseTotal, f.revenue) : '100%'} colour="bg-red-500" />
              </div>
              <div className="flex items-center justify-between border-t border-border pt-2">
                <span className="font-medium text-text">Net</span>
                <span className={`inline-flex items-center gap-1 font-bold tabular-nums ${f.net >= 0 ? 'text-emerald-700 dark:text-emerald-300' : 'text-red-600 dark:text-red-300'}`}>
                  {f.net >= 0 ? <ArrowUpRight size={14} aria-hidden="true" /> : <ArrowDownRight size={14} aria-hidden="true" />}
                  {formatMoney(f.net)}
                </span>
              </div>
              <p className="text-xs text-muted">{countLabel(f.expenseCount, 'expense')} in this period</p>
            </div>
          </Card>
        ) : null}
        {f.cashiers.length > 0 ? (
          <Card title="Sales by Cashier">
            <ul className="flex flex-col gap-3">
              {f.cashiers.map((c) => (
                <li key={c.name}>
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span className="min-w-0">
                      <span className="block break-words font-medium text-text">{c.name}</span>
                      <span className="text-xs text-muted">{countLabel(c.count, 'sale')}</span>
                    </span>
                    <span className="shrink-0 text-right tabular-nums">
                      <span className="block text-text">{formatMoney(c.total)}</span>
                      <span className={`text-xs ${c.profit < 0 ? 'text-red-600 dark:text-red-300' : 'text-emerald-700 dark:text-emerald-300'}`}>{formatSignedMoney(c.profit)}</span>
                    </span>
                  </div>
                  <Bar width={barWidth(c.total, topCashier)} colour="bg-primary" />
                </li>
              ))}
            </ul>
          </Card>
        ) : null}
      </Rise>
      <Rise index={next()}>
        <section className={`flex items-start gap-3 rounded-2xl border p-4 ${INSIGHT_LOOK[insight.tone]}`} aria-label="Insight" data-insight-tone={insight.tone}>
          <InsightIcon size={20} aria-hidden="true" className="mt-0.5 shrink-0" />
          <div>
            <Heading className="font-semibold">{insight.title}</Heading>
            <p className="text-sm">{insight.message}</p>
          </div>
        </section>
      </Rise>
    </div>
  );
}

/**
 * Access has two routes. An admin account must also pass requireAdmin, while any other account
 * needs only the viewReports permission and is never sent through that check. Once open, the
 * period state drives the figures, and the export dialog works from the full sales list, whatever
 * tab is chosen.
 */
export function ShopPerformanceScreen({ onBack }: ShopPerformanceScreenProps) {
  const { sales, products, expenses, shops } = useAppState();
  const { currentUser, hasPermission, requireAdmin } = useAuth();
  const [period, setPeriod] = useState<ReportPeriod>('today');
  const [exportOpen, setExportOpen] = useState(false);
  // With nobody signed in this is false, and access then rests on hasPermission alone.
  const isAdmin = currentUser?.role === 'admin';
  const mayView = isAdmin || hasPermission('viewReports');
  // Null means the check has not run yet. It counts as closed, so an admin's first render shows
  // the header and no figures.
  const [adminOpen, setAdminOpen] = useState<boolean | null>(null);

  // The check runs after rendering, not during it, and again whenever requireAdmin is a new
  // function. That second run is what opens the report once admin access has been granted, without
  // leaving the screen.
  useEffect(() => {
    if (isAdmin) setAdminOpen(requireAdmin());
  }, [isAdmin, requireAdmin]);

  // Must stay above the early return, because hooks have to run in the same order on every render;
  // the figures are therefore computed even while the report is closed. Opening the export dialog
  // changes none of the inputs and reuses the last result.
  const figures = useMemo(() => computeReportFigures({ sales, products, expenses }, period), [sales, products, expenses, period]);
  // For an admin, mayView is already true, so it cannot be the test here: only a passed check
  // opens the report.
  const showReport = isAdmin ? adminOpen === true : mayView;

  const header = <ScreenHeader title="Shop Performance" onBack={onBack} />;
  // Two cases end here. An account without permission sees the restriction notice; an admin whose
  // check has not passed sees the header alone, since the role itself is allowed.
  if (!showReport) {
    return (
      <div className="h-full overflow-y-auto">
        <ScreenColumn className="gap-4 pb-8">
          {header}
          {!mayView ? <EmptyState title="Access Restricted" subtitle="Only the shop owner can view performance reports." icon={Lock} /> : null}
        </ScreenColumn>
      </div>
    );
  }
  // The tabs and the export button stay even when hasAnySales is false; only the report body gives
  // way to the empty state. Draft sales do not count towards it, so a shop holding nothing but a
  // draft still reads "No sales yet".
  return (
    <div className="h-full overflow-y-auto">
      <ScreenColumn className="gap-4 pb-24">
        {header}
        <div className="flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between">
          <div role="tablist" aria-label="Period" className="flex rounded-xl border border-border bg-surface p-1">
            {REPORT_PERIODS.map(({ period: key, label }) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={period === key}
                onClick={() => setPeriod(key)}
                className={`flex-1 whitespace-nowrap rounded-lg px-3 py-1.5 text-sm font-medium transition ${
                  period === key ? 'bg-primary text-on-primary shadow-sm' : 'text-muted hover:text-text'
                }`}
              >
                {label}
              </button>
            ))}
          </div>
          <button
            type="button"
            onClick={() => setExportOpen(true)}
            className="inline-flex items-center justify-center gap-2 rounded-xl border border-border bg-surface px-3 py-2 text-sm font-semibold text-text shadow-sm hover:bg-slate-500/10"
          >
            <Download size={16} aria-hidden="true" />
            Export Monthly Receipts
          </button>
        </div>
        {figures.hasAnySales ? (
          <ReportBody figures={figures} />
        ) : (
          <EmptyState title="No sales yet" subtitle="Complete your first sale and your shop performance charts will appear here." imageSrc={SALES_EMPTY_ART} />
        )}
      </ScreenColumn>
      <MonthlyExportDialog isOpen={exportOpen} onClose={() => setExportOpen(false)} sales={sales} shops={shops} />
    </div>
  );
}
