// Test-only page on the app's origin: opens storage with the app's own start-up, writes records into
// the stored shop through the facade and repositories, and saves the image (the next revision).
import '../../src/platform/sqlEngine.browser';
import { initDurableStorage, isStorageReady } from '../../src/store/storageStartup';
import {
  addCategoryRecord,
  flushStorage,
  loadBackupMeta,
  loadIngredients,
  loadShops,
  loadSnapshot,
  loadStockMovements,
  persistProduct,
  persistShop,
  persistProductShopSetting,
  persistSales,
  recordRestockTransaction,
} from '../../src/store/storageFacade';
import { sqliteSaveCustomer } from '../../src/store/customerRepository';
import { sqliteSaveQuotation } from '../../src/store/quotationRepository';
import { getActiveShopId, setStringPreference } from '../../src/store/preferences';
import { enqueueSyncChange, flushSyncQueue, hydrateSyncOutbox } from '../../src/store/changeOutbox';
import { setSyncAuthContext } from '../../src/store/syncContext';
import type { Product, Shop } from '../../src/store/types/catalogue';
import type { Customer, Quotation } from '../../src/store/types/people';
import type { Sale } from '../../src/store/types/sales';

/** A product of the stored shop, with its shop row and opening stock. */
export interface SeedProduct extends Partial<Omit<Product, 'shopId' | 'stock'>> {
  name: string;
  price: number;
  /** Opening stock in the shop, posted as a restock movement. */
  stock?: number;
}

export interface SeedRecords {
  /** Further shops of the business, named; each gets the stored shop's business type. */
  shops?: (Partial<Shop> & { name: string })[];
  products?: SeedProduct[];
  /** Category names, in order. */
  categories?: string[];
  customers?: Customer[];
  /** A quotation without a shop id goes to the stored shop. */
  quotations?: (Omit<Quotation, 'shopId'> & { shopId?: string })[];
  sales?: (Omit<Sale, 'shopId'> & { shopId?: string })[];
  /** Preference keys and their texts. */
  preferences?: Record<string, string>;
  /** New retail prices of stored products by id (queued for sync with `recordForSync`). */
  prices?: Record<string, number>;
  /** Queue the seeded products, shop rows and stock for the signed-in cloud business, as the product editor does. */
  recordForSync?: boolean;
}

export interface SeedResult {
  shopId: string;
  /** The ids of the seeded further shops, in order. */
  shopIds: string[];
  productIds: string[];
  /** Every stored sale and stock movement id after seeding, repeats kept. */
  saleIds: string[];
  movementIds: string[];
  /** The receipt number of every stored sale of the shop, in the order of `saleIds`. */
  receiptNumbers: string[];
  /** The stored shop's ingredients after seeding, by name, with their stock on hand. */
  ingredientStock: Record<string, number>;
}

async function must(step: Promise<boolean | unknown>, what: string): Promise<void> {
  const result = await step;
  if (result === false || result === null) throw new Error(`Seeding failed: ${what}`);
}

async function seed(records: SeedRecords): Promise<SeedResult> {
  await initDurableStorage();
  if (!isStorageReady()) throw new Error('Storage did not start');
  const shops = await loadShops();
  const activeId = getActiveShopId();
  const shop = shops.find((s) => s.id === activeId) ?? shops[0];
  if (!shop) throw new Error('No shop is stored: finish onboarding before seeding');
  const base = Date.now();
  let queueChange: (table: string, id: string, data: object) => void = () => {};
  if (records.recordForSync) {
    const meta = await loadBackupMeta();
    if (!meta?.businessId) throw new Error('Seeding for sync needs a cloud sign-in');
    await hydrateSyncOutbox();
    setSyncAuthContext(null, meta.businessId);
    queueChange = (table, id, data) => enqueueSyncChange(table, id, 'create', { ...data }, shop.id);
  }

  const shopIds: string[] = [];
  for (const [index, fields] of (records.shops ?? []).entries()) {
    const time = new Date(base + index).toISOString();
    const added: Shop = { ...shop, id: `shop-seed-${base}-${index}`, createdAt: time, updatedAt: time, ...fields };
    await must(persistShop(added), `shop ${added.name}`);
    shopIds.push(added.id);
  }

  const productIds: string[] = [];
  for (const [index, fields] of (records.products ?? []).entries()) {
    // The first product is the newest, so the catalogue lists them in the given order.
    const time = new Date(base - index * 1000).toISOString();
    const { stock = 0, ...rest } = fields;
    const product: Product = {
      id: `prod-seed-${base}-${index}`,
      category: 'General',
      wholesalePrice: 0,
      costPrice: 0,
      lowStockAt: 0,
      createdAt: time,
      updatedAt: time,
      ...rest,
      shopId: shop.id,
      stock: 0,
    };
    await must(persistProduct(product), `product ${product.name}`);
    await must(
      persistProductShopSetting({
        id: `pss-${product.id}-${shop.id}`,
        productId: product.id,
        shopId: shop.id,
        isAvailable: true,
        lowStockThreshold: product.lowStockAt,
        createdAt: time,
        updatedAt: time,
      }),
      `shop row of ${product.name}`,
    );
    if (stock > 0) await must(recordRestockTransaction(shop.id, product, stock, null, null), `stock of ${product.name}`);
    if (records.recordForSync) {
      queueChange('products', product.id, product);
      queueChange('product_shop_settings', `pss-${product.id}-${shop.id}`, { id: `pss-${product.id}-${shop.id}`, productId: product.id, shopId: shop.id, isAvailable: true, lowStockThreshold: product.lowStockAt, createdAt: time, updatedAt: time });
      for (const movement of await loadStockMovements({ productId: product.id })) queueChange('stock_movements', String(movement.id), movement);
    }
    productIds.push(product.id);
  }
  if (records.prices) {
    const stored = (await loadSnapshot(shop.id))?.products ?? [];
    for (const [id, price] of Object.entries(records.prices)) {
      const product = stored.find((p) => p.id === id);
      if (!product) throw new Error(`Seeding failed: no product ${id}`);
      const updatedAt = new Date().toISOString();
      const changed = { ...product, price, updatedAt };
      await must(persistProduct(changed), `price of ${product.name}`);
      if (records.recordForSync) enqueueSyncChange('products', id, 'update', { ...changed }, shop.id);
    }
  }
  for (const name of records.categories ?? []) await must(addCategoryRecord(name), `category ${name}`);
  for (const customer of records.customers ?? []) await sqliteSaveCustomer(customer);
  for (const quotation of records.quotations ?? []) await sqliteSaveQuotation({ ...quotation, shopId: quotation.shopId ?? shop.id });
  if (records.sales?.length) {
    await must(persistSales(records.sales.map((sale) => ({ ...sale, shopId: sale.shopId ?? shop.id })), shop.id), 'sales');
  }
  for (const [key, value] of Object.entries(records.preferences ?? {})) await setStringPreference(key, value);
  if (records.recordForSync) await flushSyncQueue();
  await must(flushStorage(), 'saving the database image');
  const sales = (await loadSnapshot(shop.id))?.sales ?? [];
  const saleIds = sales.map((sale) => sale.id);
  const receiptNumbers = sales.map((sale) => sale.receiptNumber ?? '');
  const movementIds = (await loadStockMovements()).map((movement) => String(movement.id));
  const ingredientStock = Object.fromEntries((await loadIngredients(shop.id)).map((ingredient) => [ingredient.name, ingredient.stock]));
  return { shopId: shop.id, shopIds, productIds, saleIds, movementIds, receiptNumbers, ingredientStock };
}

declare global {
  interface Window {
    seedHarness: { seed: typeof seed };
  }
}

window.seedHarness = { seed };
document.getElementById('status')!.textContent = 'ready';
