// The home tab: greeting, shop, the period's takings against the period before, quick actions,
// recent sales, the stock watchlist, the bell with its notification centre, and the quick sheet.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ArrowDownRight,
  ArrowUpRight,
  BarChart3,
  Bell,
  CheckCircle2,
  ChevronDown,
  FileText,
  PackagePlus,
  Receipt,
  ShoppingCart,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useAppState } from '../core/appState';
import { useAuth } from '../core/auth';
import { useNotificationContext } from '../core/notifications';
import type { ScreenProps } from '../shell/navigation/screenProps';
import { avatarTint, EmptyState, SALES_EMPTY_ART, SectionHeader, UserAvatar } from '../shell/pieces';
import { getJsonPreference, setJsonPreference, storageKeys } from '../store/preferences';
import { formatMoney } from '../store/shared/money';
import type { Notification } from '../store/types/records';
import type { Sale } from '../store/types/sales';
import { computeHomeFigures, DASHBOARD_PERIODS, dashboardPeriodRange, homeFlags, PERIOD_WORDS, recentSales, scopeSales, type DashboardPeriod } from './homeFigures';
import { NotificationCentre, type CentreTab } from './NotificationCentre';
import { activityTarget, mayShowNotice, type NotificationFilterKey } from './notificationRules';
import type { PeriodComparison } from './periodComparison';
import { QuickDocumentSheet, type QuickSheetMode } from './QuickDocumentSheet';
import { ShopSelector } from './ShopSelector';
import { bellBadge, buildSystemAlerts, stockAlertEpisodes, type SystemAlert } from './systemAlerts';
import { HOME_SPARK, Sparkline } from './TrendCharts';
import { countLabel } from '../store/shared/counts';

/**
 * `onSuccessToast` is the one shell callback made optional here, and `isActive` counts as true
 * when left out, so the home can be rendered with only the navigation callbacks.
 */
export type HomeDashboardProps = Pick<ScreenProps, 'onNavigate' | 'openReports' | 'updateAvailable'> &
  Partial<Pick<ScreenProps, 'onSuccessToast'>> & { isActive?: boolean };

/**
 * `now` is a parameter so that a fixed time can be given. The hour is read in local time, so the
 * part of day follows the device's clock.
 */
export function greeting(name: string | undefined, now: Date = new Date()): string {
  const hour = now.getHours();
  // The limits are exclusive: 11:59 is still morning, 12:00 to 16:59 is afternoon, and 17:00
  // starts the evening. The hours just after midnight count as morning.
  const part = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  // Trimming first keeps a leading space from making the first piece empty. "Tendai Moyo" gives
  // "Tendai"; a missing or blank name gives an empty string, which the next line turns into
  // "there".
  const first = (name ?? '').trim().split(/\s+/)[0];
  return `${part}, ${first || 'there'}!`;
}

/**
 * The keys double as the allowed values of a tile's `variant`. The class names are written out
 * whole because Tailwind finds them by scanning the source text; names pieced together at run time
 * would get no styles.
 */
const TILE_TINTS = {
  emerald: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-400/15 dark:text-emerald-300',
  indigo: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-400/15 dark:text-indigo-300',
  amber: 'bg-amber-100 text-amber-700 dark:bg-amber-400/15 dark:text-amber-300',
  slate: 'bg-subtle text-text',
} as const;

/**
 * The tile is square on narrow screens and takes a fixed height from the `sm` width up. The icon
 * is hidden from assistive technology, so the visible label alone names the button.
 */
export function QuickActionTile({ label, icon: Icon, onClick, variant = 'slate' }: { label: string; icon: LucideIcon; onClick: () => void; variant?: keyof typeof TILE_TINTS }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex aspect-square flex-col items-center justify-center gap-2 rounded-2xl border border-border bg-surface p-2 text-text shadow-sm transition active:scale-95 sm:aspect-auto sm:h-24"
    >
      <span aria-hidden="true" className={`flex h-9 w-9 items-center justify-center rounded-xl ${TILE_TINTS[variant]}`}>
        <Icon size={18} />
      </span>
      <span className="text-[11px] font-bold uppercase tracking-wide">{label}</span>
    </button>
  );
}

/**
 * The keys must match a sale's `paymentMethod` exactly, case included; a method without an entry
 * gets `OTHER_METHOD_TINT`.
 */
const METHOD_TINTS: Record<string, string> = {
  EcoCash: 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-300',
  InnBucks: 'bg-purple-100 text-purple-700 dark:bg-purple-400/15 dark:text-purple-300',
  Card: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-400/15 dark:text-indigo-300',
};
const OTHER_METHOD_TINT = 'bg-emerald-100 text-emerald-700 dark:bg-emerald-400/15 dark:text-emerald-300';

/**
 * Keyed by payment status alone. A voided sale that was paid therefore still reads "Paid", since
 * `orderStatus` plays no part in the badge.
 */
const STATUS_BADGES: Record<string, { text: string; look: string }> = {
  paid: { text: 'Paid', look: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200' },
  unpaid: { text: 'Due', look: 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200' },
};
/**
 * Stands for each status without an entry above, so "partial" and a status unknown to this table
 * both show "Part".
 */
const PART_BADGE = { text: 'Part', look: 'bg-amber-100 text-amber-800 dark:bg-amber-400/15 dark:text-amber-200' };

/**
 * Formatters are built once at module load and shared by the rows. Dates are fixed to US English,
 * while the time below follows the runtime's own locale, which also decides between 12 and 24
 * hours.
 */
const rowDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const rowTime = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const headerDate = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

/**
 * One recent sale as a single button. Opening is left to the caller, which sends each row to the
 * transactions screen without naming the sale.
 */
function RecentRow({ sale, onOpen }: { sale: Sale; onOpen: () => void }) {
  const badge = STATUS_BADGES[sale.paymentStatus] ?? PART_BADGE;
  const at = new Date(sale.createdAt);
  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, which would take the whole home
  // down while rendering. A sale with an unreadable `createdAt` shows an empty date line instead.
  const valid = !Number.isNaN(at.getTime());
  return (
    <li>
      <button type="button" onClick={onOpen} className="flex w-full items-center gap-3 rounded-2xl border border-border bg-surface p-3 text-left shadow-sm">
        <span aria-hidden="true" className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${METHOD_TINTS[sale.paymentMethod] ?? OTHER_METHOD_TINT}`}>
          <Receipt size={18} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-1.5">
            <span className="truncate text-sm font-semibold text-text">{sale.saleNumber}</span>
            <span className={`rounded-full px-1.5 py-0.5 text-[10px] font-bold ${badge.look}`}>{badge.text}</span>
            {sale.items?.some((line) => line.priceMode === 'wholesale') ? (
              <span className="rounded-full bg-blue-100 px-1.5 py-0.5 text-[10px] font-bold text-blue-700 dark:bg-blue-400/15 dark:text-blue-200">WS</span>
            ) : null}
          </span>
          <span className="block text-xs text-muted">{valid ? `${rowDate.format(at)} · ${rowTime.format(at)}` : ''}</span>
        </span>
        <span className="shrink-0 text-sm font-bold text-text tabular-nums">{formatMoney(sale.total)}</span>
      </button>
    </li>
  );
}

/**
 * `change.up` alone decides the arrow, the colour and `data-change`, so the three cannot disagree.
 * The label arrives already formatted from the comparison; only the name of the earlier period is
 * added here.
 */
function ChangeLine({ change, previous }: { change: PeriodComparison; previous: string }) {
  const Icon = change.up ? ArrowUpRight : ArrowDownRight;
  return (
    <p data-change={change.up ? 'up' : 'down'} className={`mt-1 flex items-center gap-0.5 text-[11px] font-semibold ${change.up ? 'text-emerald-700 dark:text-emerald-300' : 'text-red-600 dark:text-red-300'}`}>
      <Icon size={12} aria-hidden="true" />
      {change.label} vs {previous}
    </p>
  );
}

/**
 * The title is both the heading and the accessible name of the section, which makes the tile a
 * region that can be found by name. `children` takes the line under the value: a change against
 * the earlier period, or a plain note.
 */
function FigureTile({ title, value, children }: { title: string; value: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-2xl border border-border bg-surface p-3 shadow-sm">
      <h3 className="text-xs font-medium text-muted">{title}</h3>
      <p className="mt-1 text-lg font-bold text-text tabular-nums">{value}</p>
      {children}
    </section>
  );
}

/**
 * The chosen period belongs to the parent; only whether the list is open is kept here. Picking the
 * current period again is allowed and just closes the list.
 */
function PeriodMenu({ period, onChange }: { period: DashboardPeriod; onChange: (p: DashboardPeriod) => void }) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The document listener exists only while the list is open. The cleanup removes it when `open`
  // changes or the menu unmounts, so no closed menu keeps listening.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // `ref` wraps the toggle button as well as the list. If a press on the button counted as
      // outside, pointerdown would close the list and the click that follows would open it again.
      if (!ref.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);
  return (
    <div ref={ref} className="relative">
      <button
        type="button"
        aria-expanded={open}
        aria-label={`Period: ${PERIOD_WORDS[period].title}`}
        onClick={() => setOpen((o) => !o)}
        className="inline-flex items-center gap-1 rounded-full border border-border bg-surface px-3 py-1 text-xs font-semibold text-text"
      >
        {PERIOD_WORDS[period].title}
        <ChevronDown size={12} aria-hidden="true" />
      </button>
      {open ? (
        <ul className="absolute right-0 z-30 mt-1 w-36 rounded-xl border border-border bg-surface p-1 shadow-lg" aria-label="Periods">
          {DASHBOARD_PERIODS.map((p) => (
            <li key={p}>
              <button
                type="button"
                aria-current={p === period ? 'true' : undefined}
                onClick={() => {
                  onChange(p);
                  setOpen(false);
                }}
                className={`flex w-full items-center justify-between rounded-lg px-3 py-1.5 text-left text-sm ${p === period ? 'bg-primary/10 font-semibold text-primary' : 'text-text'}`}
              >
                {PERIOD_WORDS[p].title}
                {p === period ? <CheckCircle2 size={14} aria-hidden="true" /> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** Runs a notification step without waiting; a failure is logged (the list in memory keeps the change). */
function logFailure(step: Promise<void>, what: string): void {
  // The promise is already running when it gets here, so only its rejection is handled; an error
  // thrown while the caller was still creating it would pass through to that caller.
  void step.catch((error: unknown) => console.warn(`[home] ${what} failed`, error));
}

/**
 * The keys have to cover the tones that `bellBadge` returns, because the bell looks its classes up
 * here without a fallback.
 */
const BADGE_TONES = { red: 'bg-red-600 text-white', blue: 'bg-blue-600 text-white', green: 'bg-emerald-600 text-white' } as const;

/**
 * Sales flow one way: they are narrowed to what the user may see, turned into figures for the
 * periods, and the chosen period feeds the sales card, the tiles and the system alerts. Notices
 * are filtered by the same flags, and the bell joins both counts. The notification centre and the
 * quick sheet hold no open state of their own; they get it from here together with the callbacks
 * that change it.
 */
export function HomeDashboard({ onNavigate, openReports, updateAvailable, onSuccessToast, isActive = true }: HomeDashboardProps) {
  const { shop, products, sales, stockMovements, activeShopId, cart, clearCart, addToCart, completeSale } = useAppState();
  const { currentUser, hasPermission } = useAuth();
  const centre = useNotificationContext();
  const [period, setPeriod] = useState<DashboardPeriod>('today');
  const [centreOpen, setCentreOpen] = useState(false);
  // Tab and filter are kept here and not in the centre, so closing and reopening it returns to the
  // same view while the home stays mounted.
  const [centreTab, setCentreTab] = useState<CentreTab>('activity');
  const [filter, setFilter] = useState<NotificationFilterKey>('all');
  // Null means the sheet is closed; the Invoice and Quotation tiles set the mode that opens it.
  const [sheetMode, setSheetMode] = useState<QuickSheetMode>(null);
  // The initializer function makes React read the stored ids once, at mount, and not on each
  // render. With nothing stored the set starts empty.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set(getJsonPreference<string[]>(storageKeys.dismissedNotifications, [])));
  const scrollRef = useRef<HTMLDivElement>(null);

  // Runs at mount and whenever the tab becomes active again, so returning to the home starts at
  // the top. The optional call on `scrollTo` covers DOMs that do not implement it on elements,
  // such as jsdom.
  useEffect(() => {
    if (isActive) scrollRef.current?.scrollTo?.({ top: 0 });
  }, [isActive]);

  const flags = homeFlags(currentUser?.role, hasPermission);
  // The memo below depends on these two booleans and not on `flags`, so it holds even when
  // `homeFlags` returns a new object on each render.
  const { seesAllSales, seesOwnSales } = flags;
  const userId = currentUser?.id;
  // The figures, the recent list and the alerts' sales numbers all start from this list, so they
  // share one limit. With sales of 10 by the user and 40 by someone else, a cashier holding only
  // `viewOwnSales` sees $10.00 and one recent row; without a sales permission the card shows
  // $0.00.
  const scoped = useMemo(() => scopeSales(sales, { seesAllSales, seesOwnSales }, userId), [sales, seesAllSales, seesOwnSales, userId]);
  // The result holds the figures of the periods side by side, so switching the period only picks
  // another entry and adds up nothing again.
  const figures = useMemo(() => computeHomeFigures(scoped), [scoped]);
  // The same object comes back as long as the sales and the period stay the same, which lets it
  // serve as a dependency of the alerts memo.
  const current = figures[period];
  const words = PERIOD_WORDS[period];

  // Movements tell one shortage from the next. A product cleared as out of stock, then restocked
  // by 5 above a limit of 0 and sold out again, is a new episode, so its alert returns although
  // the earlier one was dismissed. The empty-list default sits inside the memo, so missing
  // movements do not create a new dependency on each render.
  const episodes = useMemo(() => stockAlertEpisodes(products, stockMovements ?? [], activeShopId), [products, stockMovements, activeShopId]);
  // The flags are passed and listed one by one, so an unrelated permission does not rebuild the
  // alerts. `dismissed` is a dependency because a dismissal has to drop its alert at once; a new
  // flag read by the builder must be added in both places.
  const alerts = useMemo(
    () =>
      buildSystemAlerts({
        updateLatest: updateAvailable?.latest,
        products,
        period,
        periodStart: dashboardPeriodRange(period).start,
        periodSales: { count: current.count, revenue: current.revenue, profit: current.profit },
        shop,
        flags: { isCashier: flags.isCashier, seesLowStock: flags.seesLowStock, managesProducts: flags.managesProducts, seesSales: flags.seesSales },
        dismissed,
        episodes,
      }),
    [updateAvailable?.latest, products, period, current, shop, flags.isCashier, flags.seesLowStock, flags.managesProducts, flags.seesSales, dismissed, episodes],
  );

  // Holds the newest dismissed set outside the render cycle. `useRef` takes `dismissed` only at
  // mount; from then on `dismissAlerts` keeps the two in step, so a change to the state has to go
  // through it.
  const dismissedRef = useRef(dismissed);
  // The empty dependency list gives one stable function, which is possible because it reads the
  // ref and not the state. Dismissing "a" and then "b" before a render saves both; read from the
  // state of that render, the second call would save "b" without "a".
  const dismissAlerts = useCallback((ids: readonly string[]) => {
    // A copy is needed: React compares by reference, so adding to the existing set would cause
    // neither a render nor a rebuild of the alerts. Ids already present are simply absorbed.
    const next = new Set(dismissedRef.current);
    for (const id of ids) next.add(id);
    // Set before the state and the write, so a further call in the same tick already builds on
    // this set.
    dismissedRef.current = next;
    setDismissed(next);
    // One write of the whole list; a failed write keeps the dismissal for this run.
    void setJsonPreference(storageKeys.dismissedNotifications, [...next]).catch((error: unknown) => console.warn('[home] dismissed alerts were not saved', error));
  }, []);

  // Handles the button on an alert. The centre closes in each case, even for an alert without an
  // action, which is then only dismissed unless `keptByAction` is set.
  const runAlert = (alert: SystemAlert) => {
    // A restock asked for but not carried out (left at the admin PIN, say) dismisses nothing.
    if (!alert.keptByAction) dismissAlerts([alert.id]);
    setCentreOpen(false);
    const action = alert.action;
    if (!action) return;
    if (action.kind === 'update') {
      // With no update at hand the optional call gives undefined, which `Promise.resolve` turns
      // into a finished promise, so nothing happens. A failed download is only logged, and the
      // centre is closed by then.
      void Promise.resolve(updateAvailable?.download()).catch((error: unknown) => console.error('[home] update download failed', error));
    } else onNavigate(action.key, action.extra);
  };

  // Marking as read is started but not awaited, so a slow or failing store does not hold up the
  // navigation.
  const openNotification = (notification: Notification) => {
    logFailure(centre.markAsRead(notification.id), 'marking a notification read');
    setCentreOpen(false);
    // The target depends on the notice and is worked out with the user's flags. Without one the
    // notice is still marked read and the centre closes, leaving the user on the home.
    const target = activityTarget(notification, flags);
    if (target) onNavigate(target.key, target.extra);
  };

  const clearAll = () => {
    // All ids go in one call because each call writes the whole list once. Three alerts dismissed
    // one at a time would mean three preference writes.
    dismissAlerts(alerts.map((a) => a.id));
    logFailure(centre.dismissAll(), 'clearing the notifications');
  };

  // The Activity list and its unread count hold only what the user's rights show on the home.
  const staffOfSale = (saleId: string) => sales.find((s) => s.id === saleId)?.staffId;
  // The seller is looked up in the full `sales` and not in `scoped`, so a notice about someone
  // else's sale can be recognised as theirs. For a cashier limited to own sales, a sale notice
  // that carries only the id of another person's sale is held back, while one about their own
  // stays.
  const notices = centre.notifications.filter((n) => mayShowNotice(n, flags, userId, staffOfSale));
  // The centre's unread count knows nothing of the user's rights, so the loaded unread notices
  // that were filtered out are counted here and taken off below. `includes` compares references,
  // which works because `filter` keeps the same objects.
  const hiddenUnread = centre.notifications.filter((n) => !n.isRead && !notices.includes(n)).length;
  // With 6 unread and 3 of them held back, 3 are passed on. The floor of 0 covers a count that is
  // smaller than what the loaded list suggests. Alerts are added to the notices: three alerts and
  // two unread give "5". A falsy result draws no badge.
  const badge = bellBadge(alerts, Math.max(0, centre.unreadCount - hiddenUnread));
  // Stock equal to the limit already counts as low. Missing or non-numeric values are taken as 0,
  // so a product without a limit appears only at 0 or less. The first three matches in product
  // order are shown, not the three lowest.
  const watchlist = flags.seesLowStock ? products.filter((p) => (Number(p.stock) || 0) <= (Number(p.lowStockAt) || 0)).slice(0, 3) : [];
  // Taken from the scoped sales, yet not limited to completed ones: unpaid, part-paid and voided
  // sales appear too.
  const recent = recentSales(scoped);
  // Only the first letter is raised, so "admin" reads "Admin"; without a role the header says
  // "User".
  const role = currentUser?.role ? currentUser.role.charAt(0).toUpperCase() + currentUser.role.slice(1) : 'User';
  // The colour follows the same `up` as the pill beside the takings. Takings of 30 yesterday and
  // none today give -100.0%, so the line is drawn red.
  const sparkColour = current.revenueChange.up ? '#10b981' : '#ef4444';

  // Tiles appear in the order they are pushed. The label also serves as the React key, so two
  // tiles must not share one.
  const tiles: { label: string; icon: LucideIcon; onClick: () => void }[] = [];
  if (flags.sells) tiles.push({ label: 'Invoice', icon: FileText, onClick: () => setSheetMode('invoice') });
  // Needs no permission: a cashier who may not sell still gets this tile, while Invoice and POS
  // Sale stay away.
  tiles.push({ label: 'Quotation', icon: FileText, onClick: () => setSheetMode('quotation') });
  if (flags.sells) tiles.push({ label: 'POS Sale', icon: ShoppingCart, onClick: () => onNavigate('sales') });
  if (flags.addsProducts) tiles.push({ label: 'New', icon: PackagePlus, onClick: () => onNavigate('products', { openAdd: true }) });
  if (flags.seesReports) tiles.push({ label: 'Reports', icon: BarChart3, onClick: openReports });
  // Leaving this tile out for cashiers does not close the way to the account screen, which the
  // avatar in the header opens for everyone.
  if (!flags.isCashier) tiles.push({ label: 'Switch', icon: Users, onClick: () => onNavigate('switch-account') });

  // The outer element is the scroll container: the effect above resets it, and the sticky header
  // sticks to its top. The centre and the sheet sit outside the padded column and stay in the tree
  // when closed, so each decides from `isOpen` or `mode` what to show.
  return (
    <div ref={scrollRef} data-testid="home-dashboard" className="h-full overflow-y-auto">
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 pb-28">
        <header className="sticky top-0 z-20 -mx-4 flex items-center gap-3 border-b border-border bg-bg/90 px-4 py-3 backdrop-blur">
          <button
            type="button"
            title={currentUser?.name || 'Switch account'}
            aria-label={currentUser?.name || 'Switch account'}
            onClick={() => onNavigate('switch-account')}
            className="shrink-0 rounded-full"
          >
            {/* The full name stays in the page text; the greeting uses the first name only. */}
            <span className="sr-only">{currentUser?.name}</span>
            <UserAvatar user={currentUser} className={`h-11 w-11 rounded-full text-sm ${avatarTint(currentUser?.role)}`} />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-lg font-bold text-text">{greeting(currentUser?.name)}</h1>
            <p className="flex min-w-0 items-center gap-1 text-xs text-muted">
              <span className="shrink-0">{role} · </span>
              <ShopSelector variant="inline" onNavigate={onNavigate} />
            </p>
          </div>
          <span className="hidden shrink-0 text-sm text-muted sm:block">{headerDate.format(new Date())}</span>
          <button
            type="button"
            title="Notifications"
            aria-label="Notifications"
            onClick={() => setCentreOpen(true)}
            className="relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full border border-border bg-surface text-text"
          >
            <Bell size={20} aria-hidden="true" />
            {badge ? (
              <span data-badge-tone={badge.tone} className={`absolute -top-1 -right-1 min-w-5 rounded-full px-1 text-center text-[10px] leading-5 font-bold ${BADGE_TONES[badge.tone]}`}>
                {badge.text}
              </span>
            ) : null}
          </button>
        </header>

        <section aria-label="Sales" className="rounded-3xl border border-border bg-surface p-4 shadow-sm">
          <div className="flex items-center justify-between gap-2">
            <h2 className="text-sm font-semibold text-muted">
              {flags.isCashier ? 'My Sales' : 'Total Sales'} ({words.title})
            </h2>
            <PeriodMenu period={period} onChange={setPeriod} />
          </div>
          <div className="mt-2 flex flex-wrap items-center gap-2">
            <p className="text-3xl font-bold text-text tabular-nums">{formatMoney(current.revenue)}</p>
            <span
              data-change={current.revenueChange.up ? 'up' : 'down'}
              className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                current.revenueChange.up ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200' : 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200'
              }`}
            >
              {current.revenueChange.up ? '↗' : '↘'} {current.revenueChange.label}
            </span>
          </div>
          <p className="mt-1 text-xs text-muted">
            {countLabel(current.count, 'transaction')} {words.phrase}
          </p>
          <div className="mt-2">
            <Sparkline data={current.sparkline} color={sparkColour} height={48} geometry={HOME_SPARK} />
          </div>
        </section>

        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          <FigureTile title="Profit" value={formatMoney(current.profit)}>
            <ChangeLine change={current.profitChange} previous={words.previous} />
          </FigureTile>
          <FigureTile title="Avg Order" value={formatMoney(current.averageOrder)}>
            <ChangeLine change={current.averageChange} previous={words.previous} />
          </FigureTile>
          <FigureTile title="Items Sold" value={String(current.itemsSold)}>
            <ChangeLine change={current.itemsChange} previous={words.previous} />
          </FigureTile>
          <FigureTile title="Items Stocked" value={String(products.length)}>
            <p className="mt-1 text-[11px] font-semibold text-muted">— vs {words.previous}</p>
          </FigureTile>
        </div>

        <section aria-label="Quick Actions">
          <SectionHeader title="Quick Actions" />
          <div className="grid grid-cols-4 gap-2 sm:grid-cols-6">
            {tiles.map((tile) => (
              <QuickActionTile key={tile.label} label={tile.label} icon={tile.icon} onClick={tile.onClick} variant="indigo" />
            ))}
          </div>
        </section>

        {flags.seesSales ? (
          <section aria-label="Recent Transactions">
            <SectionHeader
              title="Recent Transactions"
              rightElement={
                <button type="button" onClick={() => onNavigate('transactions')} className="text-xs font-semibold text-primary">
                  View All
                </button>
              }
            />
            {recent.length === 0 ? (
              <EmptyState title="No sales logged yet." subtitle="" imageSrc={SALES_EMPTY_ART} imageSize="sm" />
            ) : (
              <ul className="flex flex-col gap-2">
                {recent.map((sale) => (
                  <RecentRow key={sale.id} sale={sale} onOpen={() => onNavigate('transactions')} />
                ))}
              </ul>
            )}
          </section>
        ) : null}

        {flags.seesLowStock ? (
          <section aria-label="Stock Watchlist">
            <SectionHeader
              title="Stock Watchlist"
              rightElement={
                <button type="button" onClick={() => onNavigate('shortage')} className="text-xs font-semibold text-primary">
                  Alerts
                </button>
              }
            />
            {watchlist.length === 0 ? (
              <p className="flex items-center gap-2 rounded-2xl border border-border bg-surface p-3 text-sm text-muted">
                <CheckCircle2 size={16} aria-hidden="true" className="text-emerald-600" />
                All items have sufficient inventory!
              </p>
            ) : (
              <ul className="flex flex-col gap-2">
                {watchlist.map((p) => (
                  <li key={p.id} className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-3 shadow-sm">
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-semibold text-text">{p.name}</span>
                      <span className="block truncate text-xs text-muted">{p.category}</span>
                    </span>
                    <span className="shrink-0 text-right text-xs">
                      <span className="block font-semibold text-red-600 dark:text-red-300">{p.stock} left</span>
                      <span className="block text-muted">Limit {p.lowStockAt}</span>
                    </span>
                    {flags.managesProducts ? (
                      <button
                        type="button"
                        onClick={() => onNavigate('restock', { restockProductId: p.id })}
                        className="shrink-0 rounded-lg bg-primary px-3 py-1.5 text-xs font-semibold text-on-primary"
                      >
                        Restock
                      </button>
                    ) : (
                      <button
                        type="button"
                        onClick={() => onNavigate('products', { filter: 'Low Stock' })}
                        className="shrink-0 rounded-lg border border-border px-3 py-1.5 text-xs font-semibold text-text"
                      >
                        View
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </section>
        ) : null}
      </div>

      <NotificationCentre
        isOpen={centreOpen}
        onClose={() => setCentreOpen(false)}
        tab={centreTab}
        onTab={setCentreTab}
        filter={filter}
        onFilter={setFilter}
        notifications={notices}
        hasMore={centre.hasMore}
        onLoadMore={() => logFailure(centre.loadMore(), 'loading more notifications')}
        onMarkAllRead={() => logFailure(centre.markAllAsRead(), 'marking all read')}
        onDismissNotification={(id) => logFailure(centre.dismiss(id), 'dismissing a notification')}
        onOpenNotification={openNotification}
        alerts={alerts}
        onDismissAlert={(id) => dismissAlerts([id])}
        onAlertAction={runAlert}
        onClearAll={clearAll}
      />
      <QuickDocumentSheet
        mode={sheetMode}
        onClose={() => setSheetMode(null)}
        products={products}
        shopId={activeShopId}
        cart={cart}
        clearCart={clearCart}
        addToCart={addToCart}
        completeSale={completeSale}
        onCreated={onSuccessToast}
      />
    </div>
  );
}
