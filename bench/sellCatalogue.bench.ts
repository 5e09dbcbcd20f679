// The sell screen's selection per keystroke over 20,000 products (search, chip and pinned order),
// against one plain filter pass over precomputed lower-case names, in the same run.
import { ALL_CATEGORIES, indexCatalogue, selectCatalogue } from '../src/selling/sell/sellRules';
import type { Product } from '../src/store/types/catalogue';
import { alternateRounds, figureLines, searchCatalogue, timedPerInput } from './support';

const PRODUCTS = 20_000;
const ROUNDS = 9;
const REPEATS = 20;
const BAR = 3;
/** A cashier typing a name, then a barcode with a blank in it. */
const KEYSTROKES = ['m', 'mi', 'mil', 'milk', 'milk 2', '6', '60', '600', '600 1', '600 12'];

function catalogue(): Product[] {
  return searchCatalogue(PRODUCTS, (i) => ({ stock: 0, lowStockAt: 2, barcode: i % 4 === 0 ? undefined : `600${String(i).padStart(10, '0')}` }));
}

export async function run(): Promise<string[]> {
  const products = catalogue();
  const entries = indexCatalogue(products);
  const lowerNames = products.map((p) => p.name.toLowerCase());
  const pinnedIds = new Set(['prod-5', 'prod-500', 'prod-15000']);
  const sink = { total: 0 };

  const timed = (body: (text: string) => number) => timedPerInput(KEYSTROKES, REPEATS, sink, body);
  const ours = timed((text) => selectCatalogue(entries, { search: text, category: ALL_CATEGORIES, pinnedIds }).length);
  const bare = timed((text) => {
    const needle = text.toLowerCase();
    return products.filter((_, i) => lowerNames[i].includes(needle)).length;
  });

  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines('sell catalogue search, 20,000 products, per keystroke', 'one plain filter pass over precomputed lower-case names', BAR, rounds, { digits: 2, detail: ' per keystroke', sink: sink.total });
}
