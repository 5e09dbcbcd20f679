import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStockApp, fakeStockAuth, useFakeStockApp } from '../testing/stockScreens';

// Records the store cannot hold (an unknown status) come in through this door.
const listed = vi.hoisted(() => ({ override: null as unknown[] | null }));
vi.mock('../../store/storageFacade', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../store/storageFacade')>();
  return { ...actual, loadStocktakeSessions: (shopId: string) => (listed.override ? Promise.resolve(listed.override) : actual.loadStocktakeSessions(shopId)) };
});
vi.mock('../../core/auth', () => ({ useAuth: () => fakeStockAuth }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeStockApp(),
}));

import { closeTestStorage } from '../../core/appState/testing/storageHarness';
import { persistStocktakeSession } from '../../store/storageFacade';
import type { StocktakeSession } from '../../store/types/records';
import { openStockStorage, renderWithErrors } from '../testing/stockScreens';
import { StocktakeListScreen } from './StocktakeListScreen';

let serial = 0;
function session(patch: Partial<StocktakeSession>): StocktakeSession {
  serial += 1;
  const at = new Date(Date.UTC(2024, 4, serial)).toISOString();
  return { id: `st-${serial}`, shopId: 'shop-a', status: 'in_progress', startedAt: at, completedAt: null, staffId: null, staffName: null, notes: null, totalProducts: 0, countedProducts: 0, totalVariance: 0, createdAt: at, updatedAt: at, ...patch };
}

const onNew = vi.fn();
const onView = vi.fn();
const card = (id: string) => document.querySelector(`[data-session-id="${id}"]`) as HTMLElement;

async function open(sessions: StocktakeSession[]) {
  for (const s of sessions) if (!listed.override) expect(await persistStocktakeSession(s)).toBe(true);
  renderWithErrors(<StocktakeListScreen onBack={() => {}} onNew={onNew} onView={onView} />);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start New Stocktake' }).hasAttribute('disabled')).toBe(false));
}

beforeEach(async () => {
  await openStockStorage();
  onNew.mockClear();
  onView.mockClear();
});

afterEach(() => {
  listed.override = null;
  closeTestStorage();
});

describe('the stocktake list', () => {
  it('shows progress, variance colours and status badges, newest first', async () => {
    const counting = session({ totalProducts: 9, countedProducts: 7, staffName: 'Ann' });
    const even = session({ status: 'completed', totalVariance: 0, totalProducts: 2, countedProducts: 2 });
    const over = session({ status: 'completed', totalVariance: 2 });
    const short = session({ status: 'completed', totalVariance: -3 });
    const dropped = session({ status: 'cancelled', totalProducts: 4, countedProducts: 1 });
    const empty = session({});
    await open([counting, even, over, short, dropped, empty]);

    expect([...document.querySelectorAll('[data-session-id]')].map((el) => el.getAttribute('data-session-id'))).toEqual(
      [empty, dropped, short, over, even, counting].map((s) => s.id),
    );
    expect(card(counting.id).textContent).toContain('7 / 9 counted78%');
    expect(card(counting.id).textContent).toContain('Ann');
    expect(card(counting.id).querySelector('[role="progressbar"] div')?.getAttribute('style')).toContain(`${(7 / 9) * 100}%`);
    expect(card(empty.id).textContent).toContain('0 / 0 counted0%');
    expect(card(empty.id).querySelector('[role="progressbar"] div')?.getAttribute('style')).toContain('width: 0%');
    const tone = (s: StocktakeSession) => card(s.id).querySelector('[data-variance-tone]');
    expect([even, over, short].map((s) => [tone(s)?.textContent, tone(s)?.className.match(/text-(\w+)-600/)?.[1]])).toEqual([
      ['0', 'emerald'],
      ['+2', 'amber'],
      ['-3', 'red'],
    ]);
    expect(card(dropped.id).textContent).toContain('Cancelled');
    expect(card(dropped.id).textContent).not.toContain('%');
    expect(tone(dropped)).toBeNull();
    expect(card(even.id).textContent).toContain('Completed');
  });

  it('shows an unknown status as "In Progress" without bar and hands it on to open', async () => {
    const odd = session({ status: 'paused' as StocktakeSession['status'], totalProducts: 4, countedProducts: 2 });
    listed.override = [odd];
    await open([odd]);
    expect(card(odd.id).textContent).toContain('In Progress');
    expect(card(odd.id).textContent).not.toContain('%');
    expect(card(odd.id).querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(card(odd.id));
    expect(onView).toHaveBeenCalledWith(expect.objectContaining({ id: odd.id, status: 'paused' }));
  });

  it('calls onNew or onView once for double taps, and a card does nothing after the start', async () => {
    const a = session({});
    await open([a]);
    const start = screen.getByRole('button', { name: 'Start New Stocktake' });
    fireEvent.click(start);
    fireEvent.click(start);
    fireEvent.click(card(a.id));
    expect(onNew).toHaveBeenCalledTimes(1);
    expect(onView).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Opening Stocktake...' })).toBeTruthy();
  });

  it('opens a card once for a double tap', async () => {
    const a = session({});
    await open([a]);
    fireEvent.click(card(a.id));
    fireEvent.click(card(a.id));
    expect(onView).toHaveBeenCalledTimes(1);
  });

  it('says so when the shop has none', async () => {
    await open([session({ shopId: 'shop-b' })]);
    expect(screen.getByText('No stocktakes yet')).toBeTruthy();
    expect(screen.getByText('Start your first physical inventory count to reconcile stock levels.')).toBeTruthy();
  });

  it('keeps the placeholders without an active shop', async () => {
    act(() => fakeStockApp.set({ activeShopId: '' }));
    renderWithErrors(<StocktakeListScreen onBack={() => {}} onNew={onNew} onView={onView} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByLabelText('Loading stocktakes').children).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Start New Stocktake' }).hasAttribute('disabled')).toBe(true);
  });
});
