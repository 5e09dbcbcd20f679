// A figure against the same figure of the period before, as the badges beside it read.

export interface PeriodComparison {
  /** The change in percent; absent when the previous figure is 0. */
  pct?: number;
  label: string;
  /** False only for a fall. */
  up: boolean;
}

export function compareWithPrevious(current: number, previous: number): PeriodComparison {
  // From nothing, a gain reads as a full rise and a loss as a full fall.
  if (previous === 0) {
    if (current === 0) return { label: '0%', up: true };
    return current > 0 ? { label: '+100%', up: true } : { label: '-100%', up: false };
  }
  // Divided by the previous value with its sign, so a move from -10 to 20 reads as a fall.
  const pct = ((current - previous) / previous) * 100;
  return { pct, label: `${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%`, up: pct >= 0 };
}
