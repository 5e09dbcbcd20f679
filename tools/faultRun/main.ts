// `npx tsx tools/faultRun/main.ts [--sales 2000] [--seed 7] [--skip revoke,rotate] [--verbose]`: the fault run, one summary
// line; the exit code is 1 when any figure is not 0.
import { parseArgs } from 'node:util';
import { FAULT_RUN_EVENTS, runFaultRun, type FaultRunEvent } from './scenario';

/**
 * Turns the command line into one fault run, refusing bad options with exit code 2 before any
 * device starts. Numbers arrive as strings, because `parseArgs` has no number type.
 */
const { values } = parseArgs({
  options: {
    sales: { type: 'string', default: '420' },
    seed: { type: 'string', default: '46' },
    skip: { type: 'string', default: '' },
    verbose: { type: 'boolean', default: false },
  },
});
const sales = Number(values.sales);
const seed = Number(values.seed);
if (!Number.isInteger(sales) || sales < 3 || !Number.isInteger(seed)) {
  console.error('usage: main.ts [--sales N (3 or more)] [--seed N] [--verbose]');
  process.exit(2);
}
/**
 * Splitting the empty default gives one empty string, which the filter drops. Names are not
 * trimmed, so a space after a comma is refused below.
 */
const skip = values.skip.split(',').filter(Boolean) as FaultRunEvent[];
if (skip.some((event) => !FAULT_RUN_EVENTS.includes(event))) {
  console.error(`--skip takes a list of: ${FAULT_RUN_EVENTS.join(', ')}`);
  process.exit(2);
}
/**
 * Progress goes to stderr, leaving stdout with just the summary.
 */
const result = await runFaultRun({ sales, seed, skip, log: values.verbose ? (line) => console.error(line) : undefined });
console.log(result.line);
const { lost, duplicated, repeatedNumbers, stockUnequal, shownUnequal, needlessSignIns } = result.figures;
// No figure can be negative, so the sum is 0 only when each is.
process.exitCode = lost + duplicated + repeatedNumbers + stockUnequal + shownUnequal + needlessSignIns === 0 ? 0 : 1;
