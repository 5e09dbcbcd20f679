/*
 * Times the parts of completing a sale, eight sales of ten lines each, on a seeded database. The
 * sale operations receive their transaction and flush functions wrapped by `timed`, so those times
 * can be read beside the total. Every sample lands in `t` under its step's name, in sale order,
 * and is printed at the end.
 */
import { completeSaleTransactionRecorded, flushStorage, markBackupPending } from '../src/store/storageFacade';
import { createSaleCompletionOps } from '../src/core/appState/saleCompletion';
import { benchProduct, loadController, openBenchStorage, seedBusiness, settle } from './appStateSetup';
import type { CartItem } from '../src/store/types/sales';

const t: Record<string, number[]> = {};
function timed<A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) {
  // Awaiting inside the try measures until the promise settles; the finally records failed calls
  // too, and the error still reaches the caller.
  return async (...a: A) => { const s = performance.now(); try { return await f(...a); } finally { (t[name] ??= []).push(performance.now() - s); } };
}
const storage = await openBenchStorage();
seedBusiness(storage.db, 20000, 100000);
const controller = await loadController();
const ctx = controller.ctx;
const { completeSale } = createSaleCompletionOps(ctx, { completeSaleTransaction: timed('tx', completeSaleTransactionRecorded), flushStorage: timed('flush', flushStorage) });
// Silences the app's own logging; the figures go out through console.error.
console.log = () => {};
let pick = 0;
for (let i = 0; i < 8; i++) {
  const lines: CartItem[] = [];
  // 7919 shares no factor with 20000, so the 80 picks are all different: 7919, 15838, 3757 and so
  // on.
  for (let j = 0; j < 10; j++) { const p = benchProduct((++pick * 7919) % 20000); lines.push({ productId: p.id, name: p.name, price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }); }
  ctx.setState({ cart: lines });
  let s = performance.now(); ctx.getDerived(); (t.derived ??= []).push(performance.now() - s);
  s = performance.now();
  await completeSale('Cash', 20, 0);
  (t.total ??= []).push(performance.now() - s);
  s = performance.now(); ctx.getDerived(); (t.derivedAfter ??= []).push(performance.now() - s);
  s = performance.now(); await markBackupPending(); (t.backup ??= []).push(performance.now() - s);
  await settle();
}
console.error(Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.map((x) => x.toFixed(1)).join(' ')])));
storage.dispose();
