// The floor choice of the floor view and the floor plan: a button and a list placed beside it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown, Layers, Plus } from 'lucide-react';
import { usePlacedList } from '../../core/controls';
import { FLOOR_ENTRIES_MAX_HEIGHT, placeFloorList, type FloorListPlacement } from './floorLayout';

export interface FloorSelectorDropdownProps {
  floors: readonly string[];
  currentFloor: string;
  onSelect: (floor: string) => void;
  /**
   * Without it the list has no "Add floor" entry, and the placement is reckoned without one.
   */
  onAddFloor?: () => void;
}

export function FloorSelectorDropdown({ floors, currentFloor, onSelect, onAddFloor }: FloorSelectorDropdownProps) {
  const [open, setOpen] = useState(false);
  // Null until the button has been measured for the first time; the list is not drawn before that.
  // It is kept after closing and worked out again on the next opening.
  const [placement, setPlacement] = useState<FloorListPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const withAdd = !!onAddFloor;

  // The button's rectangle is in viewport coordinates, which suits the list's fixed position. A
  // change in the number of floors or in `withAdd` makes a new function, and the layout effect
  // below then places an open list again.
  const place = useCallback(() => {
    const button = buttonRef.current;
    if (!button) return;
    setPlacement(placeFloorList(button.getBoundingClientRect(), floors.length, withAdd, { width: window.innerWidth, height: window.innerHeight }));
  }, [floors.length, withAdd]);

  // A layout effect runs before the browser paints, so the list is not seen at an old position
  // first.
  useLayoutEffect(() => {
    if (open) place();
  }, [open, place]);

  // `refocus` returns the focus to the button after a choice, so keyboard users keep their place.
  // It is false where the focus should be free to go elsewhere.
  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  }, []);

  usePlacedList(open, buttonRef, listRef, place, close);

  // The current floor's entry takes the focus when the list opens.
  useEffect(() => {
    // Waits for the placement as well, because the entries exist only once it is set. If no entry
    // is current, the first button in the list takes the focus. A new placement runs this again
    // while the list is open.
    if (!open || !placement) return;
    const entry = listRef.current?.querySelector<HTMLButtonElement>('[aria-current="true"]') ?? listRef.current?.querySelector('button');
    entry?.focus();
  }, [open, placement]);

  const choose = (floor: string) => {
    onSelect(floor);
    close(true);
  };

  // The backdrop lies one layer below the list (55 against 60), so a click outside lands on it and
  // closes the list, while clicks on the entries get through.
  const list =
    open && placement ? (
      <>
        <div data-floor-list-backdrop="" className="fixed inset-0 z-[55]" aria-hidden="true" onClick={() => close(false)} />
        <div
          ref={listRef}
          data-floor-list=""
          data-placement={placement.above ? 'above' : 'below'}
          style={{ position: 'fixed', top: placement.top, left: placement.left, minWidth: placement.minWidth, maxWidth: placement.maxWidth }}
          className="z-[60] rounded-xl border border-border bg-surface py-2 text-sm text-text shadow-xl"
        >
          <ul aria-label="Floors" className="overflow-y-auto" style={{ maxHeight: FLOOR_ENTRIES_MAX_HEIGHT }}>
            {floors.map((floor) => {
              // Floors are told apart by name alone, here and in the key, so the names in `floors`
              // need to be unique.
              const current = floor === currentFloor;
              return (
                <li key={floor}>
                  <button
                    type="button"
                    aria-current={current ? 'true' : undefined}
                    onClick={() => choose(floor)}
                    className={`flex h-10 w-full items-center gap-2 px-3 text-left ${current ? 'bg-primary/10 font-semibold' : 'hover:bg-slate-500/10'}`}
                  >
                    <Layers size={16} aria-hidden="true" className="shrink-0 text-muted" />
                    <span className="min-w-0 flex-1 truncate">{floor}</span>
                    {current ? <Check size={16} aria-hidden="true" className="shrink-0 text-primary" /> : null}
                  </button>
                </li>
              );
            })}
          </ul>
          {onAddFloor ? (
            <div className="mt-1 border-t border-border pt-1">
              <button
                type="button"
                onClick={() => {
                  // Closed without refocusing and before the callback, so the button does not take
                  // the focus from what the callback opens, such as the floor plan's dialog with
                  // its autofocused field.
                  close(false);
                  onAddFloor();
                }}
                className="flex h-10 w-full items-center gap-2 px-3 text-left font-medium text-primary hover:bg-slate-500/10"
              >
                <Plus size={16} aria-hidden="true" className="shrink-0" />
                Add floor
              </button>
            </div>
          ) : null}
        </div>
      </>
    ) : null;

  // The list is drawn into the body so that an ancestor's overflow cannot clip it and a
  // transformed ancestor cannot shift its fixed position. Where there is no `document`, as in
  // server rendering, it stays in place.
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        aria-label={`Floor: ${currentFloor}`}
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        className="flex h-10 items-center gap-1 rounded-full border border-border bg-surface px-2.5 text-sm font-medium text-text transition hover:bg-slate-500/10"
      >
        <Layers size={15} aria-hidden="true" className="shrink-0 text-muted" />
        <span className="max-w-[120px] truncate">{currentFloor}</span>
        <ChevronDown size={15} aria-hidden="true" className={`shrink-0 text-muted transition-transform ${open ? 'rotate-180' : ''}`} />
      </button>
      {list && typeof document !== 'undefined' ? createPortal(list, document.body) : list}
    </>
  );
}
