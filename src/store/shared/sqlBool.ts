/**
 * Stores truthiness as 0 or 1; on reading, only values converting to 1 are true, so 2 reads as
 * false.
 */
export function toSqlBool(value: unknown): 0 | 1 {
  return value ? 1 : 0;
}

export function fromSqlBool(value: unknown): boolean {
  return Number(value) === 1;
}
