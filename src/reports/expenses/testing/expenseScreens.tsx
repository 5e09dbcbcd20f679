// The expense screens over the real business state and storage: one shop, seeded expenses, a
// signed-in role. Tests mock `core/auth` with `fakeExpenseAuth`.
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { AppProvider, useAppState, type AppStateValue } from '../../../core/appState';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../../core/appState/testing/storageHarness';
import { ErrorFeedbackProvider } from '../../../core/ErrorFeedbackProvider';
import { setPhotoResizer } from '../../../platform/camera';
import type { BlobRecordStore } from '../../../platform/deviceFiles';
import { setImageBlobStore } from '../../../store/storedImages';
import type { StoredImageRecord } from '../../../store/types/images';
import { withDb } from '../../../store/db';
import { storageKeys } from '../../../store/preferences';
import { persistExpenses, persistShop } from '../../../store/storageFacade';
import type { Shop } from '../../../store/types/catalogue';
import type { StaffRole } from '../../../store/types/people';
import type { Expense } from '../../../store/types/sales';

/**
 * Both the seeded shop and the active shop preference use this id, as does each record from
 * `expenseRecord` unless its patch says otherwise.
 */
export const SHOP_ID = 'shop-a';
const T = '2025-03-01T09:00:00.000Z';

export const fakeExpenseAuth = {
  role: 'admin' as StaffRole,
  // A getter, so each read builds the user from the role set at that moment; `renderExpenseScreen`
  // can then change the role between tests without a new mock.
  get value() {
    const role = fakeExpenseAuth.role;
    return {
      currentUser: { id: `staff-${role}`, name: role, role },
      // The key asked for is ignored: a cashier is refused everything and other roles are granted
      // everything.
      hasPermission: () => role !== 'cashier',
      isAssignedToShop: () => true,
      assignedShopId: null,
    };
  },
};

/**
 * The patch is spread last, so it can replace any default, the id and shop included.
 */
export function expenseRecord(id: string, patch: Partial<Expense> = {}): Expense {
  return { id, shopId: SHOP_ID, amount: 120, category: 'Rent', description: 'Shop rent March', date: '2025-03-10', createdAt: T, updatedAt: T, ...patch };
}

const shop: Shop = { id: SHOP_ID, name: 'Corner', ownerName: 'Ann', phone: '0771', businessType: 'Tuckshop', createdAt: T, updatedAt: T };

/**
 * Assigned anew by each `renderExpenseScreen`; before the first one there is no harness, and
 * `storedExpense` cannot be called.
 */
export let storage: StorageHarness;
export const app: { current: AppStateValue | null } = { current: null };

/**
 * Copies the app state out of the React tree on each of its renders, so a test can read it and
 * call its actions from outside.
 */
function Probe() {
  app.current = useAppState();
  return null;
}

/** Fresh storage with the shop and `expenses`, the provider loaded, then `ui` drawn inside it. */
export async function renderExpenseScreen(ui: () => ReactNode, expenses: Expense[] = [], role: StaffRole = 'admin') {
  fakeExpenseAuth.role = role;
  storage = await openTestStorage({
    prefs: {
      [storageKeys.activeShopId]: SHOP_ID,
      [storageKeys.productImageDataUrlMigrated]: 'true',
      [storageKeys.expenseImageDataUrlMigrated]: 'true',
    },
  });
  // The rows are written before the provider mounts, so its first load finds them.
  await persistShop(shop);
  if (expenses.length > 0) await persistExpenses(expenses, SHOP_ID);
  // Empties the list in place after seeding, so statements from the seed are not mistaken for
  // those of the screen under test.
  storage.conn.statements.length = 0;
  // Drops the state left by an earlier render; otherwise the wait below could pass on that old
  // value.
  app.current = null;
  const view = render(
    <ErrorFeedbackProvider>
      <AppProvider>
        <Probe />
        <Loaded>{ui()}</Loaded>
      </AppProvider>
    </ErrorFeedbackProvider>,
  );
  // While loading, the expression is undefined or false, so the expectation fails and is tried
  // again until the state is hydrated with the seeded shop active.
  await waitFor(() => expect(app.current?.hydrated && app.current.activeShopId).toBe(SHOP_ID));
  await settleStorage();
  return view;
}

/**
 * Holds the screen back until the data is loaded, so state it sets up on its first render already
 * sees the seeded expenses.
 */
function Loaded({ children }: { children: ReactNode }) {
  return useAppState().hydrated ? children : null;
}

/** Waits until every database write queued so far has run. */
export async function settleStorage(): Promise<void> {
  // The empty task is the marker waited for, and `act` applies the React updates that come out of
  // the wait before a test goes on.
  await act(async () => {
    await withDb(async () => undefined);
  });
}

/**
 * Reads the row straight from the database, past the app state, so a test checks what was really
 * written; undefined when no row has the id.
 */
export function storedExpense(id: string): Record<string, unknown> | undefined {
  const stmt = storage.conn.inner.db.prepare('SELECT amount, category, description, date, receipt_image_url FROM expenses WHERE id = ?;');
  try {
    stmt.bind([id]);
    return stmt.step() ? stmt.getAsObject() : undefined;
  } finally {
    // Runs on the early return and on a throw alike, since a prepared statement holds memory until
    // it is freed.
    stmt.free();
  }
}

export const PICKED_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * The browser's file chooser answers a picture file at once; the shrink (a canvas jsdom lacks)
 * answers `PICKED_JPEG`.
 */
export function answerFileChooser(): () => void {
  setPhotoResizer(async () => PICKED_JPEG);
  // Spied on the prototype to catch an input the code creates for itself, and written as a
  // `function` because it needs the clicked input as `this`.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return;
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'receipt.jpg', { type: 'image/jpeg' });
    // `files` is normally read through the prototype, so an own property covers it; configurable
    // lets a second click on the same input define it again.
    Object.defineProperty(this, 'files', { value: [file], configurable: true });
    // Fires inside the click call itself, so the change listener must be attached before the
    // click.
    this.dispatchEvent(new Event('change'));
  });
  return () => {
    click.mockRestore();
    setPhotoResizer(null);
  };
}

/**
 * The picture store in memory (jsdom's Blob does not survive IndexedDB's copy), with the object
 * addresses it made and those released.
 */
export const pictures = {
  records: new Map<string, StoredImageRecord>(),
  made: [] as string[],
  released: [] as string[],
};

const memoryPictureStore: BlobRecordStore<StoredImageRecord> = {
  async put(record) {
    pictures.records.set(record.id, record);
  },
  async get(id) {
    return pictures.records.get(id) ?? null;
  },
  async remove(id) {
    pictures.records.delete(id);
  },
  objectAddress() {
    // The address is numbered by how many were made: the first is `blob:picture-1`, the next
    // `blob:picture-2`.
    pictures.made.push(`blob:picture-${pictures.made.length + 1}`);
    return pictures.made.at(-1)!;
  },
};

/**
 * Empties the shared containers in place, because the memory store and the tests hold the same
 * objects.
 */
export function usePictureStoreInMemory(): void {
  pictures.records.clear();
  pictures.made.length = 0;
  pictures.released.length = 0;
  setImageBlobStore(memoryPictureStore);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void pictures.released.push(url));
}

export function closeExpenseScreen(): void {
  setImageBlobStore(null);
  closeTestStorage();
}
