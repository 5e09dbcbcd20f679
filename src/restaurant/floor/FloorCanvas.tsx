// What the floor view and the floor plan share: the status legend and the canvas of tables.
import { forwardRef, useCallback, useEffect, useRef, type ReactElement, type HTMLAttributes, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { DiningTable, DiningTableStatus } from '../../store/types/restaurant';
import { TABLE_STATUSES, canvasXToPercent, canvasYToPercent, drawnSizeOf, statusStyleOf, tableLabel, tableStatusStyles } from './floorLayout';
import { countLabel } from '../../store/shared/counts';

export function StatusLegend({ counts }: { counts: Readonly<Record<DiningTableStatus, number>> }) {
  return (
    <ul aria-label="Table statuses" className="flex flex-wrap gap-2">
      {TABLE_STATUSES.map((status) => {
        const style = tableStatusStyles[status];
        const count = counts[status];
        return (
          <li
            key={status}
            data-legend={status}
            className="inline-flex items-center gap-1.5 rounded-full border border-border bg-surface px-3 py-1 text-xs font-medium text-text"
          >
            <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full ${style.dot}`} />
            {style.label}
            {count > 0 ? (
              <>
                <span aria-hidden="true" className="text-muted">
                  ·
                </span>
                <span data-legend-count="">{count}</span>
              </>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/** The canvas's height: the smaller of 62 % of the window and 560 px. */
const CANVAS_HEIGHT = 'min(62vh, 560px)';
const GRID =
  'linear-gradient(to right, rgb(100 116 139 / 0.12) 1px, transparent 1px), linear-gradient(to bottom, rgb(100 116 139 / 0.12) 1px, transparent 1px)';

/** Full size of the canvas in px below which the tables shrink with it. */
const FULL_CANVAS = { width: 700, height: 520 };

/** The px of one table unit on a canvas of this size: 1 at full size or larger. */
export function tableUnitFor(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, width / FULL_CANVAS.width, height / FULL_CANVAS.height);
}

/** The unit of the canvas last measured: a canvas drawn again (the tab reopened) usually keeps its size. */
let lastUnit: number | null = null;

/** A first guess with no layout read: the canvas's height is known from the window; its width is taken as the window's. */
function guessedUnit(): number {
  if (typeof window === 'undefined') return 1;
  return tableUnitFor(window.innerWidth, Math.min(window.innerHeight * 0.62, 560));
}

function setTableUnit(canvas: HTMLElement, unit: number) {
  const value = `${unit.toFixed(4)}px`;
  if (canvas.style.getPropertyValue('--table-unit') !== value) canvas.style.setProperty('--table-unit', value);
}

export const FloorCanvas = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { children?: ReactNode }>(function FloorCanvas(
  { children, className = '', style, ...rest },
  ref,
) {
  const own = useRef<HTMLDivElement | null>(null);
  const setRefs = useCallback(
    (node: HTMLDivElement | null) => {
      own.current = node;
      // Set before the first layout, without reading one: measuring here would lay the page out twice.
      // The size observer, which reports before the first paint, puts a wrong guess right.
      if (node) setTableUnit(node, lastUnit ?? guessedUnit());
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useEffect(() => {
    const canvas = own.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      lastUnit = tableUnitFor(entry.contentRect.width, entry.contentRect.height);
      setTableUnit(canvas, lastUnit);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={setRefs}
      data-floor-canvas=""
      className={`relative w-full overflow-hidden rounded-2xl border border-border bg-surface ${className}`}
      style={{ height: CANVAS_HEIGHT, backgroundImage: GRID, backgroundSize: '40px 40px', ...style }}
      {...rest}
    >
      {children}
    </div>
  );
});

export interface FloorTableProps {
  table: DiningTable;
  /** Given on the floor plan, where a table is selected; it is ringed and reads as pressed. */
  selected?: boolean;
  /** The pointer pressing the table (the floor plan's drag). */
  onPress?: (table: DiningTable, event: ReactPointerEvent<HTMLButtonElement>) => void;
  /** A tap, click or key press on the table. */
  onActivate: (table: DiningTable) => void;
}

/**
 * One table, centred on its mapped point, sized by its shape and coloured by its status. A plain
 * element, not a component: a floor keeps the element of a table it has not changed and hands it back,
 * so a change to one table draws that table alone.
 */
export function floorTableElement({ table, selected, onPress, onActivate }: FloorTableProps): ReactElement {
  const size = drawnSizeOf(table.shape);
  const style = statusStyleOf(table.status);
  return (
    <button
      key={table.id}
      type="button"
      data-table-id={table.id}
      data-status={table.status}
      aria-label={`${table.name}, ${style.label}, ${countLabel(table.capacity, 'seat')}`}
      aria-pressed={selected}
      onPointerDown={onPress ? (event) => onPress(table, event) : undefined}
      onClick={() => onActivate(table)}
      className={`floor-table absolute border-2 select-none ${onPress ? 'touch-none' : ''} ${size.className} ${style.face} ${
        selected ? 'ring-4 ring-blue-500 ring-offset-2 ring-offset-surface' : ''
      }`}
      style={{ left: `${canvasXToPercent(table.posX)}%`, top: `${canvasYToPercent(table.posY)}%` }}
    >
      {`${tableLabel(table.name)}\n${countLabel(table.capacity, 'seat')}`}
    </button>
  );
}
