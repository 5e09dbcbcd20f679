// Add, rename and delete a category over a list the calling screen owns: the checks and their
// messages, the store calls, the records for the cloud and the backup mark.
import { useCallback, useRef } from 'react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import type { ErrorNotice } from '../../core/controls';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { CATEGORIES_TABLE } from '../../store/defaultCategories';
import { addCategoryRecord, deleteCategoryRecord, markBackupPending, renameCategoryRecord } from '../../store/storageFacade';
import type { Category } from '../../store/types/catalogue';
import { countLabel, countWord } from '../../store/shared/counts';

export const CATEGORY_NOTICES = {
  // Receives the trimmed name as typed, so entering " dairy " beside Dairy reports "dairy".
  exists: (name: string): ErrorNotice => ({ title: 'Category already exists', message: `"${name}" is already in your category list.` }),
  addFailed: { title: "Couldn't add category", message: 'Check the name and try again.' } as ErrorNotice,
  renameFailed: { title: "Couldn't rename category", message: 'Try again in a moment.' } as ErrorNotice,
  // The count picks the wording: 1 gives "1 product still uses it", 2 gives "2 products still use
  // it".
  inUse: (name: string, count: number): ErrorNotice => ({
    title: 'Category in use',
    message: `Cannot delete "${name}" because ${countLabel(count, 'product')} still ${countWord(count, 'uses', 'use')} it. Re-assign them first.`,
  }),
  deleteFailed: { title: "Couldn't delete category", message: 'Re-assign any products using it, then try again.' } as ErrorNotice,
};

/**
 * The caller keeps the list and the product counts; the hook reads them from here and reports
 * changes back through the callbacks.
 */
export interface CategoryActionsInput {
  categories: Category[];
  setCategories: (update: (list: Category[]) => Category[]) => void;
  getProductCount: (name: string) => number;
  /**
   * Called only when the stored text really changes, with both names already trimmed on the new
   * side.
   */
  onCategoryRenamed?: (oldName: string, newName: string) => void;
  onCategoryDeleted?: (name: string) => void;
  onCategoryAdded?: (category: Category) => void;
  showError: (notice: ErrorNotice) => void;
}

/**
 * Each action resolves to true once the store has accepted the change, and to false when it was
 * refused or had nothing to act on. A missing right, a blank name or an unknown id gives false
 * without a notice.
 */
export interface CategoryActions {
  /** Adding and editing categories is offered to this user. */
  canEdit: boolean;
  addCategory: (name: string) => Promise<boolean>;
  renameCategory: (id: string, newName: string) => Promise<boolean>;
  deleteCategory: (id: string) => Promise<boolean>;
}

/**
 * Ignores case and outer blanks, so " dairy " equals "Dairy"; blanks inside a name still count.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function useCategoryActions(input: CategoryActionsInput): CategoryActions {
  const { currentUser, hasPermission } = useAuth();
  const { allProducts, refreshBusinessData } = useAppState();
  // Admins pass by role, others need manageStaff; with no signed-in user it is false. The actions
  // test it again themselves, so hiding buttons is not the only barrier.
  const canEdit = !!currentUser && (currentUser.role === 'admin' || hasPermission('manageStaff'));
  // The latest inputs, so the actions keep one identity across renders.
  const latest = useRef({ input, canEdit, allProducts, refreshBusinessData });
  // Assigned during each render; the callbacks below have empty dependency lists and would
  // otherwise keep the inputs of the first render.
  latest.current = { input, canEdit, allProducts, refreshBusinessData };

  const addCategory = useCallback(async (raw: string) => {
    const { input: current, canEdit: allowed } = latest.current;
    const name = raw.trim();
    if (!allowed || name === '') return false;
    if (current.categories.some((c) => sameName(c.name, name))) {
      current.showError(CATEGORY_NOTICES.exists(name));
      return false;
    }
    // The store creates the record, including the id and sort order, so the list and the queue
    // have to wait for it. Null means it refused, and then neither is touched.
    const created = await addCategoryRecord(name);
    if (!created) {
      current.showError(CATEGORY_NOTICES.addFailed);
      return false;
    }
    // Appends to the list as it stands after the await, not to the snapshot read at the start.
    current.setCategories((list) => [...list, created]);
    current.onCategoryAdded?.(created);
    enqueueSyncChange(CATEGORIES_TABLE, created.id, 'create', { ...created });
    await markBackupPending();
    return true;
  }, []);

  const renameCategory = useCallback(async (id: string, raw: string) => {
    const { input: current, canEdit: allowed } = latest.current;
    const name = raw.trim();
    if (!allowed || name === '') return false;
    // The category itself is left out of the comparison, so changing only the case, Dairy to
    // DAIRY, is allowed while taking Bakery's name is not.
    if (current.categories.some((c) => c.id !== id && sameName(c.name, name))) {
      current.showError(CATEGORY_NOTICES.exists(name));
      return false;
    }
    const category = current.categories.find((c) => c.id === id);
    if (!category) return false;
    // The store goes first: on false, the list, the queue and the backup mark all stay as they
    // were.
    if (!(await renameCategoryRecord(id, name))) {
      current.showError(CATEGORY_NOTICES.renameFailed);
      return false;
    }
    const oldName = category.name;
    current.setCategories((list) => list.map((c) => (c.id === id ? { ...c, name } : c)));
    if (name !== oldName) current.onCategoryRenamed?.(oldName, name);
    // Sends the whole record, not just the name, so that a device seeing only the latest change
    // still gets the sort order.
    enqueueSyncChange(CATEGORIES_TABLE, id, 'update', { ...category, name });
    // The store renamed the products' category text; other devices learn it from these records.
    if (name !== oldName) {
      const now = new Date().toISOString();
      // Products are matched by their old category text, so this has to come before the reload
      // below, after which they carry the new name. The list is read from latest again because the
      // store call was awaited in between.
      for (const product of latest.current.allProducts) {
        // Product changes are queued with the product's own shop, while category changes carry
        // none.
        if (product.category === oldName) enqueueSyncChange('products', product.id, 'update', { ...product, category: name, updatedAt: now }, product.shopId);
      }
    }
    await markBackupPending();
    // The rename is already stored and queued here, so a failed reload is logged and the action
    // still answers true.
    try {
      await latest.current.refreshBusinessData();
    } catch (error) {
      console.warn('Failed to reload the business after a category rename', error);
    }
    return true;
  }, []);

  const deleteCategory = useCallback(async (id: string) => {
    const { input: current, canEdit: allowed } = latest.current;
    if (!allowed) return false;
    const category = current.categories.find((c) => c.id === id);
    if (!category) return false;
    // This count gives the user a precise reason before the store is asked. It comes from the
    // caller and can be 0 while deleted products still carry the name; the store then refuses and
    // deleteFailed is shown.
    const count = current.getProductCount(category.name);
    if (count > 0) {
      current.showError(CATEGORY_NOTICES.inUse(category.name, count));
      return false;
    }
    if (!(await deleteCategoryRecord(id))) {
      current.showError(CATEGORY_NOTICES.deleteFailed);
      return false;
    }
    current.setCategories((list) => list.filter((c) => c.id !== id));
    current.onCategoryDeleted?.(category.name);
    // Built from the record found before the removal, so the queued delete carries the full
    // category plus the time of its deletion.
    enqueueSyncChange(CATEGORIES_TABLE, id, 'delete', { ...category, deletedAt: new Date().toISOString() });
    await markBackupPending();
    return true;
  }, []);

  return { canEdit, addCategory, renameCategory, deleteCategory };
}
