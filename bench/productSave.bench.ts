// The save after editing one product of 20,000 (`updateProduct` until its writes have ended), against
// a single-row upsert of the product through the database queue of the same browser database.
import { runInTransaction, withDb } from '../src/store/db';
import { upsertProductInDb } from '../src/store/catalogueRepository';
import { createProductOps, productWritesSettled } from '../src/core/appState/productOps';
import { benchProduct, loadController, openBenchStorage, seedBusiness, settle, alternateRounds } from './appStateSetup';
import { median, figureLines } from './support';

const PRODUCTS = 20_000;
const ROUNDS = 9;
const EDITS_PER_ROUND = 60;
const BAR = 10;
// Edits cycle over this many products spread over the catalogue; a later edit of one of them folds
// into its queued cloud change, so the outbox does not grow with the length of the run.
const EDITED = 64;

export async function run(): Promise<string[]> {
  const storage = await openBenchStorage();
  try {
    seedBusiness(storage.db, PRODUCTS, 0);
    const controller = await loadController();
    const ctx = controller.ctx;
    const { updateProduct } = createProductOps(ctx);
    if (ctx.getState().products.length !== PRODUCTS) throw new Error('the catalogue was not loaded');

    let edit = 0;
    let lastOurs = { id: '', name: '' };
    // Each side's figure for a round is its median edit, so a collector pause landing on one edit
    // (the heap may still hold an earlier benchmark's data) does not decide the round.
    const ours = async (): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < EDITS_PER_ROUND; i += 1) {
        edit += 1;
        const id = benchProduct(((edit % EDITED) * 7919) % PRODUCTS).id;
        const start = performance.now();
        lastOurs = { id, name: `Edited ${edit}` };
        updateProduct(id, { name: lastOurs.name });
        await productWritesSettled(ctx);
        await withDb(async () => undefined);
        times.push(performance.now() - start);
      }
      await settle();
      return median(times);
    };
    const bare = async (): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < EDITS_PER_ROUND; i += 1) {
        edit += 1;
        const product = { ...benchProduct(((edit % EDITED) * 7919) % PRODUCTS), name: `Edited ${edit}`, updatedAt: new Date().toISOString() };
        const start = performance.now();
        await withDb((conn) => runInTransaction(conn, () => upsertProductInDb(conn, product)));
        times.push(performance.now() - start);
      }
      await settle();
      return median(times);
    };

    // Warm-up, long enough for the collector to finish with an earlier benchmark's heap.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let i = 0; i < 5; i += 1) {
      await ours();
      await bare();
    }
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    // The operation's last edit must be in storage and in memory, or the timings compare nothing.
    const stored = storage.db.exec('SELECT name FROM products WHERE id = ?;', [lastOurs.id])[0]?.values[0]?.[0];
    const inMemory = ctx.getState().products.find((p) => p.id === lastOurs.id)?.name;
    if (stored !== lastOurs.name || inMemory !== lastOurs.name) throw new Error('the edits were not stored');
    return figureLines(`save after editing one product of 20,000`, 'single-row upsert', BAR, rounds, { digits: 3, detail: ' median edit vs one queued upsert in a transaction' });
  } finally {
    storage.dispose();
  }
}
