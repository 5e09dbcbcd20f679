import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const business = vi.hoisted(() => ({ isCanteen: true }));
vi.mock('../../shell/BusinessTypeProvider', () => ({ useBusinessType: () => business }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => ({ activeShopId: 'shop-a' }),
}));

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getWebStorage } from '../../platform/webStorage';
import { loadDiningTables, persistDiningTable } from '../../store/storageFacade';
import type { DiningTable } from '../../store/types/restaurant';
import { diningTable, tableChanges } from './testing/floorFixtures';
import { TABLES_SPINNER_DELAY_MS, TablesFloorView } from './TablesFloorView';
import { withDb } from '../../store/db';

let storage: StorageHarness;
const onNavigate = vi.fn();

beforeEach(async () => {
  storage = await openTestStorage();
  business.isCanteen = true;
  onNavigate.mockReset();
});
afterEach(() => closeTestStorage());

async function seed(...tables: DiningTable[]) {
  for (const table of tables) expect(await persistDiningTable(table)).toBe(true);
}

async function showView() {
  render(<TablesFloorView onNavigate={onNavigate} />);
  await screen.findByRole('heading', { name: 'Tables' });
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading tables' })).toBeNull());
}

const tableButton = (id: string) => document.querySelector<HTMLButtonElement>(`[data-table-id="${id}"]`)!;
const legendCount = (status: string) => document.querySelector(`[data-legend="${status}"] [data-legend-count]`)?.textContent ?? null;
const sheet = () => screen.getByRole('dialog');

async function chooseFloor(floor: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Floor: / }));
  fireEvent.click(within(screen.getByRole('list', { name: 'Floors' })).getByRole('button', { name: floor }));
}

describe('opening the tab', () => {
  it('draws nothing until a quick read ends, then the screen once with its floor', async () => {
    await seed(diningTable('1'));
    const { container } = render(<TablesFloorView onNavigate={onNavigate} />);
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(tableButton('1')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Tables' })).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading tables' })).toBeNull();
  });

  it('shows the screen with a spinner while a slow read goes on, then the floor', async () => {
    await seed(diningTable('1'));
    // A write ahead in the storage queue holds the read back.
    let release!: () => void;
    const held = withDb(() => new Promise<void>((resolve) => (release = resolve)));
    render(<TablesFloorView onNavigate={onNavigate} />);
    expect(screen.queryByRole('heading', { name: 'Tables' })).toBeNull();
    expect(await screen.findByRole('status', { name: 'Loading tables' }, { timeout: TABLES_SPINNER_DELAY_MS * 4 })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tables' })).toBeTruthy();
    release();
    await held;
    await waitFor(() => expect(tableButton('1')).toBeTruthy());
    expect(screen.queryByRole('status', { name: 'Loading tables' })).toBeNull();
  });
});

describe('the floors', () => {
  it('opens on a stored floor first, even when every table stands on Main Hall', async () => {
    getWebStorage().setItem('vakuro_floor_sections_shop-a', '["Rooftop"]');
    await seed(diningTable('1', { section: 'Main Hall' }), diningTable('2', { section: '' }));
    await showView();
    expect(screen.getByRole('button', { name: 'Floor: Rooftop' })).toBeTruthy();
    expect(screen.getByText('No tables in Rooftop')).toBeTruthy();
    expect(screen.getByText('Tables will appear here once added by the admin.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Floor: Rooftop' }));
    const entries = within(screen.getByRole('list', { name: 'Floors' })).getAllByRole('button');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Rooftop', 'Main Hall']);
    fireEvent.click(entries[1]);
    // The table stored with an empty section stands on Main Hall too.
    expect(tableButton('1')).toBeTruthy();
    expect(tableButton('2')).toBeTruthy();
  });

  it('draws the number of "Table 12" names, other names whole, and the seats', async () => {
    await seed(diningTable('a', { name: 'Table 12' }), diningTable('b', { name: 'table  12', capacity: 6 }), diningTable('c', { name: 'Patio 3' }));
    await showView();
    // One line for the name, one for the seats.
    expect(tableButton('a').textContent).toBe('12\n4 seats');
    expect(tableButton('b').textContent).toBe('12\n6 seats');
    expect(tableButton('c').textContent).toBe('Patio 3\n4 seats');
    expect(tableButton('b').getAttribute('aria-label')).toBe('table  12, Available, 6 seats');
  });

  it('counts the chosen floor only in the legend', async () => {
    await seed(diningTable('1', { status: 'occupied' }), diningTable('2', { status: 'occupied', section: 'Patio' }), diningTable('3'));
    await showView();
    expect([legendCount('free'), legendCount('occupied'), legendCount('dirty')]).toEqual(['1', '1', null]);
    await chooseFloor('Patio');
    expect([legendCount('free'), legendCount('occupied')]).toEqual([null, '1']);
  });
});

describe('the table sheet', () => {
  it('marks an occupied table dirty, keeping its order, and moves the legend at once', async () => {
    const seated = diningTable('1', { status: 'occupied', currentOrderId: 'ord-1', name: 'Window', capacity: 2 });
    await seed(seated);
    await showView();
    expect(legendCount('occupied')).toBe('1');
    fireEvent.click(tableButton('1'));
    expect(within(sheet()).getByText('Main Hall · 2 seats')).toBeTruthy();
    expect(within(sheet()).getByText('Occupied')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Mark dirty' }));

    await waitFor(() => expect(legendCount('dirty')).toBe('1'));
    expect(legendCount('occupied')).toBeNull();
    // The sheet stays open on the changed table.
    expect(within(sheet()).getByRole('button', { name: 'Mark as clean' })).toBeTruthy();
    const [stored] = await loadDiningTables('shop-a');
    expect(stored).toMatchObject({ status: 'dirty', currentOrderId: 'ord-1' });
    expect(stored.updatedAt > seated.updatedAt).toBe(true);
    expect(tableChanges()).toEqual([{ recordId: '1', operation: 'update', data: stored, shopId: 'shop-a' }]);
  });

  it.each([
    ['dirty', 'Mark as clean', 'free'],
    ['reserved', 'Seat guest', 'occupied'],
    ['reserved', 'Mark available', 'free'],
    ['free', 'Make occupied', 'occupied'],
    ['dirty', 'Make reserved', 'reserved'],
  ] as const)('on a %s table "%s" makes it %s', async (from, action, to) => {
    await seed(diningTable('1', { status: from }));
    await showView();
    fireEvent.click(tableButton('1'));
    fireEvent.click(within(sheet()).getByRole('button', { name: action }));
    await waitFor(() => expect(tableButton('1').dataset.status).toBe(to));
    expect((await loadDiningTables('shop-a'))[0].status).toBe(to);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'free', 'Open order', ['orders', { tableId: '1' }]],
    [true, 'occupied', 'View order', ['orders', { tableId: '1' }]],
    [false, 'occupied', 'View order', ['sales']],
  ] as const)('in a restaurant %s, "%s" table\'s "%s" goes to its order', async (isCanteen, status, action, call) => {
    business.isCanteen = isCanteen;
    await seed(diningTable('1', { status }));
    await showView();
    fireEvent.click(tableButton('1'));
    fireEvent.click(within(sheet()).getByRole('button', { name: action }));
    expect(onNavigate).toHaveBeenCalledWith(...call);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The order operations, not the view, seat the table.
    expect((await loadDiningTables('shop-a'))[0].status).toBe(status);
    expect(tableChanges()).toEqual([]);
  });

  it('changes nothing on screen or for sync when the save fails', async () => {
    await seed(diningTable('1', { status: 'occupied' }));
    await showView();
    fireEvent.click(tableButton('1'));
    storage.conn.failOn = 'dining_tables';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Mark dirty' }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('Persisting dining table failed'), expect.anything()));
    await act(async () => {});
    expect(tableButton('1').dataset.status).toBe('occupied');
    expect(legendCount('occupied')).toBe('1');
    storage.conn.failOn = null;
    expect((await loadDiningTables('shop-a'))[0].status).toBe('occupied');
    expect(tableChanges()).toEqual([]);
  });
});
