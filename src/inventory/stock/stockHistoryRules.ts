// The stock history's filters, their stored form, the query they make and the day groups of a page.
import { startOfLocalDay } from '../../core';
import type { StockMovement, StockMovementQuery } from '../../store/types/stock';

/**
 * In these three unions "all" means no restriction, and buildMovementQuery then leaves the
 * matching key out.
 */
export type StockDateRange = 'all' | 'today' | 'week' | 'month';
export type StockDirection = 'all' | 'in' | 'out';
export type StockReasonFilter = 'all' | 'sale' | 'restock' | 'manual_adjustment' | 'damage' | 'return';

export interface StockHistoryFilters {
  reason: StockReasonFilter;
  direction: StockDirection;
  dateRange: StockDateRange;
}

/**
 * oneOf falls back to its own literal "all" and doesn't read this constant, so a different default
 * here would not reach readStoredFilters.
 */
export const DEFAULT_STOCK_HISTORY_FILTERS: StockHistoryFilters = { reason: 'all', direction: 'all', dateRange: 'all' };

/** Rows at a time, newest first. */
export const STOCK_HISTORY_PAGE = 100;

/**
 * A fixed 24 hours, so a span built from it measures elapsed time and not calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * Besides feeding the filter's choices, this table is the list of values readStoredFilters
 * accepts. Removing a row makes a stored choice of that value read as "all".
 */
export const stockDateRangeOptions: readonly { value: StockDateRange; label: string }[] = [
  { value: 'all', label: 'All Time' },
  { value: 'today', label: 'Today' },
  { value: 'week', label: '7 Days' },
  { value: 'month', label: '30 Days' },
];

/**
 * The labels here also fill stockReasonLabels, but reasonBadge spells out its own, so a renamed or
 * added reason has to be changed in both places.
 */
export const stockReasonOptions: readonly { value: StockReasonFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'sale', label: 'Sale' },
  { value: 'restock', label: 'Restock' },
  { value: 'manual_adjustment', label: 'Adjustment' },
  { value: 'damage', label: 'Damage' },
  { value: 'return', label: 'Return' },
];

export const stockDirectionOptions: readonly { value: StockDirection; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'in', label: 'In' },
  { value: 'out', label: 'Out' },
];

/** Each reason's label, as its filter option shows it. */
export const stockReasonLabels = Object.fromEntries(stockReasonOptions.map((option) => [option.value, option.label])) as Readonly<
  Record<Exclude<StockReasonFilter, 'all'>, string>
>;

/**
 * The cast is sound only because the value has just been matched against the table. Matching is
 * exact, so "Sale" or " sale" gives "all".
 */
function oneOf<T extends string>(value: unknown, allowed: readonly { value: T }[]): T | 'all' {
  return typeof value === 'string' && allowed.some((option) => option.value === value) ? (value as T) : 'all';
}

/** The stored record as filters: each field only when it is one of its table's values, else "all". */
export function readStoredFilters(stored: unknown): StockHistoryFilters {
  // typeof reports "object" for null and arrays too, hence the two extra checks. Anything rejected
  // becomes an empty record, whose missing fields then read as "all".
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return {
    reason: oneOf(record.reason, stockReasonOptions),
    direction: oneOf(record.direction, stockDirectionOptions),
    dateRange: oneOf(record.dateRange, stockDateRangeOptions),
  };
}

/** The first moment the range takes in, as ISO UTC text; undefined for all time. */
export function rangeStart(range: StockDateRange, now: Date = new Date()): string | undefined {
  // "today" follows the calendar, while "week" and "month" roll with the clock. With `now` at
  // 2024-05-10T15:30Z, "week" starts at 15:30Z on 3 May, so a movement from that morning is
  // outside it.
  switch (range) {
    case 'today':
      return startOfLocalDay(now).toISOString();
    case 'week':
      return new Date(now.getTime() - 7 * DAY_MS).toISOString();
    case 'month':
      return new Date(now.getTime() - 30 * DAY_MS).toISOString();
    default:
      return undefined;
  }
}

/**
 * Takes any string, and an unknown one reads as all time, which agrees with rangeStart giving no
 * start for it.
 */
export function describeDateRange(range: string): string {
  if (range === 'today') return 'today';
  if (range === 'week') return 'last 7 days';
  if (range === 'month') return 'last 30 days';
  return 'all time';
}

/**
 * With a `productId` the query covers that one product and `search` is ignored. Leaving `now` out
 * makes the range end up measured from the moment of the call.
 */
export interface HistoryQueryInput {
  shopId: string;
  productId?: string;
  filters: StockHistoryFilters;
  /** Applies only in the all-products view. */
  search: string;
  now?: Date;
}

/** The store query of the screen's choice, paging aside. */
export function buildMovementQuery({ shopId, productId, filters, search, now }: HistoryQueryInput): StockMovementQuery {
  // Keys are added only when a choice narrows the result, so an absent key stands for no limit. An
  // empty `shopId` therefore selects across shops.
  const query: StockMovementQuery = {};
  if (shopId) query.shopId = shopId;
  if (productId) query.productId = productId;
  if (filters.reason !== 'all') query.reason = filters.reason;
  // An undefined `now` passed on here still triggers rangeStart's default parameter.
  const from = rangeStart(filters.dateRange, now);
  if (from) query.from = from;
  if (filters.direction !== 'all') query.direction = filters.direction;
  // Trimming comes before the check, so a search of only spaces adds no key.
  const text = productId ? '' : search.trim();
  if (text) query.search = text;
  return query;
}

/**
 * Gives 0, 1 or 2. The date range is left out, so choosing only "today" still counts as 0.
 */
export function activeFilterCount(filters: StockHistoryFilters): number {
  return (filters.reason !== 'all' ? 1 : 0) + (filters.direction !== 'all' ? 1 : 0);
}

/**
 * An unreadable text makes an Invalid Date and doesn't throw, so the NaN time is the only sign of
 * it. The fallback is returned as the same object, not a copy, so callers must not change the
 * result.
 */
export function parseDateOr(text: string, fallback: Date): Date {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? fallback : date;
}

// Formatted through the Date methods so the device's current time zone always applies.
export function formatMovementTime(createdAt: string, now: Date = new Date()): string {
  // A movement with an unreadable time shows the time of `now`, in line with the day group it is
  // put in.
  return parseDateOr(createdAt, now).toLocaleTimeString('en-ZW', { hour: '2-digit', minute: '2-digit' });
}

export function formatMovementDayHeading(dayKey: string, now: Date = new Date()): string {
  // `dayKey` must be text from toDateString, such as "Fri May 10 2024". An ISO date would match
  // neither comparison and would miss "Today" and "Yesterday".
  if (dayKey === now.toDateString()) return 'Today';
  if (dayKey === new Date(now.getTime() - DAY_MS).toDateString()) return 'Yesterday';
  // The key carries no zone, so it is read back as local midnight and keeps its weekday and day
  // number.
  return parseDateOr(dayKey, now).toLocaleDateString('en-ZW', { weekday: 'short', month: 'short', day: 'numeric' });
}

/**
 * `key` includes the year, which `heading` leaves out, so the key is what tells two groups apart.
 */
export interface MovementDayGroup {
  key: string;
  heading: string;
  movements: StockMovement[];
}

/** Day groups, newest day first; each keeps the list's order. */
export function groupMovementsByDay(movements: readonly StockMovement[], now: Date = new Date()): MovementDayGroup[] {
  // `day` holds the day as a number for sorting, because the text keys would sort by weekday name.
  const groups = new Map<string, { day: number; movements: StockMovement[] }>();
  for (const movement of movements) {
    const date = parseDateOr(movement.createdAt, now);
    const key = date.toDateString();
    // Looking the day up in the map, and not comparing with the previous movement, keeps one group
    // even when a day's movements are split across pages or out of order.
    let group = groups.get(key);
    if (!group) {
      group = { day: startOfLocalDay(date).getTime(), movements: [] };
      groups.set(key, group);
    }
    group.movements.push(movement);
  }
  // Only the groups are sorted. Movements inside one stay as they were pushed, so a newest-first
  // list remains so within each day, and the input array is left unchanged.
  return [...groups.entries()]
    .sort((a, b) => b[1].day - a[1].day)
    .map(([key, group]) => ({ key, heading: formatMovementDayHeading(key, now), movements: group.movements }));
}

export type ReasonBadgeTone = 'red' | 'green' | 'amber' | 'orange' | 'blue' | 'grey';

/** A reason's label and tone; an unknown reason shows itself on grey. */
export function reasonBadge(reason: string): { label: string; tone: ReasonBadgeTone; known: boolean } {
  // Takes a plain string because a movement may carry a reason outside the filter's list:
  // "transfer" gives the label "transfer" with `known` false.
  switch (reason) {
    case 'sale':
      return { label: 'Sale', tone: 'red', known: true };
    case 'restock':
      return { label: 'Restock', tone: 'green', known: true };
    case 'manual_adjustment':
      return { label: 'Adjustment', tone: 'amber', known: true };
    case 'damage':
      return { label: 'Damage', tone: 'orange', known: true };
    case 'return':
      return { label: 'Return', tone: 'blue', known: true };
    default:
      return { label: reason, tone: 'grey', known: false };
  }
}
