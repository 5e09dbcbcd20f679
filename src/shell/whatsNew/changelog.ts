import { changelogEntries, type ChangelogEntry } from './changelogData';

export interface ChangelogGroup {
  version: string;
  date: string;
  items: ChangelogEntry[];
}

export type BadgeColour = 'green' | 'blue' | 'amber';

export const changelogTypeBadges: Readonly<Record<string, { text: string; colour: BadgeColour }>> = Object.freeze({
  new: { text: 'NEW', colour: 'green' },
  improvement: { text: 'IMPROVED', colour: 'blue' },
  fix: { text: 'FIX', colour: 'amber' },
});

/** Runs of entries with the same version, in data order. */
export function groupChangelog(entries: readonly ChangelogEntry[]): ChangelogGroup[] {
  const groups: ChangelogGroup[] = [];
  for (const entry of entries) {
    const last = groups[groups.length - 1];
    if (last && last.version === entry.version) last.items.push(entry);
    else groups.push({ version: entry.version, date: entry.date, items: [entry] });
  }
  return groups;
}

export const changelogGroups: readonly ChangelogGroup[] = Object.freeze(groupChangelog(changelogEntries));

/** The distinct entry types of a group, in the order they first occur. */
export function groupTypes(group: ChangelogGroup): string[] {
  return Array.from(new Set(group.items.map((item) => item.type)));
}
