// What the floor view and the floor plan share: the status legend and the canvas of tables.
import { forwardRef, type CSSProperties, type ReactElement, type HTMLAttributes, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { DiningTable, DiningTableStatus } from '../../store/types/restaurant';
import { TABLE_STATUSES, TABLE_UNIT, canvasXToPercent, canvasYToPercent, drawnSizeOf, drawnSizeStyle, statusStyleOf, tableLabel, tableStatusStyles } from './floorLayout';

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

export const FloorCanvas = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { children?: ReactNode }>(function FloorCanvas(
  { children, className = '', style, ...rest },
  ref,
) {
  return (
    <div
      ref={ref}
      data-floor-canvas=""
      className={`relative w-full overflow-hidden rounded-2xl border border-border bg-surface ${className}`}
      // A size container, so the tables' unit follows the canvas's own width and height.
      style={
        {
          height: CANVAS_HEIGHT,
          containerType: 'size',
          backgroundImage: GRID,
          backgroundSize: '40px 40px',
          '--people-mark': PEOPLE_GLYPH,
          '--table-unit': TABLE_UNIT,
          ...style,
        } as CSSProperties
      }
      {...rest}
    >
      {children}
    </div>
  );
});

// The people mark before each table's seat count: lucide's "users" glyph as a mask in the text colour,
// set once on the canvas and drawn by a pseudo-element, in place of an icon component per table.
const PEOPLE_GLYPH =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2'/%3E%3Ccircle cx='9' cy='7' r='4'/%3E%3Cpath d='M22 21v-2a4 4 0 0 0-3-3.87'/%3E%3Cpath d='M16 3.13a4 4 0 0 1 0 7.75'/%3E%3C/svg%3E\")";
const PEOPLE_MARK =
  "before:h-[11px] before:w-[11px] before:bg-current before:content-[''] before:[mask-image:var(--people-mark)] before:[mask-repeat:no-repeat] before:[mask-size:contain]";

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
      aria-label={`${table.name}, ${style.label}, ${table.capacity} seats`}
      aria-pressed={selected}
      onPointerDown={onPress ? (event) => onPress(table, event) : undefined}
      onClick={() => onActivate(table)}
      className={`absolute flex flex-col items-center justify-center gap-0.5 border-2 font-semibold select-none ${onPress ? 'touch-none' : ''} ${style.face} ${
        selected ? 'ring-4 ring-blue-500 ring-offset-2 ring-offset-surface' : ''
      }`}
      style={{ left: `${canvasXToPercent(table.posX)}%`, top: `${canvasYToPercent(table.posY)}%`, ...drawnSizeStyle(size) }}
    >
      <span className="max-w-full truncate px-1.5 text-sm leading-tight">{tableLabel(table.name)}</span>
      <span className={`flex items-center gap-0.5 text-[11px] leading-none font-medium opacity-80 ${PEOPLE_MARK}`}>{table.capacity}</span>
    </button>
  );
}
