// The default categories of a business type, added to the business's category records.
import { getDefaultCategories } from './businessTypes';
import { enqueueSyncChange } from './changeOutbox';
import { addCategoryRecord } from './storageFacade';
import type { Category } from './types/catalogue';

export const CATEGORIES_TABLE = 'categories';

/**
 * Adds each default of the type (all started together) and queues a `categories` create for each
 * one stored; categories belong to the business, so no shop id. Answers the created ones in the
 * defaults' order; a name that cannot be added (taken, a storage failure) is skipped.
 */
export async function addDefaultCategories(businessType: string): Promise<Category[]> {
  const created = await Promise.all(getDefaultCategories(businessType).map((name) => addCategoryRecord(name)));
  const stored = created.filter((category): category is Category => category !== null);
  for (const category of stored) enqueueSyncChange(CATEGORIES_TABLE, category.id, 'create', { ...category });
  return stored;
}
