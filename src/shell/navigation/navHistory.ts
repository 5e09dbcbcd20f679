// The device's screen visit history (every account and shop), and the shortcuts ranked from it.
import { getWebStorage } from '../../platform/webStorage';

export const NAV_HISTORY_KEY = 'vakuro_nav_history';
export const NAV_HISTORY_LIMIT = 50;

const HOUR_MS = 3_600_000;

export interface NavHistoryEntry {
  screenId: string;
  visitedAt: number;
}

export interface ScreenSuggestion {
  screenId: string;
  score: number;
}

function isEntry(value: unknown): value is NavHistoryEntry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Partial<NavHistoryEntry>;
  return typeof entry.screenId === 'string' && typeof entry.visitedAt === 'number' && Number.isFinite(entry.visitedAt);
}

/** The stored entries, oldest first; a missing or unreadable key reads as empty. */
export function readNavHistory(): NavHistoryEntry[] {
  try {
    const text = getWebStorage().getItem(NAV_HISTORY_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Appends a visit now and keeps the newest entries; a failed write is ignored. */
export function recordScreenVisit(screenId: string): void {
  const entries = readNavHistory();
  entries.push({ screenId, visitedAt: Date.now() });
  try {
    getWebStorage().setItem(NAV_HISTORY_KEY, JSON.stringify(entries.slice(-NAV_HISTORY_LIMIT)));
  } catch {
    // navigation goes on without the history
  }
}

/** 3 points per visit plus a recency bonus that falls from 10 to 0 over 24 hours. */
export function suggestFrequentScreens(excluded?: string, limit = 4): ScreenSuggestion[] {
  const entries = readNavHistory();
  if (entries.length === 0) return [];
  const stats = new Map<string, { visits: number; latest: number }>();
  for (const entry of entries) {
    if (entry.screenId === excluded) continue;
    const known = stats.get(entry.screenId);
    if (known) {
      known.visits += 1;
      known.latest = Math.max(known.latest, entry.visitedAt);
    } else {
      stats.set(entry.screenId, { visits: 1, latest: entry.visitedAt });
    }
  }
  const now = Date.now();
  const scored = [...stats].map(([screenId, { visits, latest }]) => {
    const hours = (now - latest) / HOUR_MS;
    const recency = Math.max(0, 10 - hours / 2.4);
    return { screenId, score: 3 * visits + recency };
  });
  // Array sort is stable: equal scores keep first-occurrence order.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, Math.max(0, limit));
}
