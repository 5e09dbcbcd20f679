// A count with its noun, as the screens print them.

/** The word that goes with `count`: `one` for 1 and for parts of one (0.75 item), else `many` (the word with "s" unless given). */
export function countWord(count: number, one: string, many = `${one}s`): string {
  return count !== 0 && Math.abs(count) <= 1 ? one : many;
}

/** "1 sale", "0 sales", "2 sales", "0.75 item". */
export function countLabel(count: number, one: string, many?: string): string {
  return `${count} ${countWord(count, one, many)}`;
}
