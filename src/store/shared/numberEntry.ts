// Typed money and quantities: a field keeps exactly the number it shows, or refuses the text.

/** Every money field stays below this. */
export const MONEY_LIMIT = 1_000_000_000;
/** Every quantity field stays below this. */
export const QUANTITY_LIMIT = 1_000_000_000;

/** Money is kept to the cent; a quantity sold by weight or volume to the thousandth. */
export const MONEY_DECIMALS = 2;
export const MEASURE_DECIMALS = 3;

/** The units sold by weight or volume, whose quantities keep decimals. */
const MEASURED_UNITS = new Set(['kg', 'g', 'gram', 'litre', 'liter', 'l', 'ml', 'millilitre']);

export function isMeasuredUnit(unit: string | null | undefined): boolean {
  return !!unit && MEASURED_UNITS.has(unit.trim().toLowerCase());
}

export type EntryKind = 'money' | 'whole' | 'measure';

export interface EntryRule {
  kind: EntryKind;
  /** A price asks for more than 0; the rest take 0. */
  aboveZero?: boolean;
  /** A further upper bound (e.g. the cash in the drawer), with the text that names it. */
  atMost?: { value: number; text: string };
}

export type EntryFault = 'invalid' | 'fraction' | 'decimals' | 'zero' | 'limit' | 'above';

export type EntryResult = { ok: true; value: number } | { ok: false; fault: EntryFault; message: string };

// Plain digits with an optional decimal part: no sign, exponent, grouping or hex.
const PLAIN_NUMBER = /^(\d*)(?:\.(\d*))?$/;

const limitText = (kind: EntryKind) =>
  kind === 'money' ? `$${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(MONEY_LIMIT)}` : new Intl.NumberFormat('en-US').format(QUANTITY_LIMIT);

function faultMessage(label: string, fault: EntryFault, rule: EntryRule): string {
  switch (fault) {
    case 'invalid':
      return `Enter a valid ${label}`;
    case 'fraction':
      return `Enter a whole number for the ${label}`;
    case 'decimals':
      return rule.kind === 'money' ? `Enter the ${label} to the cent (at most 2 decimals)` : `Enter the ${label} with at most ${MEASURE_DECIMALS} decimals`;
    case 'zero':
      return `The ${label} must be above ${rule.kind === 'money' ? '$0.00' : '0'}`;
    case 'limit':
      return `The ${label} must be below ${limitText(rule.kind)}`;
    case 'above':
      return `The ${label} cannot be more than ${rule.atMost?.text ?? ''}`;
  }
}

/**
 * Reads a typed entry by its rule. `label` names the field in the messages ("price", "stock
 * quantity"); `invalidMessage` replaces the message for text that is not a number at all.
 */
export function readEntry(text: string, rule: EntryRule, label: string, invalidMessage?: string): EntryResult {
  const refuse = (fault: EntryFault): EntryResult => ({
    ok: false,
    fault,
    message: fault === 'invalid' && invalidMessage ? invalidMessage : faultMessage(label, fault, rule),
  });
  const match = PLAIN_NUMBER.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) return refuse('invalid');
  const decimals = (match[2] ?? '').replace(/0+$/, '').length;
  if (rule.kind === 'whole' && decimals > 0) return refuse('fraction');
  if (decimals > (rule.kind === 'money' ? MONEY_DECIMALS : MEASURE_DECIMALS)) return refuse('decimals');
  const value = Number(text.trim());
  if (!Number.isFinite(value)) return refuse('invalid');
  if (value >= (rule.kind === 'money' ? MONEY_LIMIT : QUANTITY_LIMIT)) return refuse('limit');
  if (rule.aboveZero && value <= 0) return refuse('zero');
  if (rule.atMost && value > rule.atMost.value) return refuse('above');
  return { ok: true, value };
}

/** The quantity kind of a product's unit. */
export function quantityKind(unit: string | null | undefined): EntryKind {
  return isMeasuredUnit(unit) ? 'measure' : 'whole';
}

/** A field's typed text by its rule: the value (null while blank or refused) and the refusal to show (none while blank). */
export function typedEntry(text: string, rule: EntryRule, label: string): { value: number | null; error: string | null } {
  if (text.trim() === '') return { value: null, error: null };
  const read = readEntry(text, rule, label);
  return read.ok ? { value: read.value, error: null } : { value: null, error: read.message };
}
