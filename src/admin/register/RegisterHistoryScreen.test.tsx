import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShiftSession } from '../../store/types/records';

const fake = vi.hoisted(() => ({ state: { activeShopId: 'shop-a' }, listeners: new Set<() => void>() }));

vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () =>
    useSyncExternalStore(
      (listener) => {
        fake.listeners.add(listener);
        return () => fake.listeners.delete(listener);
      },
      () => fake.state,
    ),
}));

import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { withDb } from '../../store/db';
import { persistShiftSession } from '../../store/storageFacade';
import { RegisterHistoryScreen } from './RegisterHistoryScreen';

function shift(id: string, day: number, patch: Partial<ShiftSession> = {}): ShiftSession {
  const at = `2024-05-${String(day).padStart(2, '0')}T08:00:00.000Z`;
  return {
    id,
    shopId: 'shop-a',
    staffId: 'staff-ann',
    staffName: 'Ann',
    openedAt: at,
    closedAt: null,
    openingFloat: 50,
    expectedCash: null,
    expectedCard: null,
    expectedOther: null,
    countedCash: null,
    cashVariance: null,
    status: 'open',
    notes: null,
    createdAt: at,
    updatedAt: at,
    ...patch,
  };
}

const closed = (id: string, day: number, variance: number, patch: Partial<ShiftSession> = {}) =>
  shift(id, day, {
    status: 'closed',
    closedAt: `2024-05-0${day}T17:00:00.000Z`,
    expectedCash: 100,
    countedCash: 100 + variance,
    expectedCard: 12.5,
    expectedOther: null,
    cashVariance: variance,
    ...patch,
  });

async function store(...shifts: ShiftSession[]) {
  for (const s of shifts) expect(await persistShiftSession(s)).toBe(true);
}

async function renderHistory() {
  render(<RegisterHistoryScreen onBack={() => {}} />);
  await act(async () => {
    await withDb(async () => undefined);
  });
}

const rows = () => within(screen.getByRole('list', { name: 'Register shifts' })).getAllByRole('button');
const variance = (row: HTMLElement) => row.querySelector('[data-variance-cell] span')!;

beforeEach(async () => {
  await openTestStorage();
  fake.state = { activeShopId: 'shop-a' };
});
afterEach(async () => {
  await act(async () => {
    await withDb(async () => undefined);
  });
  closeTestStorage();
});

describe('register history list', () => {
  it('lists newest first with each variance in its colour, and a dash for open and cancelled shifts', async () => {
    await store(
      closed('shift-match', 1, 0),
      closed('shift-short', 2, -3),
      closed('shift-over', 3, 1.5),
      shift('shift-cancelled', 4, { status: 'cancelled', closedAt: '2024-05-04T09:00:00.000Z' }),
      shift('shift-open', 5),
    );
    await renderHistory();
    const list = rows();
    expect(list.map((row) => row.textContent?.match(/^(Open|Closed|Cancelled)/)?.[0])).toEqual(['Open', 'Cancelled', 'Closed', 'Closed', 'Closed']);
    expect(list.map((row) => variance(row).textContent)).toEqual(['—', '—', '+1.50', '-3.00', '0.00']);
    expect(variance(list[2]).className).toContain('text-amber');
    expect(variance(list[3]).className).toContain('text-red');
    expect(variance(list[4]).className).toContain('text-emerald');
    expect(list[0]).toHaveTextContent('Ann ·');
  });

  it('shows "No shifts yet" for a shop without shifts', async () => {
    await store(shift('shift-elsewhere', 1, { shopId: 'shop-b' }));
    await renderHistory();
    expect(screen.getByText('No shifts yet')).toBeInTheDocument();
    expect(screen.getByText('Open the register to start your first shift.')).toBeInTheDocument();
  });

  it('reloads the list when the active shop changes', async () => {
    await store(closed('shift-a', 1, 0), shift('shift-b', 2, { shopId: 'shop-b', staffName: 'Bo' }));
    await renderHistory();
    expect(rows()).toHaveLength(1);
    fake.state = { activeShopId: 'shop-b' };
    act(() => fake.listeners.forEach((listener) => listener()));
    expect(await screen.findByText(/^Bo ·/)).toBeInTheDocument();
    expect(screen.queryByText(/^Ann ·/)).toBeNull();
  });
});

describe('shift details', () => {
  async function openDetails(s: ShiftSession) {
    await store(s);
    await renderHistory();
    fireEvent.click(rows()[0]);
    await screen.findByRole('heading', { name: 'Shift Details' });
  }
  const hasLine = (label: string) => screen.queryByText(label, { selector: 'dt' }) !== null;

  it('a closed shift shows both times, the financial summary with missing values as 0.00, and its notes', async () => {
    await openDetails(closed('shift-short', 2, -3, { notes: 'Coins missing' }));
    expect([hasLine('Opened'), hasLine('Closed')]).toEqual([true, true]);
    const summary = screen.getByRole('heading', { name: 'Financial Summary' }).closest('section')!;
    expect(summary).toHaveTextContent('Expected cash$100.00Counted cash$97.00Card sales$12.50Other sales$0.00Variance-3.00');
    expect(screen.getByRole('heading', { name: 'Notes' }).closest('section')).toHaveTextContent('Coins missing');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Register History' })).toBeInTheDocument();
  });

  it.each([
    ['an open shift', shift('shift-open', 5), false],
    ['a cancelled shift', shift('shift-cancelled', 4, { status: 'cancelled', closedAt: '2024-05-04T09:00:00.000Z', notes: 'Wrong float' }), true],
  ])('%s shows no financial summary and a "Closed" line only with a close time', async (_name, s, closedLine) => {
    await openDetails(s);
    expect(hasLine('Opened')).toBe(true);
    expect(hasLine('Closed')).toBe(closedLine);
    expect(screen.queryByRole('heading', { name: 'Financial Summary' })).toBeNull();
    expect(screen.getByText('Float').nextElementSibling).toHaveTextContent('$50.00');
  });
});
