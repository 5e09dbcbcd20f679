// The business's categories in their stored order, with their product counts: add, rename, delete
// and move. A move is kept on this device only.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ArrowDown, ArrowUp, Check, Pencil, Plus, Trash2 } from 'lucide-react';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { Button } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { countProductsInCategory, loadCategories, reorderCategories } from '../../store/storageFacade';
import type { Category } from '../../store/types/catalogue';
import { useCategoryActions } from './useCategoryActions';
import { countLabel } from '../../store/shared/counts';

export interface ProductCategoriesScreenProps {
  onBack: () => void;
}

/**
 * Shown by move when the store answers false, after the rows have gone back to their earlier
 * order.
 */
export const ORDER_NOT_SAVED = { title: "Couldn't save order", message: 'The category order could not be saved. Try again.' };

export function ProductCategoriesScreen({ onBack }: ProductCategoriesScreenProps) {
  const { showError } = useErrorFeedback();
  // Rows are drawn in array order, so a move only has to change positions here; no sort by
  // sortOrder happens on this screen.
  const [categories, setCategoryList] = useState<Category[]>([]);
  // Keyed by category id rather than name, so a rename leaves the count in place: if Dairy with 2
  // products becomes Milk, its id still finds 2. An id with no entry yet is read as 0.
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [newName, setNewName] = useState('');
  // Holds one id at most, so opening the editor on a second row closes the first. Null means no
  // row is being renamed.
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [editText, setEditText] = useState('');
  const addId = useId();
  // The refs are refreshed on each render so that callbacks with empty dependency lists, and
  // handlers that run later, read the current list and counts instead of those from the render
  // that created them.
  const listRef = useRef(categories);
  listRef.current = categories;
  const countsRef = useRef(counts);
  countsRef.current = counts;

  // Runs once on mount. The live flag is cleared on unmount, and it is tested after the awaits so
  // that a late answer sets no state on a screen that has gone.
  useEffect(() => {
    let live = true;
    const load = async () => {
      const list = await loadCategories();
      if (!live) return;
      // The list is set before the counting starts, so the rows appear at once and show 0 until
      // their counts arrive.
      setCategoryList(list);
      // Asked one after the other, shown together.
      const found: Record<string, number> = {};
      // Counting goes by name because products carry their category as text, while the result is
      // stored under the id.
      for (const category of list) found[category.id] = await countProductsInCategory(category.name);
      // Entries already in state win over the loaded ones. A category added while the counting ran
      // has its 0 in current and is missing from found, so replacing the state outright would drop
      // it.
      if (live) setCounts((current) => ({ ...found, ...current }));
    };
    // A failed load is only logged; state set before the failure stays as it is.
    load().catch((error: unknown) => console.warn('Failed to load the categories screen', error));
    return () => {
      live = false;
    };
  }, []);

  // Narrows the state setter to its updater form, which is what the actions hook expects: it
  // changes the list after an await and must start from the list as it is then.
  const setCategories = useCallback((update: (list: Category[]) => Category[]) => setCategoryList(update), []);
  // The delete check asks by name, so the name is first resolved to an id through the latest list.
  // An unknown name or a count not loaded yet gives 0, which lets the request go on to the store,
  // and the store can still refuse it.
  const getProductCount = useCallback((name: string) => {
    const category = listRef.current.find((c) => c.name === name);
    return category ? (countsRef.current[category.id] ?? 0) : 0;
  }, []);
  const onCategoryAdded = useCallback((category: Category) => setCounts((current) => ({ ...current, [category.id]: 0 })), []);
  // No rename or delete callback is passed: counts are keyed by id, so a rename needs no update,
  // and an entry left by a deleted category is no longer read.
  const { addCategory, renameCategory, deleteCategory } = useCategoryActions({ categories, setCategories, getProductCount, onCategoryAdded, showError });

  const add = async () => {
    // Enter in the field calls this directly, past the disabled state of the button, so the blank
    // check is needed here too.
    if (newName.trim() === '') return;
    // The field is emptied only on success; a refused name stays there to be corrected.
    if (await addCategory(newName)) setNewName('');
  };

  const finishRename = async (id: string) => {
    // On false the editor stays open with the typed text. Renaming Bakery to DAIRY while Dairy
    // exists shows the notice and keeps the field.
    if (await renameCategory(id, editText)) setRenamingId(null);
  };

  // Shows the new order first and saves it afterwards, going back if the store refuses. Nothing is
  // queued for other devices and no backup is marked, since the order belongs to this device.
  const move = async (index: number, offset: -1 | 1) => {
    const before = listRef.current;
    const target = index + offset;
    if (target < 0 || target >= before.length) return;
    // The swap works on a copy because before must keep the old order for the way back. With
    // Dairy, Bakery, Grain, index 2 and offset -1, target is 1 and next becomes Dairy, Grain,
    // Bakery.
    const next = [...before];
    [next[index], next[target]] = [next[target], next[index]];
    setCategoryList(next);
    // The ids of the whole list are sent in their new order, not just the two that changed places.
    if (!(await reorderCategories(next.map((c) => c.id)))) {
      setCategoryList(before);
      showError(ORDER_NOT_SAVED);
    }
  };

  const onAddKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') void add();
  };

  return (
    <div className="min-h-full pb-8">
      <ScreenHeader title="Product Categories" onBack={onBack} />
      <div className="mx-auto max-w-2xl space-y-4 px-4 py-4">
        <div className="flex gap-2">
          <label htmlFor={addId} className="sr-only">
            New category name
          </label>
          <input
            id={addId}
            value={newName}
            onChange={(e) => setNewName(e.target.value)}
            onKeyDown={onAddKey}
            placeholder="New category name..."
            className="h-10 min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 text-sm text-text"
          />
          <Button onClick={() => void add()} disabled={newName.trim() === ''}>
            <Plus size={16} aria-hidden="true" />
            Add
          </Button>
        </div>

        {categories.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted">No categories yet. Add one above.</p>
        ) : (
          <ul className="space-y-2">
            {categories.map((category, index) => {
              const renaming = renamingId === category.id;
              return (
                <li key={category.id} data-category-row={category.name} className="flex items-center gap-2 rounded-2xl border border-border bg-surface p-2">
                  <div className="flex flex-col">
                    <button
                      type="button"
                      aria-label={`Move ${category.name} up`}
                      disabled={index === 0}
                      onClick={() => void move(index, -1)}
                      className="rounded p-1 text-muted hover:bg-slate-500/10 disabled:opacity-30"
                    >
                      <ArrowUp size={14} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={`Move ${category.name} down`}
                      disabled={index === categories.length - 1}
                      onClick={() => void move(index, 1)}
                      className="rounded p-1 text-muted hover:bg-slate-500/10 disabled:opacity-30"
                    >
                      <ArrowDown size={14} aria-hidden="true" />
                    </button>
                  </div>
                  {renaming ? (
                    <>
                      <label htmlFor={`rename-${category.id}`} className="sr-only">
                        New name for {category.name}
                      </label>
                      <input
                        id={`rename-${category.id}`}
                        autoFocus
                        value={editText}
                        onChange={(e) => setEditText(e.target.value)}
                        onKeyDown={(e) => {
                          if (e.key === 'Enter') void finishRename(category.id);
                          // Leaves without saving. The abandoned text does no harm because the
                          // pencil button fills the field again from the category's name.
                          if (e.key === 'Escape') setRenamingId(null);
                        }}
                        className="h-9 min-w-0 flex-1 rounded-xl border border-primary bg-surface px-3 text-sm text-text"
                      />
                      <Button size="icon" aria-label={`Save name of ${category.name}`} onClick={() => void finishRename(category.id)}>
                        <Check size={16} aria-hidden="true" />
                      </Button>
                    </>
                  ) : (
                    <span className="min-w-0 flex-1 truncate font-medium text-text">{category.name}</span>
                  )}
                  <span data-category-count="" className="min-w-8 rounded-full bg-subtle px-2 py-0.5 text-center text-xs text-muted" aria-label={countLabel(counts[category.id] ?? 0, 'product')}>
                    {counts[category.id] ?? 0}
                  </span>
                  {renaming ? null : (
                    <>
                      <Button
                        variant="ghost"
                        size="icon"
                        aria-label={`Rename ${category.name}`}
                        onClick={() => {
                          // Both updates belong together: editText is shared by all rows, so it
                          // has to be loaded with this row's name when its editor opens.
                          setRenamingId(category.id);
                          setEditText(category.name);
                        }}
                      >
                        <Pencil size={15} aria-hidden="true" />
                      </Button>
                      <Button variant="ghost" size="icon" aria-label={`Delete ${category.name}`} onClick={() => void deleteCategory(category.id)}>
                        <Trash2 size={15} aria-hidden="true" className="text-danger" />
                      </Button>
                    </>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
