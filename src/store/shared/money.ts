// The one place money is rounded and formatted.

/** Rounds to cents without binary drift: 1.005 → 1.01, 2.675 → 2.68, -1.005 → -1.01. Non-finite → 0. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const scaled = abs * 100;
  let cents = Math.round(scaled);
  // 1.005 * 100 is 100.49999…; 15 significant digits strip that noise before rounding. The noise is far
  // below a tenth of a cent under 1e12 cents, so it can only tip values that sit near a half cent.
  if (scaled >= 1e12 || Math.abs(scaled - cents) > 0.4) cents = Math.round(Number(scaled.toPrecision(15)));
  const rounded = cents / 100;
  return rounded === 0 ? 0 : value < 0 ? -rounded : rounded;
}

const moneyFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "$" and two decimals with en-US grouping: "$1,234.50"; negatives as "-$1.50". */
export function formatMoney(value: number): string {
  const rounded = roundMoney(value);
  return `${rounded < 0 ? '-' : ''}$${moneyFormat.format(Math.abs(rounded))}`;
}

/** "$" and two decimals without grouping, a loss signed before the "$": "$1234.50", "-$5.00". */
export function formatPlainMoney(value: number): string {
  const rounded = roundMoney(value);
  return `${rounded < 0 ? '-' : ''}$${Math.abs(rounded).toFixed(2)}`;
}

/** An amount with its sign always shown, as a change reads: "+$5.00", "-$5.00". */
export function formatSignedMoney(value: number): string {
  const text = formatMoney(value);
  return text.startsWith('-') ? text : `+${text}`;
}
