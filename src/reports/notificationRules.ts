// The notification centre's rules: the filter chips, short times and where a notification leads.
import type { ScreenExtraState, ScreenKey } from '../shell/navigation/screenTable';
import type { Notification, NotificationType } from '../store/types/records';
import type { HomeFlags } from './homeFigures';

export type NotificationFilterKey = 'all' | NotificationType;

export const NOTIFICATION_FILTER_TABS: readonly { key: NotificationFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'stock_alert', label: 'Stock' },
  { key: 'expiry', label: 'Expiry' },
  { key: 'sale', label: 'Sales' },
  { key: 'staff_activity', label: 'Staff' },
  { key: 'system', label: 'System' },
];

/** "now" under a minute (or in the future), then minutes, hours and days, each rounded down. */
export function shortRelativeTime(time: string, now: number = Date.now()): string {
  const at = Date.parse(time);
  const minutes = Math.floor((now - at) / 60_000);
  if (!(minutes >= 1)) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

export function filterActivity<N extends Pick<Notification, 'type'>>(notifications: readonly N[], filter: NotificationFilterKey): readonly N[] {
  return filter === 'all' ? notifications : notifications.filter((n) => n.type === filter);
}

type NoticeFlags = Pick<HomeFlags, 'seesAllSales' | 'seesOwnSales' | 'seesLowStock'>;

/**
 * Whether the Activity list shows a notice, by the home's rules: a sale needs all sales, or own sales
 * for the user's own (its staff from the notice, else from the sale it names); stock and expiry need
 * the low stock alerts.
 */
export function mayShowNotice(
  notification: Pick<Notification, 'type' | 'data'>,
  flags: NoticeFlags,
  userId: string | undefined,
  staffOfSale: (saleId: string) => string | undefined = () => undefined,
): boolean {
  switch (notification.type) {
    case 'sale':
    case 'staff_activity': {
      if (flags.seesAllSales) return true;
      if (!flags.seesOwnSales || !userId) return false;
      const data = notification.data ?? {};
      const staffId = typeof data.staffId === 'string' ? data.staffId : typeof data.saleId === 'string' ? staffOfSale(data.saleId) : undefined;
      return staffId === userId;
    }
    case 'stock_alert':
    case 'expiry':
      return flags.seesLowStock;
    default:
      return true;
  }
}

export interface NotificationTarget {
  key: ScreenKey;
  extra?: ScreenExtraState;
}

/** The screen a notification opens, or null when it only marks itself read. */
export function activityTarget(
  notification: Pick<Notification, 'type' | 'subtype' | 'data'>,
  flags: Pick<HomeFlags, 'managesProducts' | 'seesProducts'>,
): NotificationTarget | null {
  switch (notification.type) {
    case 'sale':
    case 'staff_activity':
      return { key: 'transactions' };
    case 'stock_alert': {
      const productId = notification.data?.productId;
      if (typeof productId === 'string' && productId && flags.managesProducts) return { key: 'restock', extra: { restockProductId: productId } };
      if (!flags.seesProducts) return null;
      return { key: 'products', extra: { filter: notification.subtype === 'out_of_stock' ? 'Out of Stock' : 'Low Stock' } };
    }
    case 'expiry':
      return flags.seesProducts ? { key: 'products', extra: { filter: 'All' } } : null;
    default:
      return null;
  }
}
