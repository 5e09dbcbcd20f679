import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStockApp, fakeStockAuth, useFakeStockApp } from '../testing/stockScreens';

// Every count save the screen asks the store for, and a way to hold one open.
const saves = vi.hoisted(() => ({ calls: [] as [string, number][], hold: null as Promise<void> | null }));
vi.mock('../../store/storageFacade', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store/storageFacade')>();
  return {
    ...actual,
    updateStocktakeCount: async (sessionId: string, productId: string, qty: number) => {
      saves.calls.push([productId, qty]);
      if (saves.hold) await saves.hold;
      return actual.updateStocktakeCount(sessionId, productId, qty);
    },
  };
});
vi.mock('../../core/auth', () => ({ useAuth: () => fakeStockAuth }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeStockApp(),
}));

import { closeTestStorage } from '../../core/appState/testing/storageHarness';
import { createStocktakeSession, loadStocktakeSession, loadStocktakeSessions, persistStocktakeSession } from '../../store/storageFacade';
import { addMovement, addProduct, openStockStorage, queued, renderWithErrors, storage } from '../testing/stockScreens';
import { StocktakeCountScreen } from './StocktakeCountScreen';

const onReview = vi.fn();
const onBack = vi.fn();

async function open(sessionId?: string) {
  const view = renderWithErrors(<StocktakeCountScreen sessionId={sessionId} onBack={onBack} onReview={onReview} />);
  await waitFor(() => expect(screen.queryByText('Preparing stocktake...')).toBeNull());
  return view;
}

const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const field = () => screen.getByLabelText('Physical count');
const reviewButton = () => screen.getByRole('button', { name: /Review & Finalize|Count remaining|Saving counts|Opening Review/ });
const stored = async () => (await loadStocktakeSessions('shop-a')).length;

async function countedIn(productId: string) {
  const sessions = await loadStocktakeSessions('shop-a');
  const details = await loadStocktakeSession(sessions[0].id);
  return details.counts.find((c) => c.productId === productId)?.countedQty ?? null;
}

/** Bread (12 in the ledger) and Milk (4). */
function seedShop() {
  addProduct('p-bread', 'Bread');
  addProduct('p-milk', 'Milk');
  addMovement({ productId: 'p-bread', changeQty: 12 });
  addMovement({ productId: 'p-milk', changeQty: 4 });
}

beforeEach(async () => {
  await openStockStorage();
  saves.calls = [];
  saves.hold = null;
  onReview.mockClear();
  onBack.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  closeTestStorage();
});

describe('typing counts', () => {
  it('saves "1" then "12" typed within 300 ms once as 12; with a pause, 1 and then 12', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Bread'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field(), { target: { value: '1' } });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    fireEvent.change(field(), { target: { value: '12' } });
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(saves.calls).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(saves.calls).toEqual([['p-bread', 12]]);
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByText('1 of 2 counted')).toBeTruthy());

    fireEvent.click(row('Milk'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field(), { target: { value: '1' } });
    act(() => {
      vi.advanceTimersByTime(301);
    });
    vi.useRealTimers();
    await waitFor(() => expect(field().hasAttribute('disabled')).toBe(false));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(field(), { target: { value: '12' } });
    act(() => {
      vi.advanceTimersByTime(301);
    });
    vi.useRealTimers();
    expect(saves.calls).toEqual([['p-bread', 12], ['p-milk', 1], ['p-milk', 12]]);
    await waitFor(async () => expect(await countedIn('p-milk')).toBe(12));
  });

  it('saves nothing for text that is no whole number from 0, and says why', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Bread'));
    for (const [text, reason] of [
      ['12.7', 'Enter a whole number for the count'],
      ['1e3', 'Enter a valid count'],
      ['abc', 'Enter a valid count'],
      ['-3', 'Enter a valid count'],
    ]) {
      fireEvent.change(field(), { target: { value: text } });
      expect(field()).toHaveValue(text);
      expect(field()).toHaveAccessibleDescription(reason);
    }
    fireEvent.change(field(), { target: { value: '' } });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(saves.calls).toEqual([]);
    expect(reviewButton().textContent).toBe('Count remaining (2 left)');
  });

  it('saves plus on an uncounted product as 1 and minus as 0', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Bread'));
    fireEvent.click(screen.getByRole('button', { name: 'One more Bread' }));
    await waitFor(() => expect(field().hasAttribute('disabled')).toBe(false));
    fireEvent.click(row('Milk'));
    fireEvent.click(screen.getByRole('button', { name: 'One less Milk' }));
    await waitFor(() => expect(screen.getByText('2 of 2 counted')).toBeTruthy());
    expect(saves.calls).toEqual([['p-bread', 1], ['p-milk', 0]]);
    expect(row('Milk').textContent).toContain('-4');
    expect(await countedIn('p-milk')).toBe(0);
  });

  it('queues the new session with its counts, then each saved count\'s session and count', async () => {
    seedShop();
    await open();
    const created = queued();
    expect(created.map((c) => [c.table, c.op])).toEqual([
      ['stocktake_sessions', 'create'],
      ['stocktake_counts', 'create'],
      ['stocktake_counts', 'create'],
    ]);
    fireEvent.click(row('Milk'));
    fireEvent.click(screen.getByRole('button', { name: 'One more Milk' }));
    await waitFor(() => expect(queued('stocktake_sessions')[0]?.data?.countedProducts).toBe(1));
    const milk = queued('stocktake_counts').find((c) => c.data?.productId === 'p-milk');
    expect(milk).toMatchObject({ shopId: 'shop-a', data: { countedQty: 1, variance: -3 } });
  });
});

describe('the review button', () => {
  it('reads "Count remaining", "Saving counts" and "Review & Finalize (" in turn', async () => {
    seedShop();
    await open();
    expect(reviewButton().textContent).toBe('Count remaining (2 left)');
    fireEvent.click(row('Bread'));
    let release = () => {};
    saves.hold = new Promise<void>((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole('button', { name: 'One more Bread' }));
    await waitFor(() => expect(reviewButton().textContent).toBe('Saving counts (1)'));
    expect(reviewButton().hasAttribute('disabled')).toBe(true);
    saves.hold = null;
    release();
    await waitFor(() => expect(reviewButton().textContent).toBe('Count remaining (1 left)'));
    fireEvent.click(row('Milk'));
    fireEvent.click(screen.getByRole('button', { name: 'One more Milk' }));
    await waitFor(() => expect(reviewButton().textContent).toBe('Review & Finalize (2)'));
    expect(reviewButton().hasAttribute('disabled')).toBe(false);
  });

  it('saves a count typed just before the press first, then opens the review', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Bread'));
    fireEvent.click(screen.getByRole('button', { name: 'One more Bread' }));
    await waitFor(() => expect(field().hasAttribute('disabled')).toBe(false));
    fireEvent.click(row('Milk'));
    fireEvent.change(field(), { target: { value: '7' } }); // 100 ms before the press, well inside the 300
    expect(reviewButton().textContent).toBe('Review & Finalize (1)');
    fireEvent.click(reviewButton());
    await waitFor(() => expect(onReview).toHaveBeenCalledTimes(1));
    expect(await countedIn('p-milk')).toBe(7);
    expect(saves.calls).toEqual([['p-bread', 1], ['p-milk', 7]]);
  });

  it('stays on the screen when a waiting count fails to save', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Bread'));
    fireEvent.click(screen.getByRole('button', { name: 'One more Bread' }));
    await waitFor(() => expect(field().hasAttribute('disabled')).toBe(false));
    fireEvent.click(row('Milk'));
    fireEvent.change(field(), { target: { value: '7' } });
    storage.conn.failOn = 'UPDATE stocktake_counts';
    fireEvent.click(reviewButton());
    await screen.findByText('Count was not saved');
    expect(onReview).not.toHaveBeenCalled();
    expect(await countedIn('p-milk')).toBeNull();
  });

  it('back starts the waiting saves instead of dropping them', async () => {
    seedShop();
    await open();
    fireEvent.click(row('Milk'));
    fireEvent.change(field(), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(onBack).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await countedIn('p-milk')).toBe(3));
  });
});

describe('preparing', () => {
  it.each(['completed', 'cancelled', 'missing'])('a %s session id starts a new stocktake', async (kind) => {
    seedShop();
    let id = 'st-nothing';
    if (kind !== 'missing') {
      const old = await createStocktakeSession('shop-a', null, null);
      if (!old) throw new Error('no session');
      await persistStocktakeSession({ ...old, status: kind as 'completed' | 'cancelled' });
      id = old.id;
    }
    await open(id);
    expect(screen.getByText('0 of 2 counted')).toBeTruthy();
    const sessions = await loadStocktakeSessions('shop-a');
    expect(sessions.filter((s) => s.status === 'in_progress')).toHaveLength(1);
    expect(sessions.find((s) => s.status === 'in_progress')?.id).not.toBe(id);
  });

  it('continues a session in progress', async () => {
    seedShop();
    const old = await createStocktakeSession('shop-a', null, null);
    await open(old?.id);
    expect(await stored()).toBe(1);
    expect(screen.getByText('0 of 2 counted')).toBeTruthy();
  });

  it('starts from the business state\'s products when the store finds none for the shop', async () => {
    addProduct('p-other', 'Elsewhere', 'shop-b');
    act(() =>
      fakeStockApp.set({
        products: [
          { id: 'p-other', name: 'Elsewhere', stock: 3.7 },
          { id: 'p-neg', name: 'Negative', stock: -2 },
          { id: 'p-nan', name: 'Odd', stock: Number.NaN },
        ],
      }),
    );
    await open();
    const details = await loadStocktakeSession((await loadStocktakeSessions('shop-a'))[0].id);
    expect(details.counts.map((c) => [c.productName, c.systemQty])).toEqual([
      ['Elsewhere', 3],
      ['Negative', 0],
      ['Odd', 0],
    ]);
  });

  it('shows "No products found" without dialog or button for a shop without products', async () => {
    await open();
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('One product is enough, but it must belong to the currently selected shop.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('reports a failed start with "Try Again", which then starts it', async () => {
    seedShop();
    act(() => fakeStockApp.set({ products: [{ id: 'p-bread', name: 'Bread', stock: 12 }] }));
    storage.conn.failOn = 'INSERT INTO stocktake_sessions';
    await open();
    expect(await screen.findByText('Stocktake could not be started')).toBeTruthy();
    expect(screen.getByText('The count session could not be prepared for this shop right now.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    storage.conn.failOn = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('0 of 2 counted');
    expect(await stored()).toBe(1);
  });

  it('starts no second session for a changed product list or account', async () => {
    seedShop();
    await open();
    act(() => fakeStockApp.set({ products: [{ id: 'p-bread', name: 'Bread', stock: 11 }] }));
    fakeStockAuth.currentUser = null;
    act(() => fakeStockApp.set({ products: [] }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await stored()).toBe(1);
  });

  it('keeps every product in the progress while a search shows none', async () => {
    seedShop();
    await open();
    fireEvent.change(screen.getByPlaceholderText('Search products or scan barcode...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No products match "zzz"')).toBeTruthy();
    expect(screen.getByText('0 of 2 counted')).toBeTruthy();
  });
});
