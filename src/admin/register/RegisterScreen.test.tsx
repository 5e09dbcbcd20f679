import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Staff } from '../../store/types/people';
import type { Sale } from '../../store/types/sales';

// The business state: the active shop and the sales of every shop, changed by the tests.
const fake = vi.hoisted(() => ({ state: { activeShopId: 'shop-a', allSales: [] as Sale[] }, listeners: new Set<() => void>() }));
const auth = vi.hoisted(() => ({ currentUser: null as Staff | null }));

vi.mock('../../core/auth', () => ({ useAuth: () => auth }));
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

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { withDb } from '../../store/db';
import { closeShift, getActiveShift, loadShiftSessions, openShift, persistSales } from '../../store/storageFacade';
import { RegisterScreen } from './RegisterScreen';
import { ALREADY_CLOSED, CANCEL_FAILED, CLOSE_FAILED, MOVEMENT_FAILED, OPEN_FAILED } from './useShiftRegister';

const T = '2024-05-01T08:00:00.000Z';
const ann: Staff = { id: 'staff-ann', name: 'Ann', role: 'cashier', pinHash: '', isActive: true, permissions: [], createdAt: T, updatedAt: T } as Staff;

function setSales(allSales: Sale[]) {
  fake.state = { ...fake.state, allSales };
  act(() => fake.listeners.forEach((listener) => listener()));
}

/** The sales in memory and in the store, as a completed sale leaves them. */
async function storeAndShow(allSales: Sale[]) {
  expect(await persistSales(allSales)).toBe(true);
  setSales(allSales);
}

let serial = 0;
function cashSale(total: number, createdAt = new Date().toISOString(), patch: Partial<Sale> = {}): Sale {
  serial += 1;
  return { id: `sale-${serial}`, shopId: 'shop-a', saleNumber: `S-${serial}`, items: [], total, profit: 0, paymentStatus: 'paid', paymentMethod: 'Cash', createdAt, updatedAt: createdAt, ...patch };
}

let storage: StorageHarness;
const onHistory = vi.fn();

async function renderRegister() {
  render(<RegisterScreen onBack={() => {}} onHistory={onHistory} />);
  await screen.findByRole('heading', { name: /Register is closed|Register Open/ });
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const queued = () => getQueuedChanges().map((c) => [c.tableName, c.operation, c.shopId]);
const line = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

async function openWith(float: string) {
  type('Opening float (cash in drawer)', float);
  fireEvent.click(button('Open Register'));
  await screen.findByRole('heading', { name: 'Register Open' });
}

async function addMovement(kind: 'Cash In' | 'Cash Out', amount: string, reason = '') {
  fireEvent.click(button(kind));
  const sheet = await screen.findByRole('dialog', { name: 'Cash movement' });
  fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: amount } });
  if (reason) fireEvent.change(within(sheet).getByLabelText('Reason (optional)'), { target: { value: reason } });
  fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The save runs behind the closed sheet; let the store answer.
  await act(async () => {
    await withDb(async () => undefined);
  });
}

beforeEach(async () => {
  storage = await openTestStorage();
  fake.state = { activeShopId: 'shop-a', allSales: [] };
  auth.currentUser = ann;
  onHistory.mockReset();
});
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => {
    await withDb(async () => undefined);
  });
  closeTestStorage();
});

describe('opening', () => {
  it('opens with a float of 0 and records the new shift for the cloud with its shop', async () => {
    await renderRegister();
    await openWith('0');
    expect(screen.getByText('Ann · Float: $0.00')).toBeInTheDocument();
    expect(queued()).toEqual([['shift_sessions', 'create', 'shop-a']]);
    expect(getQueuedChanges()[0].data).toMatchObject({ status: 'open', openingFloat: 0, staffId: 'staff-ann' });
  });

  it.each([
    ['', 'empty'],
    ['-1', 'negative'],
    ['abc', 'not a number'],
  ])('keeps "Open Register" disabled for %j (%s)', async (text) => {
    await renderRegister();
    type('Opening float (cash in drawer)', text);
    expect(button('Open Register')).toBeDisabled();
  });

  it('shows the shift another device opened when the store refuses a second open', async () => {
    await renderRegister();
    expect(await openShift('shop-a', 'staff-bo', 'Bo', 75)).not.toBeNull();
    await openWith('20');
    expect(screen.getByText('Bo · Float: $75.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(queued()).toEqual([]);
  });

  it('says so when the open is not stored, keeps the float typed, and queues nothing', async () => {
    await renderRegister();
    storage.conn.failOn = 'INSERT INTO shift_sessions';
    type('Opening float (cash in drawer)', '40');
    fireEvent.click(button('Open Register'));
    expect(await screen.findByRole('alert')).toHaveTextContent(OPEN_FAILED);
    expect(screen.getByLabelText('Opening float (cash in drawer)')).toHaveValue(40);
    expect(queued()).toEqual([]);
    storage.conn.failOn = null;
    fireEvent.click(button('Open Register'));
    await screen.findByRole('heading', { name: 'Register Open' });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('dashboard', () => {
  it('shows takings as whole dollars by method from the shared rule', async () => {
    await renderRegister();
    await openWith('50');
    const later = new Date(Date.now() + 1000).toISOString();
    setSales([
      cashSale(20.6),
      cashSale(40, undefined, { paymentStatus: 'partial', amountPaid: 10 }),
      cashSale(30, undefined, { paymentStatus: 'unpaid' }),
      cashSale(12, undefined, { paymentMethod: 'Card' }),
      cashSale(8.4, undefined, { paymentMethod: 'EcoCash' }),
      cashSale(99, undefined, { shopId: 'shop-b' }),
      cashSale(5, undefined, { orderStatus: 'served', paymentStatus: 'unpaid', createdAt: T, paidAt: later }),
    ]);
    const tile = (label: string) => document.querySelector(`[data-takings="${label}"]`)?.textContent;
    expect([tile('Cash'), tile('Card'), tile('Other')]).toEqual(['$31', '$12', '$8']);
    expect(line('Cash sales')).toBe('+$30.60');
    expect(line('Expected cash')).toBe('$80.60');
  });

  it('"Cash Out" opens the sheet on Cash Out; movements list oldest first and move the expected cash', async () => {
    await renderRegister();
    await openWith('50');
    fireEvent.click(button('Cash Out'));
    const sheet = await screen.findByRole('dialog', { name: 'Cash movement' });
    expect(within(sheet).getByRole('radio', { name: 'Cash Out' })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet).getByRole('heading', { name: 'Cash Out' })).toBeInTheDocument();
    expect(within(sheet).getByPlaceholderText('e.g. Bank deposit')).toBeInTheDocument();
    const confirm = within(sheet).getByRole('button', { name: 'Confirm' });
    expect(confirm).toBeDisabled();
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '0' } });
    expect(confirm).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await addMovement('Cash In', '10');
    await addMovement('Cash Out', '5');
    await addMovement('Cash Out', '2.5', 'Bank deposit');
    const rows = within(screen.getByRole('heading', { name: 'Cash movements' }).closest('section')!).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Cash added+$10.00', 'Cash removed-$5.00', 'Bank deposit-$2.50']);
    expect(line('Cash in')).toBe('+$10.00');
    expect(line('Cash out')).toBe('-$7.50');
    expect(line('Expected cash')).toBe('$52.50');
    expect(queued().filter(([table]) => table === 'shift_cash_events')).toEqual([
      ['shift_cash_events', 'create', 'shop-a'],
      ['shift_cash_events', 'create', 'shop-a'],
      ['shift_cash_events', 'create', 'shop-a'],
    ]);
  });

  it('a cash out takes no more than the expected cash; amounts that are not money are refused with the reason', async () => {
    await renderRegister();
    await openWith('50');
    await addMovement('Cash In', '10');
    fireEvent.click(button('Cash Out'));
    const sheet = await screen.findByRole('dialog', { name: 'Cash movement' });
    const amount = within(sheet).getByLabelText('Amount');
    const confirm = within(sheet).getByRole('button', { name: 'Confirm' });
    for (const [text, reason] of [
      ['60.01', 'The amount cannot be more than the expected cash ($60.00)'],
      ['1e3', 'Enter a valid amount'],
      ['5.005', 'Enter the amount to the cent (at most 2 decimals)'],
      ['1000000000', 'The amount must be below $1,000,000,000.00'],
    ]) {
      fireEvent.change(amount, { target: { value: text } });
      expect(amount).toHaveAccessibleDescription(reason);
      expect(confirm).toBeDisabled();
    }
    // The same amount is a sound cash in; the whole drawer is a sound cash out.
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Cash In' }));
    fireEvent.change(amount, { target: { value: '60.01' } });
    expect(confirm).toBeEnabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await addMovement('Cash Out', '60');
    expect(line('Expected cash')).toBe('$0.00');
  });

  it('refuses an opening float that is not money, saying why', async () => {
    await renderRegister();
    type('Opening float (cash in drawer)', '1e300');
    expect(screen.getByLabelText('Opening float (cash in drawer)')).toHaveAccessibleDescription('Enter a valid opening float');
    expect(button('Open Register')).toBeDisabled();
  });

  it('says so when a movement is not stored and queues nothing for it', async () => {
    await renderRegister();
    await openWith('50');
    storage.conn.failOn = 'INSERT INTO shift_cash_events';
    await addMovement('Cash In', '10');
    expect(await screen.findByRole('alert')).toHaveTextContent(MOVEMENT_FAILED);
    expect(screen.queryByRole('heading', { name: 'Cash movements' })).toBeNull();
    expect(line('Expected cash')).toBe('$50.00');
    expect(queued().filter(([table]) => table === 'shift_cash_events')).toEqual([]);
    fireEvent.click(button('Cash In'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cancels at once: stored cancelled with a close time and no figures, recorded as an update', async () => {
    await renderRegister();
    await openWith('50');
    fireEvent.click(button('Cancel this shift'));
    await screen.findByRole('heading', { name: 'Register is closed' });
    const [stored] = await loadShiftSessions('shop-a');
    expect(stored).toMatchObject({ status: 'cancelled', expectedCash: null, cashVariance: null });
    expect(stored.closedAt).not.toBeNull();
    expect(getQueuedChanges().at(-1)?.data).toMatchObject({ id: stored.id, status: 'cancelled' });
  });

  it('says so when the cancel fails and keeps the shift open', async () => {
    await renderRegister();
    await openWith('50');
    const before = getQueuedChanges().length;
    storage.conn.failOn = 'UPDATE shift_sessions';
    fireEvent.click(button('Cancel this shift'));
    expect(await screen.findByRole('alert')).toHaveTextContent(CANCEL_FAILED);
    expect(screen.getByRole('heading', { name: 'Register Open' })).toBeInTheDocument();
    expect(getQueuedChanges()).toHaveLength(before);
  });
});

describe('closing', () => {
  async function toCloseView(float = '50') {
    await renderRegister();
    await openWith(float);
    fireEvent.click(button('Close Register'));
    await screen.findByRole('heading', { name: 'Close Register' });
  }

  it.each([
    ['50', 'Perfect match!', 'green'],
    ['52.5', 'Over by $2.50', 'amber'],
    ['47.5', 'Short by $2.50', 'red'],
  ])('a count of %s reads %j', async (count, text, tone) => {
    await toCloseView();
    type('Counted cash in drawer', count);
    expect(screen.getByText(text)).toHaveAttribute('data-variance', tone);
  });

  it('shows no variance for an empty count and keeps "Close Register" disabled for empty or negative', async () => {
    await toCloseView();
    const close = button('Close Register');
    expect(document.querySelector('[data-variance]')).toBeNull();
    expect(close).toBeDisabled();
    type('Counted cash in drawer', '-1');
    expect(close).toBeDisabled();
    expect(document.querySelector('[data-variance]')).toBeNull();
    type('Counted cash in drawer', '0');
    expect(close).toBeEnabled();
  });

  it('closes, records the stored close, and the next shift starts with no movements and its own takings', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:00:00.000Z'));
    await toCloseView();
    // A sale of this shift, made while the close view is up.
    vi.setSystemTime(new Date('2024-05-01T09:00:00.000Z'));
    await storeAndShow([cashSale(20)]);
    expect(line('Expected cash')).toBe('$70.00');
    expect(button('Close Register')).toBeDisabled();
    type('Counted cash in drawer', '69');
    type('Notes', 'Till roll jammed');
    fireEvent.click(button('Close Register'));
    await screen.findByRole('heading', { name: 'Register is closed' });
    const [closed] = await loadShiftSessions('shop-a');
    expect(closed).toMatchObject({ status: 'closed', expectedCash: 70, countedCash: 69, cashVariance: -1, notes: 'Till roll jammed' });
    expect(getQueuedChanges().find((c) => c.recordId === closed.id)?.data).toMatchObject({ status: 'closed', cashVariance: -1 });

    vi.setSystemTime(new Date('2024-05-01T10:00:00.000Z'));
    await openWith('30');
    vi.setSystemTime(new Date('2024-05-01T10:30:00.000Z'));
    await storeAndShow([cashSale(20, '2024-05-01T09:00:00.000Z'), cashSale(4, '2024-05-01T10:15:00.000Z')]);
    expect(screen.queryByRole('heading', { name: 'Cash movements' })).toBeNull();
    expect(line('Expected cash')).toBe('$34.00');
    fireEvent.click(button('Close Register'));
    expect(await screen.findByLabelText('Counted cash in drawer')).toHaveValue(null);
  });

  it('shows the closed view with a note when another device closed the shift first', async () => {
    await toCloseView();
    const open = await getActiveShift('shop-a');
    expect(await closeShift(open!.id, 50, null)).toBe(true);
    const before = getQueuedChanges().length;
    type('Counted cash in drawer', '50');
    fireEvent.click(button('Close Register'));
    await screen.findByRole('heading', { name: 'Register is closed' });
    expect(screen.getByRole('alert')).toHaveTextContent(ALREADY_CLOSED);
    expect(getQueuedChanges()).toHaveLength(before);
  });

  it('stays on the close view with the count and notes kept when the close is not stored', async () => {
    await toCloseView();
    const before = getQueuedChanges().length;
    storage.conn.failOn = 'UPDATE shift_sessions';
    type('Counted cash in drawer', '48');
    type('Notes', 'Short two');
    fireEvent.click(button('Close Register'));
    expect(await screen.findByRole('alert')).toHaveTextContent(CLOSE_FAILED);
    expect(screen.getByRole('heading', { name: 'Close Register' })).toBeInTheDocument();
    expect(screen.getByLabelText('Counted cash in drawer')).toHaveValue(48);
    expect(screen.getByLabelText('Notes')).toHaveValue('Short two');
    expect(getQueuedChanges()).toHaveLength(before);
    expect((await getActiveShift('shop-a'))?.status).toBe('open');
  });
});

describe('loading', () => {
  it('reads the open shift of the shop that becomes active', async () => {
    expect(await openShift('shop-b', 'staff-bo', 'Bo', 12)).not.toBeNull();
    await renderRegister();
    expect(screen.getByRole('heading', { name: 'Register is closed' })).toBeInTheDocument();
    fake.state = { ...fake.state, activeShopId: 'shop-b' };
    act(() => fake.listeners.forEach((listener) => listener()));
    expect(await screen.findByText('Bo · Float: $12.00')).toBeInTheDocument();
    fireEvent.click(button('History'));
    expect(onHistory).toHaveBeenCalledTimes(1);
  });
});
