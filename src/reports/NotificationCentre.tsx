// The bell's dialog: stored notifications by type ("Activity") and the computed system alerts ("System").
import { AnimatePresence, motion } from 'motion/react';
import { AlertTriangle, Bell, CheckCircle2, Clock, Info, Package, Receipt, Server, Users, X, XCircle, type LucideIcon } from 'lucide-react';
import { Modal } from '../core/controls';
import type { Notification, NotificationSeverity, NotificationType } from '../store/types/records';
import { filterActivity, NOTIFICATION_FILTER_TABS, shortRelativeTime, type NotificationFilterKey } from './notificationRules';
import type { AlertType, SystemAlert } from './systemAlerts';

/**
 * Draws the notification dialog from props alone: the parent owns the tab, the filter, both lists
 * and the open state, and clicks go back to it through callbacks. Stored notifications pass
 * through filterActivity and become one card each, while system alerts arrive ready to draw. Both
 * kinds of card take their colours from this one table, which works because severities and alert
 * types share the same four keys. Nothing here removes an entry; a card goes away when the parent
 * passes a list without it.
 */
export const NOTIFICATION_SEVERITY_STYLES: Record<NotificationSeverity, { card: string; dot: string }> = {
  danger: { card: 'border-red-200 bg-red-50 text-red-900 dark:border-red-400/30 dark:bg-red-400/10 dark:text-red-100', dot: 'bg-red-500' },
  warning: { card: 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-400/30 dark:bg-amber-400/10 dark:text-amber-100', dot: 'bg-amber-500' },
  success: { card: 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-400/30 dark:bg-emerald-400/10 dark:text-emerald-100', dot: 'bg-emerald-500' },
  info: { card: 'border-blue-200 bg-blue-50 text-blue-900 dark:border-blue-400/30 dark:bg-blue-400/10 dark:text-blue-100', dot: 'bg-blue-500' },
};

/**
 * The Record type demands an entry for each notification type, so a new type fails to compile
 * until it has an icon. The filter chips read this table too, using their own keys.
 */
export const NOTIFICATION_TYPE_ICONS: Record<NotificationType, LucideIcon> = {
  stock_alert: Package,
  expiry: Clock,
  sale: Receipt,
  staff_activity: Users,
  system: Server,
};

/**
 * Keyed by how serious the alert is, not by its subject as in the table above, so two danger
 * alerts about different things show the same icon.
 */
const ALERT_ICONS: Record<AlertType, LucideIcon> = { danger: XCircle, warning: AlertTriangle, info: Info, success: CheckCircle2 };

/**
 * The parameter is a plain string because a value at run time may lie outside the union. An
 * unlisted one such as "critical" gets the blue info style; without the fallback, reading its card
 * class would throw.
 */
const severityStyle = (severity: string) => NOTIFICATION_SEVERITY_STYLES[severity as NotificationSeverity] ?? NOTIFICATION_SEVERITY_STYLES.info;
/**
 * An unlisted type falls back to the Info icon, since React cannot render an undefined component.
 */
const typeIcon = (type: string) => NOTIFICATION_TYPE_ICONS[type as NotificationType] ?? Info;

/**
 * Holds no selection of its own: the highlighted chip follows the active prop. Pressing the
 * highlighted chip reports the same key again and does not switch it off.
 */
export function NotificationFilterChips({ active, onChange }: { active: NotificationFilterKey; onChange: (key: NotificationFilterKey) => void }) {
  return (
    <div className="flex gap-2 overflow-x-auto px-4 pb-2" role="group" aria-label="Filter notifications">
      {NOTIFICATION_FILTER_TABS.map(({ key, label }) => {
        // "all" is a filter but not a notification type, so it has no icon. The check also narrows
        // the key, which lets the lookup compile.
        const Icon = key === 'all' ? null : NOTIFICATION_TYPE_ICONS[key];
        return (
          <button
            key={key}
            type="button"
            aria-pressed={active === key}
            onClick={() => onChange(key)}
            className={`inline-flex shrink-0 items-center gap-1 rounded-full border px-3 py-1 text-xs font-semibold ${
              active === key ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text'
            }`}
          >
            {Icon ? <Icon size={12} aria-hidden="true" /> : null}
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Dismissing passes back only the id, while View passes the whole notification because the parent
 * needs its data to act on. View appears only when data is present; otherwise an empty span takes
 * its place, so the justified row still keeps Dismiss at the right edge.
 */
export function NotificationCard({ notification, onDismiss, onAction }: { notification: Notification; onDismiss: (id: string) => void; onAction: (n: Notification) => void }) {
  const style = severityStyle(notification.severity);
  const Icon = typeIcon(notification.type);
  // The exit animation plays only because the list is wrapped in AnimatePresence, which keeps a
  // removed card mounted until it finishes. The layout prop lets the remaining cards glide into
  // the gap.
  return (
    <motion.li layout initial={{ opacity: 0, x: 16 }} animate={{ opacity: 1, x: 0 }} exit={{ opacity: 0, x: -16 }} className={`rounded-2xl border p-3 ${style.card}`}>
      <div className="flex items-start gap-3">
        <Icon size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <span aria-hidden="true" className={`h-2 w-2 shrink-0 rounded-full ${style.dot}`} />
            <p className="min-w-0 flex-1 truncate text-sm font-semibold">{notification.title}</p>
            <span className="shrink-0 text-xs opacity-70">{shortRelativeTime(notification.createdAt)}</span>
          </div>
          <p className="mt-1 break-words text-sm">{notification.message}</p>
          <div className="mt-2 flex items-center justify-between gap-2">
            {notification.data ? (
              <button type="button" onClick={() => onAction(notification)} className="rounded-lg px-2 py-1 text-xs font-semibold underline-offset-2 hover:underline">
                View
              </button>
            ) : (
              <span />
            )}
            <button type="button" aria-label="Dismiss" title="Dismiss" onClick={() => onDismiss(notification.id)} className="rounded-full p-1 hover:bg-slate-500/10">
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
    </motion.li>
  );
}

/**
 * The action button needs both a text and an action, so an alert with just one of them shows none.
 * The index affects only the entrance delay, not which alert is dismissed or acted on.
 */
export function SystemAlertCard({ alert, index, onDismiss, onAction }: { alert: SystemAlert; index: number; onDismiss: (id: string) => void; onAction: (alert: SystemAlert) => void }) {
  // There is no fallback here, unlike for stored notifications: the alert type must be one of the
  // four keys, or reading the card class below would throw.
  const style = NOTIFICATION_SEVERITY_STYLES[alert.type];
  const Icon = ALERT_ICONS[alert.type];
  // Cards enter one after another, 0.04 seconds apart, with the wait capped at 0.3: index 2 waits
  // 0.08, index 7 waits 0.28, and index 8 onwards waits 0.3, so a long list does not trickle in.
  return (
    <motion.li
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: Math.min(0.3, index * 0.04) }}
      className={`rounded-2xl border p-3 ${style.card}`}
      data-alert-id={alert.id}
    >
      <div className="flex items-start gap-3">
        <Icon size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <p className="text-sm font-semibold">{alert.title}</p>
            <span className="rounded-full bg-white/60 px-2 py-0.5 text-[10px] font-bold uppercase tracking-wide dark:bg-black/20">{alert.time}</span>
          </div>
          <p className="mt-1 break-words text-sm">{alert.message}</p>
          {alert.actionText && alert.action ? (
            <button type="button" onClick={() => onAction(alert)} className="mt-2 rounded-lg border border-current px-2.5 py-1 text-xs font-semibold">
              {alert.actionText}
            </button>
          ) : null}
        </div>
        <button
          type="button"
          aria-label="Dismiss"
          title="Dismiss"
          onClick={(event) => {
            // Keeps the click from reaching handlers on enclosing elements, so dismissing does
            // nothing but dismiss.
            event.stopPropagation();
            onDismiss(alert.id);
          }}
          className="shrink-0 rounded-full p-1 hover:bg-slate-500/10"
        >
          <X size={14} aria-hidden="true" />
        </button>
      </div>
    </motion.li>
  );
}

export function NotificationsEmptyState() {
  return (
    <div className="flex flex-col items-center px-6 py-8 text-center">
      <Bell size={36} aria-hidden="true" className="mb-2 text-muted" />
      <p className="font-semibold text-text">No notifications yet</p>
      <p className="mt-1 text-sm text-muted">All clear! We&apos;ll let you know when something needs attention.</p>
    </div>
  );
}

/**
 * The header label tests for "system" and the list tests for "activity", each treating other
 * values as the opposite tab. A third value would need both tests changed.
 */
export type CentreTab = 'activity' | 'system';

export interface NotificationCentreProps {
  isOpen: boolean;
  onClose: () => void;
  tab: CentreTab;
  onTab: (tab: CentreTab) => void;
  filter: NotificationFilterKey;
  onFilter: (key: NotificationFilterKey) => void;
  /**
   * Pass the unfiltered list; the filter is applied inside, and the header buttons depend on the
   * full count.
   */
  notifications: Notification[];
  /**
   * Read only on the activity tab, and only when there is at least one notification.
   */
  hasMore: boolean;
  onLoadMore: () => void;
  onMarkAllRead: () => void;
  onDismissNotification: (id: string) => void;
  /**
   * Called from a card's View button, so only for a notification that carries data.
   */
  onOpenNotification: (n: Notification) => void;
  alerts: SystemAlert[];
  onDismissAlert: (id: string) => void;
  onAlertAction: (alert: SystemAlert) => void;
  /**
   * One button serves both lists: it shows on either tab while at least one list has entries, so
   * the callback must not assume that the visible tab is the one with content.
   */
  onClearAll: () => void;
}

export function NotificationCentre(props: NotificationCentreProps) {
  const { tab, notifications, alerts } = props;
  // Worked out again on each render, so it follows the list and the filter without state of its
  // own. With five notifications of which two match, two cards are drawn, while Mark all read and
  // Clear all still go by the five.
  const shown = filterActivity(notifications, props.filter);
  const tabClass = (active: boolean) => `flex-1 rounded-lg px-3 py-1.5 text-sm font-medium ${active ? 'bg-surface text-text shadow-sm' : 'text-muted'}`;
  // In the activity list, initial={false} makes cards already present when the list mounts appear
  // at once; only those added later slide in. Keys are ids, so dismissing one card does not
  // disturb the animation state of the others.
  return (
    <Modal isOpen={props.isOpen} onClose={props.onClose} title="Notifications" bodyClassName="pb-4">
      <NotificationFilterChips active={props.filter} onChange={props.onFilter} />
      <div className="flex items-center justify-between gap-2 px-4 pb-2">
        <span className="text-xs font-bold uppercase tracking-wider text-muted">{tab === 'system' ? 'System Alerts' : 'Activity'}</span>
        <span className="flex items-center gap-3 text-xs font-semibold">
          {tab === 'activity' && notifications.length > 0 ? (
            <button type="button" onClick={props.onMarkAllRead} className="text-primary">
              Mark all read
            </button>
          ) : null}
          {alerts.length > 0 || notifications.length > 0 ? (
            <button type="button" onClick={props.onClearAll} className="text-red-600 dark:text-red-300">
              Clear all
            </button>
          ) : null}
        </span>
      </div>
      <div className="max-h-[55vh] overflow-y-auto px-4">
        <div role="tablist" aria-label="Notification lists" className="mb-3 flex rounded-xl bg-subtle p-1">
          <button type="button" role="tab" aria-selected={tab === 'activity'} onClick={() => props.onTab('activity')} className={tabClass(tab === 'activity')}>
            Activity
          </button>
          <button type="button" role="tab" aria-selected={tab === 'system'} onClick={() => props.onTab('system')} className={tabClass(tab === 'system')}>
            System
          </button>
        </div>
        {tab === 'activity' ? (
          notifications.length === 0 ? (
            <NotificationsEmptyState />
          ) : (
            <>
              <ul className="flex flex-col gap-2" aria-label="Activity">
                <AnimatePresence initial={false}>
                  {shown.map((n) => (
                    <NotificationCard key={n.id} notification={n} onDismiss={props.onDismissNotification} onAction={props.onOpenNotification} />
                  ))}
                </AnimatePresence>
              </ul>
              {props.hasMore ? (
                <button type="button" onClick={props.onLoadMore} className="mt-3 w-full rounded-xl border border-border py-2 text-sm font-semibold text-text">
                  Load more
                </button>
              ) : null}
            </>
          )
        ) : alerts.length === 0 ? (
          <div className="flex flex-col items-center px-6 py-8 text-center">
            <CheckCircle2 size={36} aria-hidden="true" className="mb-2 text-emerald-500" />
            <p className="font-semibold text-text">All Clear!</p>
            <p className="mt-1 text-sm text-muted">No active alerts or signals. Your shop is running smoothly.</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-2" aria-label="System alerts">
            {alerts.map((alert, i) => (
              <SystemAlertCard key={alert.id} alert={alert} index={i} onDismiss={props.onDismissAlert} onAction={props.onAlertAction} />
            ))}
          </ul>
        )}
      </div>
    </Modal>
  );
}
