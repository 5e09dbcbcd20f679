// The hub's rules as plain functions: recent keys, the shortcut list, the pane's guards.
import { canStaffAccessScreen } from '../navigation/canStaffAccessScreen';
import type { ScreenSuggestion } from '../navigation/navHistory';
import { ADMIN_ONLY_SCREENS, isScreenKey, type ScreenKey } from '../navigation/screenTable';
import type { StaffRole } from '../../store/types/people';
import { paneLabelOf } from './settingsPaneLabels';

export const RECENT_PANE_LIMIT = 5;
/** Suggestions asked for; the key under the top may still make it five. */
export const SHORTCUT_SUGGESTIONS = 4;
export const DEFAULT_SHORTCUTS: readonly ScreenKey[] = ['business-admin', 'security-settings', 'cloud-backup'];

/** The key first, its older occurrence dropped, at most five kept. */
export function pushRecentPaneKey(recent: readonly ScreenKey[], key: ScreenKey): ScreenKey[] {
  return [key, ...recent.filter((known) => known !== key)].slice(0, RECENT_PANE_LIMIT);
}

export interface ShortcutEntry {
  id: ScreenKey;
  label: string;
}

export interface ShortcutSources {
  /** `suggestFrequentScreens` without the top key, best first. */
  suggestions: readonly ScreenSuggestion[];
  paneStack: readonly ScreenKey[];
  recentPaneKeys: readonly ScreenKey[];
}

/** The app-wide quick-jump list: frequent screens, the screen under the top, this run's recent ones, else defaults. */
export function planShortcuts({ suggestions, paneStack, recentPaneKeys }: ShortcutSources): ShortcutEntry[] {
  const top = paneStack.at(-1);
  const entries: ShortcutEntry[] = [];
  const taken = new Set<string>();
  const add = (id: ScreenKey, label: string) => {
    taken.add(id);
    entries.push({ id, label });
  };

  for (const { screenId } of suggestions) {
    // The history is outside input: a key this app does not know is skipped.
    if (taken.has(screenId) || !isScreenKey(screenId)) continue;
    add(screenId, paneLabelOf(screenId) ?? screenId);
  }

  if (paneStack.length >= 2) {
    const under = paneStack[paneStack.length - 2];
    const label = paneLabelOf(under);
    if (label && !taken.has(under)) add(under, label);
  }

  for (const key of recentPaneKeys) {
    if (entries.length >= SHORTCUT_SUGGESTIONS) break;
    const label = paneLabelOf(key);
    if (label && !taken.has(key)) add(key, label);
  }

  if (entries.length === 0) {
    for (const key of DEFAULT_SHORTCUTS) {
      if (key !== top) add(key, paneLabelOf(key) ?? key);
    }
  }
  return entries;
}

/** A stocktake review's completion: back to the last "stocktaking" (kept), else to it alone. */
export function cutBackToStocktaking(stack: readonly ScreenKey[]): ScreenKey[] {
  const at = stack.lastIndexOf('stocktaking');
  return at >= 0 ? stack.slice(0, at + 1) : ['stocktaking'];
}

export interface PaneGuardInput {
  paneStack: readonly ScreenKey[];
  role: StaffRole | undefined;
  adminGuardOpen: boolean;
  hasPermission: (permission: string) => boolean;
}

/** Whether a manager or cashier is left on an admin-only pane key they may not stay on. */
export function paneMustClear({ paneStack, role, adminGuardOpen, hasPermission }: PaneGuardInput): boolean {
  const top = paneStack.at(-1);
  if (!top || adminGuardOpen) return false;
  if (role !== 'cashier' && role !== 'manager') return false;
  if (!ADMIN_ONLY_SCREENS.has(top)) return false;
  return !canStaffAccessScreen(top, hasPermission, role);
}
