// Alerts the home works out from the current state: update, stock, expiry, takings, register status.
import { dayKeyToLocalDate, localDayKey } from '../core';
import { formatMoney } from '../store/shared/money';
import type { Product, Shop } from '../store/types/catalogue';
import type { StockMovement } from '../store/types/stock';
import type { ScreenExtraState, ScreenKey } from '../shell/navigation/screenTable';
import { PERIOD_WORDS, type DashboardPeriod, type HomeFlags } from './homeFigures';
import { countLabel } from '../store/shared/counts';

export type AlertType = 'danger' | 'warning' | 'info' | 'success';

/** What an alert's button does once the alert is dismissed and the centre closed. */
export type AlertAction = { kind: 'navigate'; key: ScreenKey; extra?: ScreenExtraState } | { kind: 'update' };

export interface SystemAlert {
  id: string;
  type: AlertType;
  title: string;
  message: string;
  /** The short tag shown as a badge. */
  time: string;
  actionText?: string;
  action?: AlertAction;
  /** Kept by its button: it goes when what it warns of is mended (a restock), not when the button is pressed. */
  keptByAction?: boolean;
}

export interface SystemAlertInputs {
  updateLatest?: string;
  products: readonly (Pick<Product, 'id' | 'name' | 'stock' | 'lowStockAt' | 'expiryDate'> & Partial<Pick<Product, 'deletedAt'>>)[];
  period: DashboardPeriod;
  /** The local start of the period. */
  periodStart: number;
  periodSales: { count: number; revenue: number; profit: number };
  shop: Pick<Shop, 'name' | 'ownerName'> | null;
  flags: Pick<HomeFlags, 'isCashier' | 'seesLowStock' | 'managesProducts' | 'seesSales'>;
  dismissed: ReadonlySet<string>;
  /** Product id → the start of its current shortage (see `stockAlertEpisodes`). */
  episodes?: ReadonlyMap<string, string>;
  now?: Date;
}

const NEAR_EXPIRY_DAYS = 30;
const TYPE_ORDER: Record<AlertType, number> = { danger: 0, warning: 1, info: 2, success: 3 };

type ExpiryProduct = SystemAlertInputs['products'][number];

/** Products past expiry (before today) and near it (today to today + 30 days), each earliest first. */
export function expiryLists<P extends ExpiryProduct>(products: readonly P[], now: Date = new Date()): { expired: P[]; nearExpiry: P[] } {
  const today = localDayKey(now);
  const limit = localDayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + NEAR_EXPIRY_DAYS));
  const dated = products
    // A removed product is no longer on the shelf, whatever its date.
    .filter((product) => !product.deletedAt)
    .map((product) => ({ product, day: product.expiryDate && dayKeyToLocalDate(product.expiryDate.slice(0, 10)) ? product.expiryDate.slice(0, 10) : '' }))
    .filter((entry) => entry.day !== '')
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  return {
    expired: dated.filter((e) => e.day < today).map((e) => e.product),
    nearExpiry: dated.filter((e) => e.day >= today && e.day <= limit).map((e) => e.product),
  };
}

const units = (n: number) => countLabel(n, 'unit');

function expiryDateText(product: ExpiryProduct): string {
  const day = product.expiryDate ? dayKeyToLocalDate(product.expiryDate.slice(0, 10)) : null;
  return day ? new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(day) : 'an unknown date';
}

type EpisodeProduct = Pick<Product, 'id' | 'stock' | 'lowStockAt'>;
type EpisodeMovement = Pick<StockMovement, 'id' | 'shopId' | 'productId' | 'changeQty' | 'createdAt'>;

const limitOf = (product: Pick<Product, 'lowStockAt'>) => Math.max(0, Number(product.lowStockAt) || 0);

/**
 * For each product of the shop now at or below its low stock limit: the time of the movement that
 * last took its stock from above the limit to it or below, read from the summed ledger in time
 * order. A stock alert's id carries it, so an alert dismissed once returns after a restock above
 * the limit and a new fall. A product that never fell (it started short) has none.
 */
export function stockAlertEpisodes(products: readonly EpisodeProduct[], movements: readonly EpisodeMovement[], shopId: string): Map<string, string> {
  const limits = new Map<string, number>();
  for (const product of products) {
    if ((Number(product.stock) || 0) <= limitOf(product)) limits.set(product.id, limitOf(product));
  }
  const episodes = new Map<string, string>();
  if (limits.size === 0) return episodes;
  const relevant = movements
    .filter((m) => m.shopId === shopId && limits.has(m.productId))
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id));
  const running = new Map<string, number>();
  for (const movement of relevant) {
    const limit = limits.get(movement.productId) ?? 0;
    const before = running.get(movement.productId) ?? 0;
    const after = before + (Number(movement.changeQty) || 0);
    running.set(movement.productId, after);
    if (before > limit && after <= limit) episodes.set(movement.productId, movement.createdAt);
  }
  return episodes;
}

export function buildSystemAlerts(inputs: SystemAlertInputs): SystemAlert[] {
  const { flags, products } = inputs;
  const alerts: SystemAlert[] = [];
  if (inputs.updateLatest) {
    alerts.push({
      id: `app-update-available-${inputs.updateLatest}`,
      type: 'info',
      title: 'Update Available',
      message: `Vakuro v${inputs.updateLatest} is ready to download. Tap to update to the latest version.`,
      time: 'App Update',
      actionText: 'Update Now',
      action: { kind: 'update' },
    });
  }
  if (flags.seesLowStock) {
    for (const product of products) {
      const stock = Number(product.stock) || 0;
      const restock: AlertAction = { kind: 'navigate', key: 'restock', extra: { restockProductId: product.id } };
      const shortage: AlertAction = { kind: 'navigate', key: 'shortage' };
      const episode = inputs.episodes?.get(product.id);
      const idOf = (kind: string) => (episode ? `${kind}-${product.id}-${episode}` : `${kind}-${product.id}`);
      if (stock <= 0) {
        alerts.push({
          id: idOf('out-of-stock'),
          type: 'danger',
          title: 'Out of Stock Alert',
          message: `"${product.name}" has sold out completely (0 remaining). Tap restock to reorder immediately.`,
          time: 'Urgent Alert',
          actionText: flags.managesProducts ? 'Restock Now' : 'View Item',
          action: flags.managesProducts ? restock : shortage,
          keptByAction: true,
        });
      } else if (stock <= (Number(product.lowStockAt) || 0)) {
        alerts.push({
          id: idOf('low-stock'),
          type: 'warning',
          title: 'Low Stock Threshold',
          message: `"${product.name}" has only ${countLabel(stock, 'item')} remaining. Reorder soon (low stock limit is ${product.lowStockAt}).`,
          time: 'Action Recommended',
          actionText: flags.managesProducts ? 'Restock Target' : 'View Low Stock',
          action: flags.managesProducts ? restock : shortage,
          keptByAction: true,
        });
      }
    }
    const { expired, nearExpiry } = expiryLists(products, inputs.now);
    const viewProduct: AlertAction = { kind: 'navigate', key: 'products', extra: { filter: 'All' } };
    for (const product of expired) {
      alerts.push({
        id: `expired-${product.id}`,
        type: 'danger',
        title: 'Product Expired',
        message: `"${product.name}" (${units(Number(product.stock) || 0)}) expired on ${expiryDateText(product)}. Remove from inventory immediately.`,
        time: 'Health Risk',
        actionText: 'View Product',
        action: viewProduct,
      });
    }
    for (const product of nearExpiry) {
      alerts.push({
        id: `near-expiry-${product.id}`,
        type: 'warning',
        title: 'Near Expiry Warning',
        message: `"${product.name}" (${units(Number(product.stock) || 0)}) expires on ${expiryDateText(product)}. Consider a discount or promotion.`,
        time: 'Action Recommended',
        actionText: 'View Product',
        action: viewProduct,
      });
    }
  }
  const { count, revenue, profit } = inputs.periodSales;
  if (flags.seesSales && count > 0) {
    const words = PERIOD_WORDS[inputs.period];
    alerts.push({
      id: `period-sales-achievement-${inputs.period}-${localDayKey(inputs.periodStart)}-${count}`,
      type: 'success',
      title: `${words.title} Revenue`,
      message: flags.isCashier
        ? `You have completed ${count} POS sales ${words.phrase} totaling ${formatMoney(revenue)}.`
        : `Your tuckshop has completed ${count} POS sales ${words.phrase} totaling ${formatMoney(revenue)} (${formatMoney(profit)} net profit).`,
      time: `${words.title} ledger`,
      actionText: 'Review Sales',
      action: { kind: 'navigate', key: 'transactions' },
    });
  }
  alerts.push({
    id: 'vakuro-terminal-online',
    type: 'info',
    title: 'POS Terminal Online',
    message: `Vakuro Tuckshop register is initialized for "${inputs.shop?.name || 'Local Shop'}" managed by ${inputs.shop?.ownerName || 'retail cashier'}.`,
    time: 'System status',
  });
  // Array sort is stable: alerts of one type keep their building order.
  return alerts.filter((alert) => !inputs.dismissed.has(alert.id)).sort((a, b) => TYPE_ORDER[a.type] - TYPE_ORDER[b.type]);
}

/** The bell badge: system alerts plus unread notifications, "9+" above 9; red for a danger alert, blue for unread, else green. */
export function bellBadge(alerts: readonly Pick<SystemAlert, 'type'>[], unreadCount: number): { text: string; tone: 'red' | 'blue' | 'green' } | null {
  const total = alerts.length + unreadCount;
  if (total <= 0) return null;
  const tone = alerts.some((a) => a.type === 'danger') ? 'red' : unreadCount > 0 ? 'blue' : 'green';
  return { text: total > 9 ? '9+' : String(total), tone };
}
