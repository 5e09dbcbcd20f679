// Receipt, invoice and order numbers from a prefix and a counter.
/** Prefix and counter with at least 6 digits: "RCP-000042"; longer counters are kept whole. */
export function documentNumber(prefix: string, counter: number): string {
  return `${prefix}${String(counter).padStart(6, '0')}`;
}
