/**
 * Draws a sideways-scrolling row of buttons, one for each category, and reports a tap through
 * onSelect. The parent owns the selection: the pressed look follows the selected prop and changes
 * when the parent passes a new value. The category text is also the React key, so the list must
 * not hold duplicates.
 */
export interface CategoryChipsProps {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}

export function CategoryChips({ categories, selected, onSelect }: CategoryChipsProps) {
  return (
    <div
      role="group"
      aria-label="Categories"
      className="flex gap-2 overflow-x-auto pb-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
    >
      {categories.map((category) => {
        // Exact, case-sensitive match; a selected value that is not in the list leaves all chips
        // unpressed.
        const isSelected = category === selected;
        return (
          <button
            key={category}
            type="button"
            aria-pressed={isSelected}
            onClick={() => onSelect(category)}
            className={`shrink-0 rounded-full border px-3.5 py-1.5 text-sm font-medium whitespace-nowrap transition ${
              isSelected ? 'border-primary bg-primary text-on-primary' : 'border-border bg-surface text-text hover:bg-slate-500/10'
            }`}
          >
            {category}
          </button>
        );
      })}
    </div>
  );
}
