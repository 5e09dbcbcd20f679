// The small dialog in which one category is renamed or deleted; it shows how many products use it.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Button, Modal } from '../../core/controls';
import type { Category } from '../../store/types/catalogue';
import { countLabel, countWord } from '../../store/shared/counts';

/**
 * Saving and deleting are handed to the caller with the category's id. The dialog closes itself
 * for neither; the caller does so through `isOpen` or `category`.
 */
export interface EditCategoryDialogProps {
  isOpen: boolean;
  category: Category | null | undefined;
  productCount: number;
  onClose: () => void;
  onSave: (id: string, name: string) => void;
  onDelete: (id: string, name: string) => void;
}

/**
 * Noun and verb are both chosen from the same count so that they agree.
 */
export const categoryUseLine = (count: number) => `${countLabel(count, 'product')} ${countWord(count, 'uses', 'use')} this category`;

export function EditCategoryDialog({ isOpen, category, productCount, onClose, onSave, onDelete }: EditCategoryDialogProps) {
  const fieldId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // The initial value is read on the first render only, so the effect below has to follow later
  // changes of category.
  const [name, setName] = useState(category?.name ?? '');
  const categoryId = category?.id;
  const categoryName = category?.name ?? '';

  // Filled again whenever another category is given.
  useEffect(() => {
    // The dependencies are the id and name, not the object: a fresh object with the same values
    // keeps what the user is typing, while a changed stored name replaces it.
    setName(categoryName);
  }, [categoryId, categoryName]);

  useEffect(() => {
    // The input is rendered only when the dialog is open and has a category, so both are required
    // before focusing.
    if (isOpen && categoryId) inputRef.current?.focus();
  }, [isOpen, categoryId]);

  if (!isOpen || !category) return null;

  const save = (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    const trimmed = name.trim();
    if (trimmed === '') return;
    // The trimmed draft is sent, so " Milk " is saved as "Milk"; an unchanged name is passed on as
    // well.
    onSave(category.id, trimmed);
  };

  return (
    <Modal isOpen onClose={onClose} title="Edit Category">
      <form onSubmit={save} className="space-y-3">
        <div className="flex flex-col gap-1">
          <label htmlFor={fieldId} className="text-xs font-semibold tracking-wide text-muted uppercase">
            Name
          </label>
          <input
            ref={inputRef}
            id={fieldId}
            value={name}
            maxLength={50}
            onChange={(e) => setName(e.target.value)}
            className="w-full rounded-xl border border-border bg-surface px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary/40"
          />
        </div>
        <p className="text-sm text-muted">{categoryUseLine(productCount)}</p>
        <div className="flex gap-2">
          <Button variant="outline" className="flex-1" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" className="flex-1" disabled={name.trim() === ''}>
            Save
          </Button>
        </div>
        <Button variant="ghost" className="w-full text-danger" onClick={() => onDelete(category.id, category.name)}>
          Delete this category
        </Button>
      </form>
    </Modal>
  );
}
