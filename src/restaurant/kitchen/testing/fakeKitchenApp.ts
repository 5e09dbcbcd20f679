// A business state for the kitchen screens' tests: one shop, the given products, a counted refresh.
import { vi } from 'vitest';
import type { ListChange } from '../../../core/appState';
import type { Product } from '../../../store/types/catalogue';

export const KITCHEN_SHOP = 'shop-a';
const T = '2030-01-01T10:00:00.000Z';

export function kitchenProduct(id: string, name: string, patch: Partial<Product> = {}): Product {
  return { id, shopId: KITCHEN_SHOP, name, category: 'Bakery', price: 2, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, deductionMode: 'direct_stock', createdAt: T, updatedAt: T, ...patch };
}

export const kitchenApp = {
  products: [] as Product[],
  refreshBusinessData: vi.fn(async () => {}),
  updateList: vi.fn((_name: string, update: unknown, _change?: ListChange) => {
    if (typeof update === 'function') kitchenApp.products = (update as (list: Product[]) => Product[])(kitchenApp.products);
  }),
  reset(products: Product[] = []) {
    kitchenApp.products = products;
    kitchenApp.refreshBusinessData.mockClear();
    kitchenApp.updateList.mockClear();
  },
};

export function useFakeKitchenApp() {
  return {
    activeShopId: KITCHEN_SHOP,
    shop: null,
    shops: [],
    products: kitchenApp.products,
    allProducts: kitchenApp.products,
    refreshBusinessData: kitchenApp.refreshBusinessData,
  };
}

export function useFakeKitchenOps() {
  return { updateList: kitchenApp.updateList };
}
