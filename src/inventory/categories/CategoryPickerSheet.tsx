// The full-height sheet in which the product form picks its category, with search, quick add and edit.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Pencil, Plus, X } from 'lucide-react';
import { Button, useDialogFocus } from '../../core/controls';
import { SearchInput } from '../../shell/pieces';
import type { Category } from '../../store/types/catalogue';

/**
 * The sheet holds only its search text and add row. The chosen name and the category list belong
 * to the caller and come back in as props.
 */
export interface CategoryPickerSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Receives the category's name, not its id, both for a tapped row and for a newly added
   * category.
   */
  onSelect: (name: string) => void;
  selected: string;
  categories: readonly Category[];
  /**
   * Resolving to true means the category was added and may be selected; false leaves the add row
   * and its text in place for another try.
   */
  onAddCategory: (name: string) => Promise<boolean>;
  onEditCategory: (id: string) => void;
  /**
   * Governs the add button and the pencil on each row; picking a category works without it.
   */
  canEdit: boolean;
}

/**
 * Search and add state live as long as the component stays mounted, not just while the sheet is
 * open, because closing only makes it render null.
 */
export function CategoryPickerSheet({ isOpen, onClose, onSelect, selected, categories, onAddCategory, onEditCategory, canEdit }: CategoryPickerSheetProps) {
  const titleId = useId();
  const addId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const addRef = useRef<HTMLInputElement>(null);
  const [search, setSearch] = useState('');
  const [addText, setAddText] = useState('');
  const [adding, setAdding] = useState(false);
  useDialogFocus(dialogRef, isOpen, onClose);

  // The search field is not focused on opening, so no on-screen keyboard covers the list.
  useEffect(() => {
    if (!isOpen) return;
    const active = document.activeElement;
    // Only a focused search input inside this dialog is blurred, so focus on the add field or
    // elsewhere is left alone. React runs effects in the order they are declared, so this one has
    // to stay below `useDialogFocus` to see focus set by that hook's effects.
    if (active instanceof HTMLInputElement && active.type === 'search' && dialogRef.current?.contains(active)) active.blur();
  }, [isOpen]);

  useEffect(() => {
    // The add field exists only while `adding` is true, so focus has to wait for the render that
    // mounts it. `isOpen` is a dependency too, so reopening with the add row still showing focuses
    // the field again.
    if (adding && isOpen) addRef.current?.focus();
  }, [adding, isOpen]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on open and closed renders.
  if (!isOpen) return null;

  const query = search.toLowerCase();
  // Both sides are lowercased, so typing "DAI" finds "Dairy". An empty query is part of any name
  // and therefore keeps the full list.
  const rows = categories.filter((c) => c.name.toLowerCase().includes(query));

  const add = () => {
    const name = addText.trim();
    // The Add button is disabled for blank text, but the Enter key calls `add` directly, so the
    // check is needed here as well.
    if (name === '') return;
    onAddCategory(name).then(
      (ok) => {
        if (!ok) return;
        // The trimmed name that was sent for adding is the one selected, so " Snacks " is picked
        // as "Snacks". Clearing the search afterwards lets the full list show again. Unlike
        // tapping a row, adding leaves the sheet open.
        onSelect(name);
        setAddText('');
        setAdding(false);
        setSearch('');
      },
      (error: unknown) => console.error('Failed to add category', error),
    );
  };
  const onAddKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      add();
    }
  };

  const sheet = (
    <div className="fixed inset-0 z-[60] flex justify-center bg-slate-950/50">
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="flex h-full w-full max-w-[448px] flex-col bg-surface text-text shadow-2xl outline-none"
      >
        <div className="flex items-center justify-between gap-2 border-b border-border px-4 py-3">
          <h2 id={titleId} className="text-base font-semibold">
            Select Category
          </h2>
          <div className="flex items-center gap-1">
            {canEdit ? (
              <button type="button" aria-label="Add category" onClick={() => setAdding(true)} className="rounded-full p-2 text-primary hover:bg-slate-500/10">
                <Plus size={18} aria-hidden="true" />
              </button>
            ) : null}
            <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
              <X size={18} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className="space-y-3 px-4 pt-3">
          {adding ? (
            <div className="flex gap-2">
              <label htmlFor={addId} className="sr-only">
                New category name
              </label>
              <input
                ref={addRef}
                id={addId}
                value={addText}
                onChange={(e) => setAddText(e.target.value)}
                onKeyDown={onAddKey}
                placeholder="New category name..."
                maxLength={50}
                className="min-w-0 flex-1 rounded-xl border border-border bg-surface px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary/40"
              />
              <Button onClick={add} disabled={addText.trim() === ''}>
                Add
              </Button>
            </div>
          ) : null}
          <SearchInput value={search} onChange={setSearch} placeholder="Search categories..." label="Search categories" />
        </div>
        <ul aria-label="Categories" className="flex-1 overflow-y-auto px-4 py-3">
          {rows.length === 0 ? (
            <li className="py-8 text-center text-sm text-muted">{search ? 'No categories match your search' : 'No categories yet'}</li>
          ) : (
            rows.map((category) => {
              // Matching is by name because `selected` is a name; a selected name missing from the
              // list marks no row.
              const chosen = category.name === selected;
              return (
                <li key={category.id} className="flex items-center gap-2 border-b border-border/60 last:border-b-0">
                  <button
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => {
                      // The choice goes to the caller at the tap, before the sheet is asked to
                      // close; it is not held back until a footer button is pressed.
                      onSelect(category.name);
                      onClose();
                    }}
                    className="flex min-w-0 flex-1 items-center gap-3 py-3 text-left text-sm"
                  >
                    <span
                      aria-hidden="true"
                      className={`h-4 w-4 shrink-0 rounded-full border-2 ${chosen ? 'border-primary bg-primary ring-2 ring-primary/30' : 'border-border'}`}
                    />
                    <span className={`truncate ${chosen ? 'font-semibold text-primary' : ''}`}>{category.name}</span>
                  </button>
                  {canEdit ? (
                    <button type="button" aria-label={`Edit ${category.name}`} onClick={() => onEditCategory(category.id)} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
                      <Pencil size={15} aria-hidden="true" />
                    </button>
                  ) : null}
                </li>
              );
            })
          )}
        </ul>
        <div className="flex gap-2 border-t border-border px-4 py-3">
          <Button variant="outline" className="flex-1" onClick={onClose}>
            Cancel
          </Button>
          <Button className="flex-1" onClick={onClose}>
            Done
          </Button>
        </div>
      </div>
    </div>
  );
  // Rendering under the body keeps the fixed overlay from being clipped or offset by the
  // containers around the product form.
  return createPortal(sheet, document.body);
}
