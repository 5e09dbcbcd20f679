// Each shop's floor names, kept in this device's web storage only (not synced, not backed up).
import { getWebStorage } from '../../platform/webStorage';

const FLOOR_SECTIONS_KEY = 'vakuro_floor_sections';

export function floorSectionsKey(shopId: string): string {
  return `${FLOOR_SECTIONS_KEY}_${shopId}`;
}

/** The stored names; a missing key, unreadable storage or a value that is not a list of texts reads as []. */
export function loadFloorSections(shopId: string): string[] {
  try {
    const raw = getWebStorage().getItem(floorSectionsKey(shopId));
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  } catch {
    return [];
  }
}

/** Appends the name unless it is stored already; storage failures are ignored. */
export function addFloorSection(shopId: string, name: string): void {
  try {
    const stored = loadFloorSections(shopId);
    if (stored.includes(name)) return;
    getWebStorage().setItem(floorSectionsKey(shopId), JSON.stringify([...stored, name]));
  } catch {
    // a full or refused storage keeps the floor for this visit only
  }
}
