/*
 * Runs the picture migration against a started controller and test storage, with picture reading,
 * fetching and resizing replaced by mocks. Each test stores its records first, loads a controller
 * from them, and then calls the migration with that controller's context. Results are checked in
 * the state, the database rows, the queued changes and the preference flags, because a converted
 * picture has to reach them all. The last test changes a record in the middle of a conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { withDb } from '../../store/db';
import { getQueuedChanges } from '../../store/changeOutbox';
import { persistExpenses, persistProducts, persistShop } from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import type { Expense } from '../../store/types/sales';
import { AppStateController } from './appStateController';
import { migrateImageAddresses, type ImageMigrationIo } from './imageMigration';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';

const T = '2024-05-01T10:00:00.000Z';
/**
 * The mocked resize returns this for every picture, so finding it on a record shows that the
 * record was converted.
 */
const DATA = 'data:image/jpeg;base64,AAAA';

function product(id: string, imageUrl?: string): Product {
  return { id, shopId: 'shop-a', name: id, category: '', price: 1, wholesalePrice: 1, costPrice: 0, stock: 0, lowStockAt: 0, imageUrl, createdAt: T, updatedAt: T };
}
/**
 * The stored-image reference sends this receipt through `readStoredImageBlob`, while the `blob:`
 * addresses of the products go through `fetchBlob`.
 */
const expense: Expense = { id: 'exp-1', shopId: 'shop-a', amount: 5, category: 'Rent', description: '', date: '2024-05-01', createdAt: T, updatedAt: T, receiptImageUrl: 'vakuro-idb:img-1' };

let storage: StorageHarness;
let io: { [K in keyof ImageMigrationIo]: Mock<ImageMigrationIo[K]> };

/**
 * Waits for `hydrated` because the migration works on the products and expenses in memory; started
 * earlier, it could find empty lists and still set both flags.
 */
async function loadedController(): Promise<AppStateController> {
  const controller = new AppStateController({ showError: vi.fn(), afterFirstLoad: async () => {} });
  controller.start();
  await vi.waitFor(() => expect(controller.getState().hydrated).toBe(true));
  return controller;
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The stored picture has a type and the fetched one has none, which covers both sides of the
  // fallback to `image/jpeg`.
  io = {
    readStoredImageBlob: vi.fn(async () => ({ blob: new Blob([new Uint8Array([1])], { type: 'image/png' }) })),
    fetchBlob: vi.fn(async () => new Blob([new Uint8Array([2])])),
    resizeAvatar: vi.fn(async () => DATA),
  };
});
afterEach(() => {
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('migrateImageAddresses', () => {
  it('with both flags set reads and converts no picture', async () => {
    storage = await openTestStorage({
      prefs: { vakuro_product_image_data_url_migrated: 'true', vakuro_expense_image_data_url_migrated: 'true' },
    });
    await persistShop({ id: 'shop-a', name: 'A', ownerName: '', phone: '', businessType: 'Other', createdAt: T, updatedAt: T });
    // This address would be converted if the flags were unset, so its staying the same shows that
    // the flags stop the run.
    await persistProducts([product('prod-1', 'blob:http://x/1')]);
    const controller = await loadedController();
    await migrateImageAddresses(controller.ctx, io as unknown as ImageMigrationIo);
    expect(io.fetchBlob).not.toHaveBeenCalled();
    expect(io.readStoredImageBlob).not.toHaveBeenCalled();
    expect(controller.getState().products[0].imageUrl).toBe('blob:http://x/1');
  });

  it('converts object and stored-image addresses, leaves web and data addresses, and saves the converted ones', async () => {
    storage = await openTestStorage();
    await persistShop({ id: 'shop-a', name: 'A', ownerName: '', phone: '', businessType: 'Other', createdAt: T, updatedAt: T });
    await persistProducts([
      product('prod-blob', 'blob:http://x/1'),
      product('prod-web', 'https://cdn.example/p.jpg'),
      product('prod-data', DATA.replace('AAAA', 'BBBB')),
      product('prod-broken', 'blob:http://x/broken'),
    ]);
    await persistExpenses([expense]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One failing address among good ones shows that an error ends only its own conversion, not
    // the loop.
    io.fetchBlob.mockImplementation(async (address: string) => {
      if (address.endsWith('broken')) throw new Error('gone');
      return new Blob([new Uint8Array([2])]);
    });
    const controller = await loadedController();

    await migrateImageAddresses(controller.ctx, io as unknown as ImageMigrationIo);
    // The migration does not await `updateList`, so an empty database task is run before the rows
    // are read.
    await withDb(async () => undefined);

    const images = Object.fromEntries(controller.getState().products.map((p) => [p.id, p.imageUrl]));
    expect(images).toEqual({
      'prod-blob': DATA,
      'prod-web': 'https://cdn.example/p.jpg',
      'prod-data': DATA.replace('AAAA', 'BBBB'),
      'prod-broken': 'blob:http://x/broken',
    });
    // Web and data addresses are never read, so the first resize call belongs to `prod-blob`. Its
    // blob has no type, hence `image/jpeg`.
    const file = io.resizeAvatar.mock.calls[0][0] as File;
    expect(file.name).toBe('prod-blob.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(errors).toHaveBeenCalledWith('Failed to migrate image for product prod-broken', expect.any(Error));
    expect(storage.scalar("SELECT image_url FROM products WHERE id = 'prod-blob';")).toBe(DATA);
    expect(storage.scalar("SELECT receipt_image_url FROM expenses WHERE id = 'exp-1';")).toBe(DATA);
    // `prod-broken` fails before it is resized, so the second resize call is the receipt, which
    // keeps the type of its stored blob.
    expect((io.resizeAvatar.mock.calls[1][0] as File).type).toBe('image/png');
    // Only converted records are queued; the web, data and broken pictures leave no change behind.
    expect(getQueuedChanges().map((c) => `${c.tableName}:${c.recordId}`).sort()).toEqual(['expenses:exp-1', 'products:prod-blob']);
    expect(controller.getState().imageMigrationDone).toBe(true);
    // The flags are set although `prod-broken` failed: they record that the pass has run, not that
    // every picture was converted.
    expect(storage.prefs.values.get('vakuro_product_image_data_url_migrated')).toBe('true');
    expect(storage.prefs.values.get('vakuro_expense_image_data_url_migrated')).toBe('true');
  });

  it('a picture changed while its old one is being converted keeps the new one', async () => {
    storage = await openTestStorage();
    await persistShop({ id: 'shop-a', name: 'A', ownerName: '', phone: '', businessType: 'Other', createdAt: T, updatedAt: T });
    await persistProducts([product('prod-1', 'blob:http://x/1'), product('prod-2', 'blob:http://x/2')]);
    const controller = await loadedController();
    // The edit has a web address, so both the old conversion result and a second conversion would
    // show up as a difference.
    const edited = { ...product('prod-1', 'https://cdn.example/new.jpg'), updatedAt: '2024-06-01T00:00:00.000Z' };
    io.fetchBlob.mockImplementation(async (address: string) => {
      // An edit stored and put in memory while the first picture is read.
      if (address.endsWith('/1')) {
        // The edit goes to the database and to memory, since the migration compares with memory
        // and the row is checked at the end.
        await persistProducts([edited, product('prod-2', 'blob:http://x/2')]);
        controller.ctx.updateList('products', (list) => list.map((p) => (p.id === 'prod-1' ? edited : p)), { stored: true });
      }
      return new Blob([new Uint8Array([2])]);
    });

    await migrateImageAddresses(controller.ctx, io as unknown as ImageMigrationIo);
    await withDb(async () => undefined);

    const images = Object.fromEntries(controller.getState().products.map((p) => [p.id, p.imageUrl]));
    expect(images).toEqual({ 'prod-1': 'https://cdn.example/new.jpg', 'prod-2': DATA });
    expect(storage.scalar("SELECT image_url FROM products WHERE id = 'prod-1';")).toBe('https://cdn.example/new.jpg');
    // `prod-1` is dropped before the queue is filled, so no change carrying the outdated picture
    // is sent for it.
    expect(getQueuedChanges().map((c) => `${c.tableName}:${c.recordId}`)).toEqual(['products:prod-2']);
  });
});
