import { prefixedId } from '../store/shared/ids';
import type { Product } from '../store/types/catalogue';
import type { Notification } from '../store/types/records';
import { sqliteListExpiredProducts, sqliteListNearExpiryProducts } from '../store/records/notificationRecords';
import { countWord } from '../store/shared/counts';

const DAY_MS = 86_400_000;
const NEAR_EXPIRY_DAYS = 7;

/** Where the generators read products; the notification provider passes the storage facade's loaders. */
export interface ExpiryProductSource {
  loadExpiredProducts(shopId?: string): Promise<Product[]>;
  loadNearExpiryProducts(days?: number, shopId?: string): Promise<Product[]>;
}

const repositorySource: ExpiryProductSource = {
  loadExpiredProducts: sqliteListExpiredProducts,
  loadNearExpiryProducts: sqliteListNearExpiryProducts,
};

/** A stable id from a seed (unsafe characters become "-"), or a random one without. */
export function notificationId(seed?: string): string {
  if (seed) return `notif-${seed.replace(/[^A-Za-z0-9_-]/g, '-')}`;
  return prefixedId('notif-', 8);
}

/** Whole days from now to the start (00:00 UTC) of the expiry date, rounded up; today gives 0. */
export function daysUntilExpiry(expiryDate: string, nowMs: number): number {
  const days = Math.ceil((Date.parse(`${expiryDate}T00:00:00.000Z`) - nowMs) / DAY_MS);
  return days === 0 ? 0 : days;
}

function expiryNotification(
  shopId: string,
  product: Product,
  kind: 'expired' | 'near-expiry',
  today: string,
  createdAt: string,
  fields: Pick<Notification, 'subtype' | 'severity' | 'title' | 'message'>,
): Notification {
  return {
    id: notificationId(`${shopId}-${product.id}-${kind}-${today}`),
    shopId,
    type: 'expiry',
    ...fields,
    data: { productId: product.id },
    isRead: false,
    isDismissed: false,
    createdAt,
    source: 'local',
  };
}

/**
 * Expiry warnings for the shop (every shop when none is given). Ids repeat for the same shop, product
 * and UTC day, so an insert that keeps existing ids stores each warning at most once a day.
 */
export async function generateExpiryNotifications(
  shopId?: string,
  source: ExpiryProductSource = repositorySource,
): Promise<Notification[]> {
  const nowMs = Date.now();
  const createdAt = new Date(nowMs).toISOString();
  const today = createdAt.slice(0, 10);
  const [expired, nearExpiry] = await Promise.all([
    source.loadExpiredProducts(shopId),
    source.loadNearExpiryProducts(NEAR_EXPIRY_DAYS, shopId),
  ]);

  const expiredNotices = expired.map((product) =>
    expiryNotification(shopId || product.shopId, product, 'expired', today, createdAt, {
      subtype: 'expired',
      severity: 'danger',
      title: 'Product Expired',
      message: `${product.name} expired on ${product.expiryDate}.`,
    }),
  );

  const nearExpiryNotices = nearExpiry.map((product) => {
    const days = daysUntilExpiry(product.expiryDate ?? '', nowMs);
    const unit = countWord(days, 'day');
    return expiryNotification(shopId || product.shopId, product, 'near-expiry', today, createdAt, {
      subtype: 'near_expiry',
      severity: 'warning',
      title: 'Near Expiry',
      message: `${product.name} expires in ${days} ${unit} (${product.expiryDate}).`,
    });
  });

  return [...expiredNotices, ...nearExpiryNotices];
}
