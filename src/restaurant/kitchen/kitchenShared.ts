// Pieces the kitchen back-office screens share: the active shop, record ids, dates and unit choices.
import { useCallback, useEffect, useState } from 'react';
import { useAppState } from '../../core/appState';
import type { SelectOption } from '../../core/controls';
import { prefixedId } from '../../store/shared/ids';
import type { Product } from '../../store/types/catalogue';
import { loadIngredients } from '../../store/storageFacade';
import type { InventoryUnit } from '../../store/types/purchasing';
import type { Ingredient } from '../../store/types/restaurant';

/** The business state's active shop, else the current shop, else the first shop; '' without one. */
export function useKitchenShopId(): string {
  const { activeShopId, shop, shops } = useAppState();
  return activeShopId || shop?.id || shops[0]?.id || '';
}

/** The active shop's products as the business state lists them, without deleted ones. */
export function useKitchenProducts(): Product[] {
  return useAppState().products.filter((product) => !product.deletedAt);
}

/** "<prefix>-<shop id>-<epoch ms>-<6 base-36 characters>". */
export function kitchenRecordId(prefix: string, shopId: string, now = Date.now()): string {
  return prefixedId(`${prefix}-${shopId}-`, 6, now);
}

/** Today's calendar date in UTC, as YYYY-MM-DD. */
export function todayUtcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A typed number; an empty or unreadable field is 0. */
export function typedNumber(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

const quantityFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** A quantity in the device's number format. */
export function formatQuantity(value: number): string {
  return quantityFormat.format(value);
}

/** Two decimals without a currency sign. */
export function twoDecimals(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/**
 * "-- Select unit --", then each unit as "<name> (<symbol>)". A unit is stored by its symbol, or by
 * its name when another loaded unit shares the symbol.
 */
export function unitChoices(units: readonly InventoryUnit[]): SelectOption[] {
  const uses = new Map<string, number>();
  for (const unit of units) uses.set(unit.symbol, (uses.get(unit.symbol) ?? 0) + 1);
  return [
    { value: '', label: '-- Select unit --' },
    ...units.map((unit) => ({ value: (uses.get(unit.symbol) ?? 0) > 1 ? unit.name : unit.symbol, label: `${unit.name} (${unit.symbol})` })),
  ];
}

/** A shop's records of one kind and its ingredients, loaded together when the shop is known and on `reload`. */
export function useRecordsWithIngredients<T>(shopId: string, loadRecords: (shopId: string) => Promise<T[]>) {
  const [records, setRecords] = useState<T[]>([]);
  const [ingredients, setIngredients] = useState<Ingredient[]>([]);
  const reload = useCallback(async () => {
    if (!shopId) return;
    const [loadedRecords, loadedIngredients] = await Promise.all([loadRecords(shopId), loadIngredients(shopId)]);
    setRecords(loadedRecords);
    setIngredients(loadedIngredients);
  }, [shopId, loadRecords]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { records, ingredients, reload };
}
