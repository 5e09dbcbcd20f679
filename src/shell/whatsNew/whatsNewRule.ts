// When What's New opens by itself, and what acknowledging it stores.
import { getStringPreference, setStringPreference, storageKeys } from '../../store/preferences';
import { APP_VERSION } from '../update/appVersion';
import type { ChangelogGroup } from './changelog';

/** The major and minor parts: "2.15.10" gives "2.15"; a text with fewer parts comes back as it is. */
export function minorVersionOf(version: string): string {
  const parts = version.split('.');
  return parts.length < 2 ? version : `${parts[0]}.${parts[1]}`;
}

export interface WhatsNewPreferences {
  lastSeenVersion: string | null;
  foreverDismissed: boolean;
}

export type WhatsNewOpening = { open: false } | { open: true; showGuide: boolean };

export function decideWhatsNewOpening(prefs: WhatsNewPreferences, appVersion: string = APP_VERSION): WhatsNewOpening {
  if (prefs.foreverDismissed) return { open: false };
  if (!prefs.lastSeenVersion) return { open: true, showGuide: true };
  if (minorVersionOf(prefs.lastSeenVersion) !== minorVersionOf(appVersion)) return { open: true, showGuide: false };
  return { open: false };
}

export function readWhatsNewPreferences(): WhatsNewPreferences {
  return {
    lastSeenVersion: getStringPreference(storageKeys.lastSeenVersion) || null,
    foreverDismissed: getStringPreference(storageKeys.whatsNewForeverDismissed) === 'true',
  };
}

/** The opening check against the stored preferences. */
export function shouldOpenWhatsNew(appVersion: string = APP_VERSION): WhatsNewOpening {
  return decideWhatsNewOpening(readWhatsNewPreferences(), appVersion);
}

/** Stores the acknowledged version; `forever` also switches the automatic opening off for good. */
export async function acknowledgeWhatsNew(forever: boolean, appVersion: string = APP_VERSION): Promise<void> {
  await setStringPreference(storageKeys.lastSeenVersion, appVersion);
  if (forever) await setStringPreference(storageKeys.whatsNewForeverDismissed, 'true');
}

/** From the newest: the first group of each new minor version, until two are taken. */
export function initiallyExpandedGroups(groups: readonly ChangelogGroup[]): Set<string> {
  const expanded = new Set<string>();
  const minors = new Set<string>();
  for (const group of groups) {
    if (expanded.size >= 2) break;
    const minor = minorVersionOf(group.version);
    if (minors.has(minor)) continue;
    minors.add(minor);
    expanded.add(group.version);
  }
  return expanded;
}
