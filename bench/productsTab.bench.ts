// The products tab's selection per keystroke over 20,000 products (search, the "Low Stock" chip and
// pinned order), against one plain filter pass over precomputed lower-case names, in the same run.
import { ALL_FILTER, LOW_STOCK_FILTER, inventoryEntries, selectInventory } from '../src/inventory/products/productsRules';
import type { Product } from '../src/store/types/catalogue';
import { alternateRounds, figureLines, searchCatalogue, timedPerInput } from './support';

const PRODUCTS = 20_000;
const ROUNDS = 9;
const REPEATS = 20;
const BAR = 3;
/** A manager typing a name, then the same under "Low Stock". */
const KEYSTROKES: [string, string][] = [
  ['s', ALL_FILTER], ['so', ALL_FILTER], ['soa', ALL_FILTER], ['soap', ALL_FILTER], ['soap 1', ALL_FILTER],
  ['m', LOW_STOCK_FILTER], ['mi', LOW_STOCK_FILTER], ['mil', LOW_STOCK_FILTER], ['milk', LOW_STOCK_FILTER], ['milk 2', LOW_STOCK_FILTER],
];

function catalogue(): Product[] {
  return searchCatalogue(PRODUCTS, (i) => ({ stock: i % 9, lowStockAt: 3, deductionMode: i % 11 === 0 ? 'no_stock' : 'direct_stock' }));
}

export async function run(): Promise<string[]> {
  const products = catalogue();
  const entries = inventoryEntries(products, products, false, () => 0);
  const lowerNames = products.map((p) => p.name.toLowerCase());
  const pinnedIds = ['prod-5', 'prod-500', 'prod-15000'];
  const sink = { total: 0 };

  const timed = (body: (keystroke: [string, string]) => number) => timedPerInput(KEYSTROKES, REPEATS, sink, body);
  const ours = timed(([text, filter]) => selectInventory(entries, { search: text, filter, pinnedIds }).length);
  const bare = timed(([text]) => {
    const needle = text.toLowerCase();
    return products.filter((_, i) => lowerNames[i].includes(needle)).length;
  });

  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines('products tab search, 20,000 products, per keystroke', 'one plain filter pass over precomputed lower-case names', BAR, rounds, { digits: 2, detail: ' per keystroke', sink: sink.total });
}
