// Versions are dot-separated whole numbers; missing or non-numeric parts count as 0. A leading "v"
// is ignored, a build suffix ("+7") too, and a pre-release ("-beta.2") ranks below its release.

interface ParsedVersion {
  core: number[];
  /** Dot-separated pre-release identifiers, or null for a release. */
  pre: string[] | null;
}

function parse(version: string): ParsedVersion {
  const text = version.trim().replace(/^v/i, '').split('+')[0];
  const dash = text.indexOf('-');
  const coreText = dash < 0 ? text : text.slice(0, dash);
  const preText = dash < 0 ? '' : text.slice(dash + 1);
  const core = coreText.split('.').map((part) => {
    const n = Number.parseInt(part, 10);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  });
  return { core, pre: preText ? preText.split('.') : null };
}

const NUMERIC = /^\d+$/;

/** Numeric identifiers by value and below the others, which go by text; a shorter run ranks lower. */
function comparePre(left: string[], right: string[]): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const a = left[i];
    const b = right[i];
    if (a === b) continue;
    const aNumeric = NUMERIC.test(a);
    const bNumeric = NUMERIC.test(b);
    if (aNumeric && bNumeric) return Number(a) < Number(b) ? -1 : 1;
    if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
    return a < b ? -1 : 1;
  }
  return Math.sign(left.length - right.length);
}

/** Negative when a is older than b, zero when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  const length = Math.max(left.core.length, right.core.length);
  for (let i = 0; i < length; i++) {
    const diff = (left.core[i] ?? 0) - (right.core[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  if (!left.pre || !right.pre) return left.pre ? -1 : right.pre ? 1 : 0;
  return comparePre(left.pre, right.pre);
}

export function isVersionBelow(version: string, other: string): boolean {
  return compareVersions(version, other) < 0;
}
