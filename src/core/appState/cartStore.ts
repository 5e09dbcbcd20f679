// Each shop's cart in the preference store, read from its in-memory cache.
import {
  cartStorageKey,
  getJsonPreference,
  removePreference,
  setJsonPreference,
  storageKeys,
} from '../../store/preferences';
import type { CartItem } from '../../store/types/sales';

function asCart(value: unknown): CartItem[] {
  return Array.isArray(value) ? (value as CartItem[]) : [];
}

export function loadShopCart(shopId: string): CartItem[] {
  if (!shopId) return [];
  return asCart(getJsonPreference<unknown>(cartStorageKey(shopId), []));
}

export async function saveShopCart(shopId: string, cart: CartItem[]): Promise<void> {
  if (!shopId) return;
  await setJsonPreference(cartStorageKey(shopId), cart);
}

export async function removeShopCart(shopId: string): Promise<void> {
  await removePreference(cartStorageKey(shopId));
}

/** The cart of the whole app from before carts were kept per shop. */
export function loadLegacyCart(): CartItem[] {
  return asCart(getJsonPreference<unknown>(storageKeys.cart, []));
}

export async function removeLegacyCart(): Promise<void> {
  await removePreference(storageKeys.cart);
}

/** Moves a non-empty legacy cart to a shop whose own cart is empty. */
export async function migrateLegacyCart(shopId: string): Promise<void> {
  if (!shopId) return;
  const legacy = loadLegacyCart();
  if (legacy.length === 0 || loadShopCart(shopId).length > 0) return;
  await saveShopCart(shopId, legacy);
  await removeLegacyCart();
}
