// The floor's look and geometry: status colours and labels, drawn sizes, the 800 × 600 layout's
// mapping onto the canvas and back, floor lists, the floor dropdown's placement and new-table slots.
import type { DiningTable, DiningTableShape, DiningTableStatus } from '../../store/types/restaurant';

export const MAIN_HALL = 'Main Hall';
export const LAYOUT_WIDTH = 800;
export const LAYOUT_HEIGHT = 600;

export type TableColour = 'emerald' | 'amber' | 'blue' | 'slate';

export interface TableStatusStyle {
  label: string;
  colour: TableColour;
  /** The table's face on the canvas: background, border and text. */
  face: string;
  dot: string;
  /** The sheet's action button in the status's colour; it overrides the button's own fill. */
  button: string;
}

/** Legend order: the order of this record's keys. */
export const tableStatusStyles: Readonly<Record<DiningTableStatus, TableStatusStyle>> = {
  free: {
    label: 'Available',
    colour: 'emerald',
    face: 'border-emerald-400 bg-emerald-50 text-emerald-900 dark:border-emerald-500/70 dark:bg-emerald-500/15 dark:text-emerald-100',
    dot: 'bg-emerald-500',
    button: 'bg-emerald-700! text-white! hover:bg-emerald-800!',
  },
  occupied: {
    label: 'Occupied',
    colour: 'amber',
    face: 'border-amber-400 bg-amber-50 text-amber-900 dark:border-amber-500/70 dark:bg-amber-500/15 dark:text-amber-100',
    dot: 'bg-amber-500',
    button: 'bg-amber-700! text-white! hover:bg-amber-800!',
  },
  reserved: {
    label: 'Reserved',
    colour: 'blue',
    face: 'border-blue-400 bg-blue-50 text-blue-900 dark:border-blue-500/70 dark:bg-blue-500/15 dark:text-blue-100',
    dot: 'bg-blue-500',
    button: 'bg-blue-600! text-white! hover:bg-blue-700!',
  },
  dirty: {
    label: 'Dirty',
    colour: 'slate',
    face: 'border-slate-400 bg-slate-100 text-slate-800 dark:border-slate-500/70 dark:bg-slate-500/20 dark:text-slate-100',
    dot: 'bg-slate-500',
    button: 'bg-slate-600! text-white! hover:bg-slate-700!',
  },
};

export const TABLE_STATUSES = Object.keys(tableStatusStyles) as DiningTableStatus[];

/** A status stored outside the four reads as free. */
export function statusStyleOf(status: string): TableStatusStyle {
  return Object.hasOwn(tableStatusStyles, status) ? tableStatusStyles[status as DiningTableStatus] : tableStatusStyles.free;
}

export const nextTableStatus: Readonly<Record<DiningTableStatus, DiningTableStatus>> = {
  free: 'occupied',
  occupied: 'dirty',
  dirty: 'reserved',
  reserved: 'free',
};

export const tablePrimaryActionLabels: Readonly<Record<DiningTableStatus, string>> = {
  free: 'Open order',
  occupied: 'View order',
  dirty: 'Mark as clean',
  reserved: 'Seat guest',
};

export const tableStatusChangeLabels: Readonly<Record<DiningTableStatus, string>> = {
  free: 'Make occupied',
  occupied: 'Mark dirty',
  dirty: 'Make reserved',
  reserved: 'Mark available',
};

export interface DrawnSize {
  /** At full size, in px; the canvas's `--table-unit` scales it down on a small canvas. */
  width: number;
  height: number;
  /** The class drawing this size and rounding, centred on the table's point (src/index.css). */
  className: string;
}

export const tableShapeSizes: Readonly<Record<DiningTableShape, DrawnSize>> = {
  circle: { width: 84, height: 84, className: 'floor-table-circle' },
  square: { width: 84, height: 84, className: 'floor-table-square' },
  rectangle: { width: 128, height: 68, className: 'floor-table-rectangle' },
};

/** Any shape but the three draws as a square. */
export function drawnSizeOf(shape: string): DrawnSize {
  return Object.hasOwn(tableShapeSizes, shape) ? tableShapeSizes[shape as DiningTableShape] : tableShapeSizes.square;
}

/** The size a new table is stored with, in layout units. */
export const tableStoredSizes: Readonly<Record<DiningTableShape, { width: number; height: number }>> = {
  circle: { width: 60, height: 60 },
  square: { width: 60, height: 60 },
  rectangle: { width: 80, height: 50 },
};

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export const X_PERCENT_RANGE = { min: 2, max: 92 } as const;
export const Y_PERCENT_RANGE = { min: 2, max: 88 } as const;

/** The table centre's left edge in per cent of the canvas width. */
export function canvasXToPercent(x: number): number {
  return clamp(8 + (x / LAYOUT_WIDTH) * 84, X_PERCENT_RANGE.min, X_PERCENT_RANGE.max);
}

/** The table centre's top edge in per cent of the canvas height. */
export function canvasYToPercent(y: number): number {
  return clamp(12 + (y / LAYOUT_HEIGHT) * 76, Y_PERCENT_RANGE.min, Y_PERCENT_RANGE.max);
}

/** Back from per cent to layout units, to the nearest whole unit (halves up; never -0). */
export function percentToCanvasX(percent: number): number {
  return Math.round(((percent - 8) / 84) * LAYOUT_WIDTH) + 0;
}

export function percentToCanvasY(percent: number): number {
  return Math.round(((percent - 12) / 76) * LAYOUT_HEIGHT) + 0;
}

/** Where a dragged table lands: the pointer's per cent less the grab offset, held on the canvas, in layout units. */
export function draggedPosition(pointer: { x: number; y: number }, offset: { x: number; y: number }): { posX: number; posY: number } {
  return {
    posX: percentToCanvasX(clamp(pointer.x - offset.x, X_PERCENT_RANGE.min, X_PERCENT_RANGE.max)),
    posY: percentToCanvasY(clamp(pointer.y - offset.y, Y_PERCENT_RANGE.min, Y_PERCENT_RANGE.max)),
  };
}

export function tableFloor(table: Pick<DiningTable, 'section'>): string {
  return table.section || MAIN_HALL;
}

/** Stored floor names first, then the tables' floors, each name once in order of first occurrence. */
export function floorList(stored: readonly string[], tables: readonly Pick<DiningTable, 'section'>[]): string[] {
  return [...new Set([...stored, ...tables.map(tableFloor)])];
}

/** "Table 12" and "table  12" draw as "12"; a name that does not begin with the word draws whole. */
export function tableLabel(name: string): string {
  return name.replace(/^table\s+(?=\S)/i, '');
}

export function statusCounts(tables: readonly Pick<DiningTable, 'status'>[]): Record<DiningTableStatus, number> {
  const counts: Record<DiningTableStatus, number> = { free: 0, occupied: 0, reserved: 0, dirty: 0 };
  for (const table of tables) {
    const status = Object.hasOwn(counts, table.status) ? table.status : 'free';
    counts[status] += 1;
  }
  return counts;
}

const SLOT_COLUMNS = 4;
const SLOT_STEP_X = 180;
const SLOT_STEP_Y = 140;
/** Rows from 60 down while a table's centre stays above the canvas's lowest point. */
const SLOT_ROWS = Math.floor((LAYOUT_HEIGHT - 60) / SLOT_STEP_Y) + 1;

function slotAt(n: number): { posX: number; posY: number } {
  return { posX: 60 + (n % SLOT_COLUMNS) * SLOT_STEP_X, posY: 60 + Math.floor(n / SLOT_COLUMNS) * SLOT_STEP_Y };
}

/**
 * Where a new table of a floor goes: four to a row at 60, 240, 420 and 600 across, rows 140 apart,
 * the first slot no table of the floor stands in (closer than a slot's step either way). With every
 * slot taken it goes after the floor's last one, as by count.
 */
export function newTableSlot(tablesOnFloor: readonly Pick<DiningTable, 'posX' | 'posY'>[]): { posX: number; posY: number } {
  for (let n = 0; n < SLOT_COLUMNS * SLOT_ROWS; n += 1) {
    const slot = slotAt(n);
    const taken = tablesOnFloor.some((table) => Math.abs(table.posX - slot.posX) < SLOT_STEP_X && Math.abs(table.posY - slot.posY) < SLOT_STEP_Y);
    if (!taken) return slot;
  }
  return slotAt(tablesOnFloor.length);
}

/** The capacity field read as a whole number, at least 1. */
export function readCapacity(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value === 0 ? 1 : Math.max(1, value);
}

const FLOOR_ENTRY_HEIGHT = 40;
const ADD_FLOOR_ENTRY_HEIGHT = 48;
const LIST_PADDING = 16;
const MAX_LIST_HEIGHT = 240;
const LIST_GAP = 4;
const MIN_LIST_WIDTH = 176;
const MAX_LIST_WIDTH = 320;
const WINDOW_MARGIN = 8;
/** The floor entries scroll beyond this height. */
export const FLOOR_ENTRIES_MAX_HEIGHT = 192;

export interface FloorListPlacement {
  top: number;
  left: number;
  minWidth: number;
  maxWidth: number;
  /** The estimated height the placement was made for. */
  height: number;
  above: boolean;
  /** Whether the floor entries run past their visible height. */
  scrolls: boolean;
}

export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

/** Where the floor list opens beside its button in a window of the given size. */
export function placeFloorList(
  button: ButtonRect,
  floorCount: number,
  withAddFloor: boolean,
  windowSize: { width: number; height: number },
): FloorListPlacement {
  const height = Math.min(floorCount * FLOOR_ENTRY_HEIGHT + (withAddFloor ? ADD_FLOOR_ENTRY_HEIGHT : 0) + LIST_PADDING, MAX_LIST_HEIGHT);
  const above = windowSize.height - button.bottom < height;
  const top = above ? button.top - LIST_GAP - height : button.bottom + LIST_GAP;
  const width = Math.max(MIN_LIST_WIDTH, button.width);
  let left = button.left;
  if (left + width > windowSize.width - WINDOW_MARGIN) left = Math.max(WINDOW_MARGIN, button.right - width);
  return {
    top,
    left,
    minWidth: width,
    maxWidth: Math.min(MAX_LIST_WIDTH, windowSize.width - 32),
    height,
    above,
    scrolls: floorCount * FLOOR_ENTRY_HEIGHT > FLOOR_ENTRIES_MAX_HEIGHT,
  };
}
