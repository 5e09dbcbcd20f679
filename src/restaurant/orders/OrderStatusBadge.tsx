/*
 * Resolves an order's status once through statusOf, then uses that result for the data attribute,
 * the colours and the label, so the three agree.
 */
import { statusLabel, statusOf, statusStyle } from './orderDisplay';
import type { Sale } from '../../store/types/sales';

export function OrderStatusBadge({ order }: { order: Pick<Sale, 'orderStatus'> }) {
  const status = statusOf(order);
  return (
    <span data-order-status={status} className={`inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold ${statusStyle(status)}`}>
      {statusLabel(status)}
    </span>
  );
}
