/*
 * Draws a controlled search field with an icon, a hidden label and a clear button that appears
 * once there is text. Typing and clearing both report through the same callback, so the caller
 * holds the text and handles an empty string like any other change.
 */
import { useId, type Ref } from 'react';
import { Search, X } from 'lucide-react';

export interface SearchInputProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
  /** Enter in the field; the default (a form submit) is prevented. */
  onEnter?: (text: string) => void;
  /**
   * Gives the caller the input element itself, for instance to focus it.
   */
  inputRef?: Ref<HTMLInputElement>;
}

export function SearchInput({ value, onChange, placeholder = 'Search...', label, onEnter, inputRef }: SearchInputProps) {
  // A generated id ties the label to its input even with several search fields on one page.
  const id = useId();
  return (
    <div className="relative w-full">
      <label htmlFor={id} className="sr-only">
        {label ?? placeholder}
      </label>
      <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-muted" />
      <input
        ref={inputRef}
        id={id}
        type="search"
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={
          onEnter
            ? (event) => {
                // During composition with an input method, Enter confirms the suggested
                // characters, so it must not start a search.
                if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                event.preventDefault();
                // Reads the field itself, so the text is what it holds at the key press.
                onEnter(event.currentTarget.value);
              }
            : undefined
        }
        className="w-full rounded-xl border border-border bg-surface py-2.5 pr-9 pl-9 text-sm text-text outline-none focus:ring-2 focus:ring-primary/40 [&::-webkit-search-cancel-button]:hidden"
      />
      {value ? (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => onChange('')}
          className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full p-1 text-muted hover:bg-slate-500/10"
        >
          <X size={14} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
