// File names built from record texts (sale and quote numbers arrive from storage and sync).

const MAX_LENGTH = 100;

/** Keeps A-Z, a-z, 0-9, ".", "_" and "-"; any other character becomes "-"; no leading dots; at most 100 characters. */
export function safeFileName(name: string): string {
  return Array.from(name, (ch) => (/^[A-Za-z0-9._-]$/.test(ch) ? ch : '-'))
    .join('')
    .replace(/^\.+/, '')
    .slice(0, MAX_LENGTH);
}
