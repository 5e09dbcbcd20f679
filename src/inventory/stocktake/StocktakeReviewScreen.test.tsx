import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStockAuth, useFakeStockApp } from '../testing/stockScreens';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeStockAuth }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeStockApp(),
}));

import { closeTestStorage } from '../../core/appState/testing/storageHarness';
import { createStocktakeSession, loadStocktakeSession, updateStocktakeCount } from '../../store/storageFacade';
import { addMovement, addProduct, ledgerStock, openStockStorage, queued, refreshBusinessData, renderWithErrors, storage } from '../testing/stockScreens';
import { StocktakeReviewScreen } from './StocktakeReviewScreen';

const onComplete = vi.fn();

async function startCount(counts: Record<string, number>) {
  const session = await createStocktakeSession('shop-a', 'staff-ann', 'Ann');
  if (!session) throw new Error('no session');
  for (const [productId, qty] of Object.entries(counts)) expect(await updateStocktakeCount(session.id, productId, qty)).toBe(true);
  return session.id;
}

async function open(sessionId: string) {
  const view = renderWithErrors(<StocktakeReviewScreen sessionId={sessionId} onBack={() => {}} onComplete={onComplete} />);
  await screen.findByRole('heading', { name: 'Review Count' });
  await waitFor(() => expect(screen.queryByLabelText('Loading stocktake')).toBeNull());
  return view;
}

const finalizeButton = () => screen.getByRole('button', { name: /^Finalize/ });
const adjustments = () => storage.conn.inner.db.exec("SELECT id, product_id, change_qty, previous_stock, new_stock FROM stock_movements WHERE reason = 'manual_adjustment' ORDER BY product_id;")[0]?.values ?? [];

beforeEach(async () => {
  await openStockStorage();
  onComplete.mockClear();
  addProduct('p-bread', 'Bread');
  addProduct('p-milk', 'Milk');
  addMovement({ productId: 'p-bread', changeQty: 12 });
  addMovement({ productId: 'p-milk', changeQty: 4 });
});

afterEach(() => {
  closeTestStorage();
});

describe('finalizing', () => {
  it('posts counted − stock now: system 12, counted 10, 3 sold meanwhile gives +1 from 9, total +1', async () => {
    const startMs = Date.now();
    const id = await startCount({ 'p-bread': 10, 'p-milk': 4 });
    addMovement({ productId: 'p-bread', changeQty: -3, reason: 'sale' });
    // A high automatic counter that table numbering would follow.
    addMovement({ productId: 'p-other', changeQty: 0, shopId: 'shop-z' });
    storage.conn.inner.db.run('UPDATE stock_movements SET id = 8000000000000000 WHERE product_id = ?;', ['p-other']);
    await open(id);

    expect(screen.getByText('Variance').nextSibling?.textContent).toBe('-2');
    expect(finalizeButton().textContent).toBe('Finalize Stocktake (-2 variance)');
    fireEvent.click(finalizeButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));

    const posted = adjustments();
    expect(posted.map((r) => r.slice(1))).toEqual([['p-bread', 1, 9, 10]]); // Milk at its count posts nothing
    expect(ledgerStock('p-bread')).toBe(10);
    const [movementId] = posted[0] as number[];
    expect(movementId).toBeGreaterThan(startMs * 4096);
    expect(movementId).toBeLessThan(8000000000000000);

    const { session } = await loadStocktakeSession(id);
    expect(session).toMatchObject({ status: 'completed', totalVariance: 1 });
    const movements = queued('stock_movements');
    expect(movements).toEqual([
      expect.objectContaining({ id: String(movementId), op: 'create', shopId: 'shop-a', data: expect.objectContaining({ changeQty: 1, previousStock: 9, newStock: 10, notes: `Stocktake: ${id}`, staffName: 'Ann' }) }),
    ]);
    expect(queued('stocktake_sessions')).toEqual([expect.objectContaining({ id, data: expect.objectContaining({ status: 'completed', totalVariance: 1 }) })]);
    expect(refreshBusinessData).toHaveBeenCalledTimes(1);
  });

  it('can finalize a stocktake without counts, and with every product matching posts nothing', async () => {
    storage.conn.inner.db.run('DELETE FROM stock_movements;');
    storage.conn.inner.db.run('DELETE FROM products;');
    addProduct('p-salt', 'Salt');
    addMovement({ productId: 'p-salt', changeQty: 2 });
    const id = await startCount({ 'p-salt': 2 });
    await open(id);
    expect(screen.getByRole('button', { name: 'Variances (0)' })).toBeTruthy();
    expect(finalizeButton().textContent).toBe('Finalize Stocktake');
    fireEvent.click(finalizeButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(adjustments()).toEqual([]);
    expect((await loadStocktakeSession(id)).session).toMatchObject({ status: 'completed', totalVariance: 0 });
  });

  it('a count of 0 is a count: nothing missing, and finalizing posts each product down to 0', async () => {
    const id = await startCount({ 'p-bread': 0, 'p-milk': 0 });
    await open(id);
    expect(screen.queryByText(/not yet counted/)).toBeNull();
    expect(finalizeButton().textContent).toBe('Finalize Stocktake (-16 variance)');
    fireEvent.click(finalizeButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(adjustments().map((r) => r.slice(1))).toEqual([
      ['p-bread', -12, 12, 0],
      ['p-milk', -4, 4, 0],
    ]);
    expect([ledgerStock('p-bread'), ledgerStock('p-milk')]).toEqual([0, 0]);
    expect((await loadStocktakeSession(id)).session).toMatchObject({ status: 'completed', totalVariance: -16 });
  });

  it('warns of one missing product in the singular and keeps finalize disabled', async () => {
    const id = await startCount({ 'p-bread': 12 });
    await open(id);
    expect(screen.getByRole('alert').textContent).toBe('1 product not yet counted');
    expect(finalizeButton().hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Miss')).toBeTruthy();
  });

  it('shows "Stocktake was not finalized" and stays when the store refuses', async () => {
    const id = await startCount({ 'p-bread': 10, 'p-milk': 4 });
    storage.conn.failOn = "UPDATE stocktake_sessions SET status = 'completed'";
    await open(id);
    fireEvent.click(finalizeButton());
    await screen.findByText('Stocktake was not finalized');
    expect(screen.getByText('Finalizing failed, so no adjustments were applied and the session is still open.')).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
    expect(adjustments()).toEqual([]);
    expect(queued('stock_movements')).toEqual([]);
  });
});

describe('cancelling and closed stocktakes', () => {
  it('cancels after "Confirm Cancel" and then shows "Stocktake Cancelled"', async () => {
    const id = await startCount({ 'p-bread': 1 });
    const view = await open(id);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Stocktake' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keep Counting' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Stocktake' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Cancel' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(queued('stocktake_sessions')).toEqual([expect.objectContaining({ id, data: expect.objectContaining({ status: 'cancelled' }) })]);
    expect(ledgerStock('p-bread')).toBe(12);
    view.unmount();

    await open(id);
    expect(screen.getByRole('heading', { name: 'Stocktake Cancelled' })).toBeTruthy();
    expect(screen.getByText('This stocktake was cancelled and no adjustments were made.')).toBeTruthy();
  });

  it('shows a completed stocktake\'s stored variance', async () => {
    const id = await startCount({ 'p-bread': 14, 'p-milk': 4 });
    const view = await open(id);
    fireEvent.click(finalizeButton());
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    view.unmount();
    await open(id);
    expect(screen.getByRole('heading', { name: 'Stocktake Completed' })).toBeTruthy();
    expect(screen.getByText('Total variance: +2 units')).toBeTruthy();
  });

  it('offers a retry for a stocktake it cannot find', async () => {
    await open('st-none');
    expect(screen.getByText('Stocktake not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry Loading Session' })).toBeTruthy();
  });
});
