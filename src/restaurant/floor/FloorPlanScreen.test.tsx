import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => ({ activeShopId: 'shop-a', shop: null, shops: [] }),
}));

vi.mock('../../store/storageFacade', async (importOriginal) =>
  (await import('../../store/testing/heldImageSave')).withHeldImageSave(await importOriginal<typeof import('../../store/storageFacade')>()),
);

import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getWebStorage } from '../../platform/webStorage';
import { loadDiningTables, persistDiningTable } from '../../store/storageFacade';
import { heldImageSave } from '../../store/testing/heldImageSave';
import type { DiningTable } from '../../store/types/restaurant';
import { FloorPlanScreen } from './FloorPlanScreen';
import { diningTable, tableChanges } from './testing/floorFixtures';

const FLOORS_KEY = 'vakuro_floor_sections_shop-a';
let storage: StorageHarness;
const onSuccessToast = vi.fn();

// jsdom has neither pointer events nor layout: a pointer event is a mouse event with a pointer type,
// and every canvas is 800 × 600 px at the window's corner, so one px is one per cent of 8 or 6 px.
beforeAll(() => {
  class TestPointerEvent extends MouseEvent {
    pointerId: number;
    pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  vi.stubGlobal('PointerEvent', TestPointerEvent);
});

beforeEach(async () => {
  storage = await openTestStorage();
  heldImageSave.reset();
  onSuccessToast.mockReset();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const canvas = this.hasAttribute('data-floor-canvas');
    return { left: 0, top: 0, right: 800, bottom: 600, width: canvas ? 800 : 100, height: canvas ? 600 : 40, x: 0, y: 0, toJSON: () => ({}) };
  });
});
afterEach(() => {
  closeTestStorage();
  vi.restoreAllMocks();
});

async function seed(...tables: DiningTable[]) {
  for (const table of tables) expect(await persistDiningTable(table)).toBe(true);
}

async function showPlan() {
  render(<FloorPlanScreen onBack={() => {}} onSuccessToast={onSuccessToast} />);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading tables' })).toBeNull());
}

const tableButton = (id: string) => document.querySelector<HTMLButtonElement>(`[data-table-id="${id}"]`);
const canvas = () => document.querySelector<HTMLElement>('[data-floor-canvas]')!;
const floorNames = () => {
  fireEvent.click(screen.getByRole('button', { name: /^Floor: / }));
  const names = within(screen.getByRole('list', { name: 'Floors' }))
    .queryAllByRole('button')
    .map((entry) => entry.textContent);
  fireEvent.keyDown(document, { key: 'Escape' });
  return names;
};

async function addTable(name: string, capacity?: string, shape?: string) {
  fireEvent.click(screen.getAllByRole('button', { name: 'Add Table' })[0]);
  const dialog = screen.getByRole('dialog', { name: 'Add Table' });
  fireEvent.change(within(dialog).getByLabelText('Table Name'), { target: { value: name } });
  if (capacity !== undefined) fireEvent.change(within(dialog).getByLabelText('Capacity'), { target: { value: capacity } });
  if (shape) {
    fireEvent.click(within(dialog).getByRole('button', { name: /^Shape/ }));
    fireEvent.click(screen.getByRole('option', { name: shape }));
  }
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add Table' }));
  return dialog;
}

async function addFloor(name: string) {
  fireEvent.click(screen.getByRole('button', { name: /^Floor: / }));
  fireEvent.click(screen.getByRole('button', { name: 'Add floor' }));
  const dialog = screen.getByRole('dialog', { name: 'Add Floor' });
  fireEvent.change(within(dialog).getByLabelText('Floor Name'), { target: { value: name } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add Floor' }));
}

describe('adding tables', () => {
  it('does nothing with a blank name', async () => {
    await showPlan();
    expect(screen.getByText('No tables yet')).toBeTruthy();
    const dialog = await addTable('   ');
    await act(async () => {});
    expect(dialog.isConnected).toBe(true);
    expect(await loadDiningTables('shop-a')).toEqual([]);
    expect(onSuccessToast).not.toHaveBeenCalled();
  });

  it('stores the first table without a floor under Main Hall, then four to a row on the chosen floor', async () => {
    await showPlan();
    await addTable('  Table 1 ', '2.7', 'Rectangle');
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Table added'));
    expect(screen.queryByRole('dialog', { name: 'Add Table' })).toBeNull();
    const [first] = await loadDiningTables('shop-a');
    expect(first).toMatchObject({ name: 'Table 1', capacity: 2, status: 'free', posX: 60, posY: 60, width: 80, height: 50, shape: 'rectangle', rotation: 0, sortOrder: 0 });
    expect(first.id).toMatch(/^table-\d+-[0-9a-z]{6}$/);
    expect(first.section).toBeUndefined();
    expect(floorNames()).toEqual(['Main Hall']);
    expect(tableChanges()).toEqual([{ recordId: first.id, operation: 'create', data: expect.objectContaining({ id: first.id, section: '' }), shopId: 'shop-a' }]);

    for (const [name, capacity] of [['Table 2', '0'], ['Table 3', 'abc'], ['Table 4', '-3'], ['Table 5', '6']]) {
      onSuccessToast.mockReset();
      await addTable(name, capacity);
      await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Table added'));
    }
    const stored = (await loadDiningTables('shop-a')).sort((a, b) => a.sortOrder - b.sortOrder);
    expect(stored.map((t) => [t.name, t.capacity, t.posX, t.posY, t.sortOrder])).toEqual([
      ['Table 1', 2, 60, 60, 0],
      ['Table 2', 1, 240, 60, 1],
      ['Table 3', 1, 420, 60, 2],
      ['Table 4', 1, 600, 60, 3],
      ['Table 5', 6, 60, 200, 4],
    ]);
    // A new floor starts its own rows; the shop's count goes on.
    await addFloor('Rooftop');
    await addTable('Sky');
    await waitFor(() => expect(onSuccessToast).toHaveBeenLastCalledWith('Table added'));
    const sky = (await loadDiningTables('shop-a')).find((t) => t.name === 'Sky');
    expect(sky).toMatchObject({ section: 'Rooftop', posX: 60, posY: 60, sortOrder: 5, shape: 'circle', width: 60 });
  });

  it('draws the table and closes the dialog only once the image holding it is saved', async () => {
    await showPlan();
    const release = heldImageSave.hold();
    const dialog = await addTable('Patio');
    await waitFor(() => expect(heldImageSave.calls).toBe(1));
    const [stored] = await loadDiningTables('shop-a');
    expect(tableChanges()).toEqual([expect.objectContaining({ recordId: stored.id, operation: 'create' })]);
    expect(dialog.isConnected).toBe(true);
    expect(screen.queryByRole('button', { name: /^Patio, / })).toBeNull();
    release();
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Table added'));
    expect(dialog.isConnected).toBe(false);
    expect(screen.getByRole('button', { name: /^Patio, / })).toBeTruthy();
  });

  it('takes a deleted table off the plan only once the image without it is saved', async () => {
    await seed(diningTable('1'));
    await showPlan();
    fireEvent.click(tableButton('1')!);
    const release = heldImageSave.hold();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Table 1' }));
    await waitFor(() => expect(heldImageSave.calls).toBe(1));
    expect(await loadDiningTables('shop-a')).toEqual([]);
    expect(tableButton('1')).not.toBeNull();
    release();
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Table deleted'));
    expect(tableButton('1')).toBeNull();
  });

  it('keeps the dialog open and records nothing when the save fails', async () => {
    await showPlan();
    storage.conn.failOn = 'dining_tables';
    const dialog = await addTable('Table 9');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Add Table' }).hasAttribute('disabled')).toBe(false));
    expect(dialog.isConnected).toBe(true);
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(tableChanges()).toEqual([]);
  });
});

describe('floors', () => {
  it('choosing a stored floor again changes nothing stored, still chooses it and toasts', async () => {
    getWebStorage().setItem(FLOORS_KEY, '["Rooftop","Patio"]');
    await seed(diningTable('1'));
    await showPlan();
    expect(screen.getByRole('button', { name: 'Floor: Rooftop' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Floor: Rooftop' }));
    fireEvent.click(screen.getByRole('button', { name: 'Main Hall' }));
    expect(tableButton('1')).toBeTruthy();

    await addFloor('Rooftop');
    expect(getWebStorage().getItem(FLOORS_KEY)).toBe('["Rooftop","Patio"]');
    expect(onSuccessToast).toHaveBeenCalledWith('Floor "Rooftop" added');
    expect(screen.getByRole('button', { name: 'Floor: Rooftop' })).toBeTruthy();
    expect(screen.getByText('No tables in this floor')).toBeTruthy();
    expect(screen.getByText('Add a table to get started.')).toBeTruthy();

    await addFloor('   ');
    expect(onSuccessToast).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Add Floor' })).toBeTruthy();
  });

  it.each([
    ['another table stays elsewhere', true, 'No tables in this floor'],
    ['it was the last table', false, 'No tables yet'],
  ])('deleting the last table of an unstored floor drops the floor but stays on it (%s)', async (_case, other, empty) => {
    await seed(diningTable('1', { section: 'Bar', name: 'Stool' }), ...(other ? [diningTable('2')] : []));
    await showPlan();
    expect(floorNames()).toEqual(other ? ['Bar', 'Main Hall'] : ['Bar']);
    fireEvent.pointerDown(tableButton('1')!, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(canvas(), { clientX: 100, clientY: 100 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Stool' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Table deleted'));
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Floor: Bar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete Stool' })).toBeNull();
    expect(floorNames()).toEqual(other ? ['Main Hall'] : []);
    // A delete folded over a queued change of the table keeps the whole record.
    expect(tableChanges().at(-1)).toEqual({ recordId: '1', operation: 'delete', data: expect.objectContaining({ id: '1', shopId: 'shop-a', name: 'Stool' }), shopId: 'shop-a' });
    expect((await loadDiningTables('shop-a')).map((t) => t.id)).toEqual(other ? ['2'] : []);
  });
});

describe('dragging', () => {
  /** Per cent, to one decimal: what is drawn is the position in whole layout units. */
  const leftOf = (id: string) => Math.round(Number.parseFloat(tableButton(id)!.style.left) * 10) / 10;

  it('stores where the table is dropped, less where it was grabbed, and records it', async () => {
    // At (400, 300): 50 % / 50 %, i.e. (400 px, 300 px) on the stand-in canvas.
    await seed(diningTable('1', { posX: 400, posY: 300 }));
    await showPlan();
    fireEvent.pointerDown(tableButton('1')!, { clientX: 410, clientY: 300 });
    expect(tableButton('1')!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerMove(canvas(), { clientX: 10, clientY: -100 });
    expect(leftOf('1')).toBe(2);
    fireEvent.pointerMove(canvas(), { clientX: 578, clientY: 420 });
    fireEvent.pointerUp(canvas(), { clientX: 578, clientY: 420 });
    // 71 % and 70 %: 600 and 458 units.
    await waitFor(async () => expect((await loadDiningTables('shop-a'))[0]).toMatchObject({ posX: 600, posY: 458 }));
    expect(tableChanges()).toEqual([{ recordId: '1', operation: 'update', data: expect.objectContaining({ posX: 600, posY: 458 }), shopId: 'shop-a' }]);
  });

  it('ends the drag when the pointer leaves the canvas; to the far top-left is (-57, -79)', async () => {
    await seed(diningTable('1', { posX: 0, posY: 0 }));
    await showPlan();
    fireEvent.pointerDown(tableButton('1')!, { clientX: 64, clientY: 72 });
    fireEvent.pointerMove(canvas(), { clientX: -300, clientY: -300 });
    fireEvent.pointerLeave(canvas(), { clientX: -300, clientY: -300 });
    await waitFor(async () => expect((await loadDiningTables('shop-a'))[0]).toMatchObject({ posX: -57, posY: -79 }));
    // Later moves without a press move nothing.
    fireEvent.pointerMove(canvas(), { clientX: 400, clientY: 300 });
    expect(leftOf('1')).toBe(2);
  });

  it('puts the table back where it is stored when the save fails', async () => {
    await seed(diningTable('1', { posX: 400, posY: 300 }));
    await showPlan();
    storage.conn.failOn = 'dining_tables';
    fireEvent.pointerDown(tableButton('1')!, { clientX: 400, clientY: 300 });
    fireEvent.pointerMove(canvas(), { clientX: 600, clientY: 300 });
    expect(leftOf('1')).toBe(75);
    fireEvent.pointerUp(canvas(), { clientX: 600, clientY: 300 });
    await waitFor(() => expect(leftOf('1')).toBe(50));
    storage.conn.failOn = null;
    expect((await loadDiningTables('shop-a'))[0]).toMatchObject({ posX: 400, posY: 300 });
    expect(tableChanges()).toEqual([]);
  });
});
