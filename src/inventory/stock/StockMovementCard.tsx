/*
 * Draws one ledger entry as a list item, with a reason badge, the time, an optional note line and
 * the change beside the stock before and after. The badge's label and tone come from reasonBadge,
 * while the sign of the changed quantity decides the colour, arrow and prefix on the right. The
 * card holds no state and returns an li, so it belongs inside a list element.
 */
import { AlertTriangle, ArrowDown, ArrowUp, Plus, RotateCcw, ShoppingCart, SlidersHorizontal } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { StockMovement } from '../../store/types/stock';
import { formatMovementTime, reasonBadge, type ReasonBadgeTone } from './stockHistoryRules';

/**
 * The Record type makes the compiler demand an entry for each tone. The class names are written
 * out in full because Tailwind finds them by scanning the source text.
 */
const TONE_CLASS: Record<ReasonBadgeTone, string> = {
  red: 'bg-red-100 text-red-700 dark:bg-red-400/15 dark:text-red-200',
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-400/15 dark:text-emerald-200',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-400/15 dark:text-amber-200',
  orange: 'bg-orange-100 text-orange-800 dark:bg-orange-400/15 dark:text-orange-200',
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-400/15 dark:text-blue-200',
  grey: 'bg-subtle text-muted',
};

const REASON_ICON: Record<string, LucideIcon> = {
  sale: ShoppingCart,
  restock: Plus,
  manual_adjustment: SlidersHorizontal,
  damage: AlertTriangle,
  return: RotateCcw,
};

export function ReasonBadge({ reason }: { reason: string }) {
  const badge = reasonBadge(reason);
  // An unknown reason keeps its label but gets no icon; a known one without an entry in the map
  // also falls back to the label alone.
  const Icon = badge.known ? REASON_ICON[reason] : undefined;
  return (
    <span data-reason-tone={badge.tone} className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_CLASS[badge.tone]}`}>
      {Icon ? <Icon size={12} aria-hidden="true" /> : null}
      {badge.label}
    </span>
  );
}

export interface StockMovementCardProps {
  movement: StockMovement;
  showProductName: boolean;
}

export function StockMovementCard({ movement, showProductName }: StockMovementCardProps) {
  const change = movement.changeQty;
  const tone = change > 0 ? 'text-emerald-600 dark:text-emerald-400' : change < 0 ? 'text-red-600 dark:text-red-400' : 'text-muted';
  // Zero also lands on ArrowDown here, which does no harm because the markup draws the arrow only
  // for a change other than 0.
  const Arrow = change > 0 ? ArrowUp : ArrowDown;
  // Empty parts are dropped before joining: staff and notes give "by Ann · Delivery", notes alone
  // give "· Delivery", and neither gives an empty string, which leaves the paragraph out.
  const byLine = [movement.staffName ? `by ${movement.staffName}` : '', movement.notes ? `· ${movement.notes}` : ''].filter(Boolean).join(' ');
  return (
    <li data-movement-id={movement.id} className="flex items-start justify-between gap-3 rounded-2xl border border-border bg-surface p-3 shadow-sm">
      <div className="min-w-0 flex-1">
        {showProductName ? <p className="truncate text-sm font-semibold text-text">{movement.productName}</p> : null}
        <div className="mt-0.5 flex flex-wrap items-center gap-2">
          <ReasonBadge reason={movement.reason} />
          <span className="text-xs text-muted tabular-nums">{formatMovementTime(movement.createdAt)}</span>
        </div>
        {byLine ? <p className="mt-1 break-words text-xs text-muted">{byLine}</p> : null}
      </div>
      <div className="shrink-0 text-right">
        <p data-change-tone={change > 0 ? 'in' : change < 0 ? 'out' : 'none'} className={`flex items-center justify-end gap-0.5 text-base font-bold tabular-nums ${tone}`}>
          {change !== 0 ? <Arrow size={14} aria-hidden="true" /> : null}
          {change > 0 ? `+${change}` : String(change)}
        </p>
        <p className="text-xs text-muted tabular-nums">
          {movement.previousStock} → {movement.newStock}
        </p>
      </div>
    </li>
  );
}
