/*
 * Mounts the app state provider over a test database and preference store and checks the start-up
 * load, the automatic saving, the choice of the active shop and the members offered to screens. A
 * test opens and seeds the storage first and then mounts; a probe component hands out the state
 * value and the ops context through which changes are made. Queued writes are let through before
 * the stored rows or the recorded SQL statements are examined. The signed-in user is one mocked
 * object, which a test replaces before mounting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory refers to has to be hoisted as
 * well.
 */
const auth = vi.hoisted(() => ({
  value: {
    currentUser: null,
    hasPermission: () => true,
    isAssignedToShop: () => true,
    assignedShopId: null as string | null,
  },
}));
// Reads auth.value at each call, so a test can swap the whole object without mocking the module
// again.
vi.mock('../auth', () => ({ useAuth: () => auth.value }));

import { setPreferenceStore } from '../../platform/preferenceStore';
import { withDb } from '../../store/db';
import { getActiveShopId, getStringPreference } from '../../store/preferences';
import { persistProducts, persistShop } from '../../store/storageFacade';
import type { Product, Shop } from '../../store/types/catalogue';
import { defaultQuotationSettings, defaultReceiptSettings, type CartItem } from '../../store/types/sales';
import { ErrorFeedbackProvider } from '../ErrorFeedbackProvider';
import { AppProvider, useAppOpsContext, useAppState } from './AppProvider';
import { LOAD_ERROR_MESSAGE, NO_DATASET_MESSAGE } from './appStateController';
import { setRemoteChangeApplier } from './remoteChanges';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';
import type { AppStateValue } from './appStateValue';
import type { AppOpsContext, RemoteChangeApplier } from './types';

const T = '2024-05-01T10:00:00.000Z';

/**
 * The patch is spread last and so wins over the defaults.
 */
function product(i: number, patch: Partial<Product> = {}): Product {
  return {
    id: `prod-${i}`, shopId: 'shop-a', name: `Item ${i}`, category: 'General', price: 2, wholesalePrice: 1.5, costPrice: 1,
    stock: 0, lowStockAt: 2, createdAt: T, updatedAt: T, ...patch,
  };
}
/**
 * createdAt is a parameter because the order of the shops, and with it the fallback shop, depends
 * on it.
 */
function shop(id: string, createdAt: string): Shop {
  return { id, name: `Shop ${id}`, ownerName: 'Ann', phone: '0771', businessType: 'Tuckshop', createdAt, updatedAt: createdAt };
}
/**
 * The figures agree: 3 at a price of 2 give the subtotal 6. Tests compare the whole line after it
 * has been through JSON.
 */
const cartLine: CartItem = { productId: 'prod-1', name: 'Item 1', price: 2, costPrice: 1, quantity: 3, subtotal: 6, priceMode: 'retail' };

let storage: StorageHarness;
/**
 * Refilled at each render of the probe, so it holds the newest value even when a test kept an
 * older one.
 */
const latest: { value: AppStateValue | null; ctx: AppOpsContext | null } = { value: null, ctx: null };

function Probe() {
  latest.value = useAppState();
  latest.ctx = useAppOpsContext();
  return null;
}

async function mount(props: { remoteChangeApplier?: RemoteChangeApplier } = {}) {
  render(
    <ErrorFeedbackProvider>
      <AppProvider {...props}>
        <Probe />
      </AppProvider>
    </ErrorFeedbackProvider>,
  );
  // Waiting for hydrated alone is not enough: settle then lets writes queued by the load run, so
  // that they are not mistaken for the effect of a later change.
  await waitFor(() => expect(latest.value?.hydrated).toBe(true));
  await settle();
  // state is a function because a change brings a new value object; ctx is the one present after
  // mounting and is not renewed.
  return { state: () => latest.value!, ctx: latest.ctx! };
}

/** Waits until every database write queued so far has run. */
async function settle() {
  // An empty task is enough, as it gets its turn behind the writes already queued. Running it
  // inside act also applies the state updates that come with them.
  await act(async () => {
    await withDb(async () => undefined);
  });
}

/**
 * Reads the statement log anew at each call. The word boundary leaves out tables whose name merely
 * begins with products, such as products_old, and UPDATE statements are not counted.
 */
const productWrites = () => storage.conn.statements.filter((sql) => /^(INSERT INTO|DELETE FROM) products\b/.test(sql));
const storedName = (id: string) => storage.scalar('SELECT name FROM products WHERE id = ?;', [id]);

/**
 * By default the changed id is passed along, so the save can be limited to that row. With whole
 * set, no hint is given and the extent of the change is unknown to the save.
 */
function rename(ctx: AppOpsContext, id: string, name: string, whole = false) {
  act(() =>
    ctx.updateList('products', (list) => list.map((p) => (p.id === id ? { ...p, name } : p)), whole ? undefined : { changed: [id] }),
  );
}

beforeEach(() => {
  // Drops an assignment left by an earlier test, as the mocked object outlives each of them.
  auth.value = { ...auth.value, assignedShopId: null };
  latest.value = null;
  latest.ctx = null;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The registered merge is shared by the whole module, so one left in place would reach the next
  // test.
  setRemoteChangeApplier(null);
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('start-up load', () => {
  it('on an empty database: business "My Store", no active shop, default receipt and quotation settings', async () => {
    storage = await openTestStorage();
    const { state } = await mount();
    const value = state();
    expect(value.business?.name).toBe('My Store');
    expect(storage.scalar('SELECT name FROM businesses;')).toBe('My Store');
    expect(value.activeShopId).toBe('');
    expect(value.shop).toBeNull();
    expect(getActiveShopId()).toBeNull();
    // updatedAt is taken out of both sides, so the comparison does not depend on when either
    // object was built.
    const { updatedAt: _r, ...receipt } = value.receiptSettings;
    const { updatedAt: _rd, ...receiptDefault } = defaultReceiptSettings('');
    expect(receipt).toEqual(receiptDefault);
    const { updatedAt: _q, ...quotation } = value.quotationSettings;
    const { updatedAt: _qd, ...quotationDefault } = defaultQuotationSettings('');
    expect(quotation).toEqual(quotationDefault);
    expect(value.cart).toEqual([]);
    expect(screen.queryByText('Business data could not be loaded')).toBeNull();
  });

  it('a stored active shop id that names no shop falls back to the oldest shop', async () => {
    // The cart is stored under the older shop's key, so finding it in the state shows that the
    // cart is read for the shop chosen by the fallback and not for the stored id.
    storage = await openTestStorage({ prefs: { vakuro_active_shop_id: 'shop-gone', 'vakuro_cart:shop-old': JSON.stringify([cartLine]) } });
    // The newer shop is stored first, so the expected order cannot come from the order of
    // insertion.
    await persistShop(shop('shop-new', '2024-03-01T00:00:00.000Z'));
    await persistShop(shop('shop-old', '2024-01-01T00:00:00.000Z'));
    const { state } = await mount();
    expect(state().activeShopId).toBe('shop-old');
    expect(state().shop?.id).toBe('shop-old');
    expect(state().shops.map((s) => s.id)).toEqual(['shop-old', 'shop-new']);
    expect(getActiveShopId()).toBe('shop-old');
    expect(state().cart).toEqual([cartLine]);
    // No stored settings for the shop: its defaults, the invoice ones from its name.
    expect(state().invoiceSettings).toMatchObject({ shopId: 'shop-old', businessName: 'Shop shop-old', phone: '0771' });
    expect(state().receiptSettings.shopId).toBe('shop-old');
  });

  it('with storage not ready nothing is loaded and nothing is saved', async () => {
    storage = await openTestStorage({ ready: false });
    await persistProducts([product(1)]);
    // Seeding writes to the same connection; emptying the log leaves only what the mounted
    // provider does.
    storage.conn.statements.length = 0;
    const { state, ctx } = await mount();
    expect(state().allProducts).toEqual([]);
    expect(storage.conn.statements).toEqual([]);
    act(() => ctx.updateList('products', [product(2)]));
    await settle();
    expect(productWrites()).toEqual([]);
  });

  // The second column is a piece of SQL to fail on in the first row and a prefix of preference
  // keys in the second. The console error is checked only where the last column is true.
  it.each([
    ['no dataset', 'SELECT * FROM products', NO_DATASET_MESSAGE, false],
    ['a raised load', 'vakuro_cart:', LOAD_ERROR_MESSAGE, true],
  ])('%s shows "Business data could not be loaded" and never saves automatically', async (_label, failure, message, logged) => {
    storage = await openTestStorage();
    await persistShop(shop('shop-a', T));
    await persistProducts([product(1)]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (failure.startsWith('vakuro_cart:')) {
      setPreferenceStore({
        ...storage.prefs,
        // Only reads of cart keys throw; other keys still go to the harness store.
        get: async (key) => {
          if (key.startsWith(failure)) throw new Error('preference store broken');
          return storage.prefs.get(key);
        },
      });
    } else {
      storage.conn.failOn = failure;
    }
    const { state, ctx } = await mount();
    expect(await screen.findAllByText('Business data could not be loaded')).not.toHaveLength(0);
    expect(screen.getByText(message)).toBeInTheDocument();
    if (logged) expect(errors).toHaveBeenCalledWith('Failed to hydrate business state from durable storage', expect.any(Error));

    // The fault is lifted before the changes, so a missing write shows that saving is switched off
    // and not that it was tried and failed.
    storage.conn.failOn = null;
    storage.conn.statements.length = 0;
    // Saving this empty list would delete the stored product. The second change covers a save that
    // skips only the first one after a load.
    act(() => ctx.updateList('products', []));
    act(() => ctx.updateList('products', [product(9)]));
    await settle();
    expect(productWrites()).toEqual([]);
    expect(storedName('prod-1')).toBe('Item 1');
    expect(state().hydrated).toBe(true);
  });
});

describe('automatic saving', () => {
  beforeEach(async () => {
    storage = await openTestStorage();
    await persistShop(shop('shop-a', T));
    await persistProducts([product(1), product(2), product(3)]);
    // Leaves out the seeding, so later counts start from zero.
    storage.conn.statements.length = 0;
  });

  it('writes nothing back right after the load; the first change after it is written, one row only', async () => {
    const { state, ctx } = await mount();
    expect(state().allProducts).toHaveLength(3);
    expect(productWrites()).toEqual([]);

    rename(ctx, 'prod-2', 'Bread');
    await settle();
    expect(storedName('prod-2')).toBe('Bread');
    // Three products are loaded and one is renamed, so a single statement shows that the other two
    // rows were left alone.
    expect(productWrites()).toHaveLength(1);
  });

  it('a change of unknown extent rewrites the list through the full replace', async () => {
    const { ctx } = await mount();
    rename(ctx, 'prod-3', 'Milk', true);
    await settle();
    expect(storedName('prod-3')).toBe('Milk');
    // The stored name would look the same after a one-row save, so this query serves as the sign
    // that the full replace ran.
    expect(storage.conn.statements.some((sql) => sql.includes('SELECT id, name, shop_id, stock FROM products WHERE stock > 0'))).toBe(true);
  });

  it('after a refresh the first change of a list is stored, and so is the next one', async () => {
    const { state, ctx } = await mount();
    await act(() => state().refreshBusinessData());
    rename(latest.ctx!, 'prod-1', 'First');
    await settle();
    expect(storedName('prod-1')).toBe('First');
    // Goes through the context taken at mount, which must still save after the refresh.
    rename(ctx, 'prod-2', 'Second');
    await settle();
    expect(storedName('prod-1')).toBe('First');
    expect(storedName('prod-2')).toBe('Second');
  });

  it('"Products were not saved" pauses automatic saving while the cart is still saved', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ctx } = await mount();
    storage.conn.failOn = 'INSERT INTO products';
    rename(ctx, 'prod-1', 'Lost');
    expect(await screen.findAllByText('Products were not saved')).not.toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[storage\] Persisting products failed/), expect.any(Error));

    // The database accepts writes again from here, so the missing write shows that the pause
    // outlasts the fault that caused it.
    storage.conn.failOn = null;
    storage.conn.statements.length = 0;
    rename(ctx, 'prod-2', 'Also kept in memory');
    await settle();
    expect(productWrites()).toEqual([]);
    expect(storedName('prod-1')).toBe('Item 1');
    // The change is kept on screen although it is not stored.
    expect(latest.value!.allProducts.find((p) => p.id === 'prod-2')?.name).toBe('Also kept in memory');

    // The cart goes to the preference store under the active shop's key, apart from the paused
    // product writes.
    act(() => ctx.setState({ cart: [cartLine] }));
    await waitFor(() => expect(storage.prefs.values.get('vakuro_cart:shop-a')).toBe(JSON.stringify([cartLine])));
  });

  it('a failed sales save is only logged and saving goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ctx } = await mount();
    const sale = { id: 'sale-1', shopId: 'shop-a', saleNumber: 'TX-1', items: [], total: 1, profit: 0, paymentStatus: 'paid', paymentMethod: 'Cash', createdAt: T, updatedAt: T } as const;
    storage.conn.failOn = 'INSERT INTO sales';
    act(() => ctx.updateList('sales', (list) => [{ ...sale, items: [] }, ...list], { changed: ['sale-1'] }));
    await settle();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('[persistSales] Batch persist failed — individual upserts may still succeed.'));
    // No modal opens for sales, in contrast to a failed products save, and the rename below still
    // reaches the table.
    expect(screen.queryByRole('dialog')).toBeNull();

    storage.conn.failOn = null;
    rename(ctx, 'prod-1', 'Still saving');
    await settle();
    expect(storedName('prod-1')).toBe('Still saving');
  });
});

describe('shop assignment', () => {
  beforeEach(async () => {
    // The stored shop exists in each case, so a different active shop can only come from the
    // assignment.
    storage = await openTestStorage({ prefs: { vakuro_active_shop_id: 'shop-a' } });
    await persistShop(shop('shop-a', '2024-01-01T00:00:00.000Z'));
    await persistShop(shop('shop-b', '2024-02-01T00:00:00.000Z'));
  });

  // The columns are the assigned shop, the expected active id and the expected missing flag. In
  // the last row shop-a is stored and exists, yet it is not used as a fallback: the active id
  // becomes empty.
  it.each([
    ['an admin stays where the load put it', null, 'shop-a', false],
    ['a cashier moves to the assigned shop', 'shop-b', 'shop-b', false],
    ['a cashier whose assigned shop was deleted gets no active shop', 'shop-deleted', '', true],
  ])('%s', async (_label, assigned, active, missing) => {
    // Has to be set before mounting, because the provider reads the user while rendering.
    auth.value = { ...auth.value, assignedShopId: assigned };
    const { state } = await mount();
    await waitFor(() => expect(state().activeShopId).toBe(active));
    expect(state().assignedShopMissing).toBe(missing);
  });
});

describe('members', () => {
  beforeEach(async () => {
    storage = await openTestStorage();
  });

  it('useAppState outside a provider raises', () => {
    // React reports errors thrown during rendering on the console; this keeps the expected one out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppState must be used within an AppProvider');
  });

  it('setTheme takes any name but "clean-dark" as "clean-light" and stores it; setOnboarded stores the flag', async () => {
    const { state } = await mount();
    await act(() => state().setTheme('clean-dark'));
    expect(state().theme).toBe('clean-dark');
    expect(state().resolvedTheme).toBe('clean-dark');
    await act(() => state().setTheme('sepia'));
    expect(state().theme).toBe('clean-light');
    // The name is replaced before it is stored, so the preference holds the accepted theme and not
    // the one asked for.
    expect(getStringPreference('vakuro_theme')).toBe('clean-light');
    await act(() => state().setOnboarded(true));
    expect(state().onboarded).toBe(true);
    expect(storage.prefs.values.get('vakuro_onboarded')).toBe('true');
  });

  it('setTheme answers false when the preference store refuses the write', async () => {
    const { state } = await mount();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only writes fail here. The theme still changes in memory, so the false answer is what tells
    // the caller that it was not stored.
    vi.spyOn(storage.prefs, 'set').mockRejectedValue(new Error('QuotaExceededError'));
    let stored: boolean | undefined;
    await act(async () => {
      stored = await state().setTheme('clean-dark');
    });
    expect(stored).toBe(false);
    expect(state().theme).toBe('clean-dark');
  });

  it('applyRemoteChanges runs the registered merge with the ops context; an empty list does nothing', async () => {
    const registered = vi.fn<RemoteChangeApplier>(async () => {});
    setRemoteChangeApplier(registered);
    const change = { tableName: 'products', recordId: 'prod-5', operation: 'create' as const, data: {}, createdAt: 1 };

    const first = await mount();
    await act(() => first.state().applyRemoteChanges([change], { suppressErrorFeedback: true }));
    expect(registered).toHaveBeenCalledWith(first.ctx, [change], { suppressErrorFeedback: true });
    await act(() => first.state().applyRemoteChanges([]));
    // Still one call after the second request, so the empty list did not reach the merge.
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('a merge given as a prop replaces lists without the automatic save writing them again', async () => {
    // Raises if it is used, so the test passes only when the merge given as a prop takes
    // precedence over the registered one.
    setRemoteChangeApplier(async () => {
      throw new Error('not this one');
    });
    const own: RemoteChangeApplier = async (ctx) => {
      // Announced before the lists are replaced, so the new products count as loaded and not as an
      // edit to be saved.
      ctx.markReloading();
      ctx.replaceLists({ products: [product(5)] });
    };
    const { state } = await mount({ remoteChangeApplier: own });
    // Emptied after mounting, so a product write found below could only come from the merge.
    storage.conn.statements.length = 0;
    await act(() => state().applyRemoteChanges([{ tableName: 'products', recordId: 'prod-5', operation: 'create', data: {}, createdAt: 1 }]));
    await settle();
    expect(state().allProducts.map((p) => p.id)).toEqual(['prod-5']);
    expect(productWrites()).toEqual([]);
  });

  it('without any merge applyRemoteChanges raises', async () => {
    const { state } = await mount();
    await expect(state().applyRemoteChanges([{ tableName: 'shop', recordId: 's', operation: 'update', data: {}, createdAt: 1 }])).rejects.toThrow(
      'Remote changes cannot be applied: no merge is registered.',
    );
  });
});
