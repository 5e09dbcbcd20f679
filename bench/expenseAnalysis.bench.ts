// The expense ledger's derived views over 10,000 expenses of one shop (the shown list with a search
// and both filters, the category choices, count, total, monthly and by-category sums) against bare
// sql.js sums grouped by category and by month over the same rows, in the same run.
import { analyzeExpenses, expenseCategoryChoices } from '../src/reports/expenses/expenseAnalysis';
import { createSchemaConnection } from '../src/store/testing/schemaDb';
import type { Expense } from '../src/store/types/sales';
import { alternateRounds, figureLine, median } from './support';

const EXPENSES = 10_000;
const SHOP = 'shop-bench-a';
const ROUNDS = 15;
/**
 * One pass is short, so each sample times 20 of them and reports the mean.
 */
const REPEATS = 20;
const BAR = 2;
const CATEGORIES = ['Rent', 'Salaries', 'Utilities', 'Transport', 'Inventory', 'Other', 'Marketing'];
const WORDS = ['Shop rent', 'Wages', 'Power bill', 'Taxi fare', 'Stock run', 'Sundries', 'Flyers'];
/**
 * Noon on 31 December 2025, local time, as months count from 0. A fixed moment keeps the month
 * filter from depending on the day of the run.
 */
const NOW = new Date(2025, 11, 31, 12);

function expenseList(): Expense[] {
  const first = new Date(2024, 0, 1).getTime();
  const span = NOW.getTime() - first;
  return Array.from({ length: EXPENSES }, (_, i) => {
    // Newest first, about 105 minutes apart: record 0 falls just before `NOW`, and record 9,999
    // exactly on 1 January 2024.
    const day = new Date(first + Math.floor((span * (EXPENSES - 1 - i)) / EXPENSES));
    // Uses the local parts of the date, since `toISOString` would give the UTC day, which can be a
    // different one.
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Some records carry the older midnight-UTC form.
    const stored = i % 5 === 0 ? `${date}T00:00:00.000Z` : date;
    const at = day.toISOString();
    // Record 1 has amount 5 + 1 + 0.25 = 6.25, category Salaries and description "Taxi fare 1".
    // Amounts are never below 5, which the sum check in `sumRows` relies on.
    return {
      id: `exp-${i}`,
      shopId: SHOP,
      amount: 5 + (i % 97) + (i % 4) * 0.25,
      category: CATEGORIES[i % CATEGORIES.length],
      description: `${WORDS[(i * 3) % WORDS.length]} ${i}`,
      date: stored,
      createdAt: at,
      updatedAt: at,
    };
  });
}

export async function run(): Promise<string[]> {
  const expenses = expenseList();
  const conn = await createSchemaConnection();
  const db = conn.db;
  db.run('BEGIN;');
  const insert = db.prepare('INSERT INTO expenses (id, shop_id, amount, category, description, date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?);');
  for (const e of expenses) insert.run([e.id, e.shopId, e.amount, e.category, e.description, e.date, e.createdAt]);
  insert.free();
  db.run('COMMIT;');

  const byCategory = db.prepare('SELECT category, SUM(amount) FROM expenses WHERE shop_id = ? GROUP BY category;');
  // Both stored date forms begin with year and month, so the first seven characters group them
  // alike.
  const byMonth = db.prepare('SELECT substr(date, 1, 7), SUM(amount) FROM expenses WHERE shop_id = ? GROUP BY substr(date, 1, 7);');
  // Steps through every group and counts those with a positive sum: 7 categories, or 24 months.
  // The reset leaves the prepared statement ready to be bound again on the next call.
  const sumRows = (stmt: typeof byCategory) => {
    stmt.bind([SHOP]);
    let rows = 0;
    while (stmt.step()) rows += Number(stmt.get()[1]) > 0 ? 1 : 0;
    stmt.reset();
    return rows;
  };

  // Collects a number from every result on both sides, so the work is used and cannot be optimised
  // away. It also decides the last word of the printed line.
  let sink = 0;
  const ours = async () => {
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r += 1) {
      const view = analyzeExpenses(expenses, { search: 'e', time: 'Month', category: 'Rent' }, NOW);
      const choices = expenseCategoryChoices(expenses);
      sink += view.shown.length + view.summary.count + view.monthly.length + view.byCategory.length + choices.length;
    }
    return (performance.now() - t0) / REPEATS;
  };
  const bare = async () => {
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r += 1) sink += sumRows(byCategory) + sumRows(byMonth);
    return (performance.now() - t0) / REPEATS;
  };
  await ours();
  await bare();
  const { ours: oursMs, bare: bareMs, ratios } = await alternateRounds(ROUNDS, ours, bare);
  // The statements are reused by every round, so they are freed only after the last one.
  byCategory.free();
  byMonth.free();
  // The median of the rounds' own ratios, so it need not equal the quotient of the two median
  // times printed below it.
  const ratio = median(ratios);
  // A ratio above 2 only adds a note to the text and throws nothing; exactly 2 still passes.
  return [
    figureLine('expense analysis, 10,000 expenses', ratio, 'one SQL aggregate on the same rows', BAR),
    `  ${median(oursMs).toFixed(2)} ms vs ${median(bareMs).toFixed(2)} ms${ratio <= BAR ? '' : '; OVER THE BAR'} (${sink > 0 ? 'checked' : 'empty'})`,
  ];
}
