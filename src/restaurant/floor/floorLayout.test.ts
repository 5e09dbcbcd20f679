/*
 * Pins the floor plan's pure arithmetic and lookups with worked numbers; nothing is rendered and
 * no state is shared between cases. Positions are kept in 800 × 600 layout units but drawn in per
 * cent, so one group checks both directions and the drag that joins them. The others cover where
 * the floor dropdown opens, which slot a new table gets, and how stored text and statuses are
 * read.
 */
import { describe, expect, it } from 'vitest';
import {
  canvasXToPercent,
  canvasYToPercent,
  draggedPosition,
  drawnSizeOf,
  floorList,
  newTableSlot,
  nextTableStatus,
  percentToCanvasX,
  percentToCanvasY,
  placeFloorList,
  readCapacity,
  statusCounts,
  tableLabel,
  tableStoredSizes,
} from './floorLayout';

describe('the canvas mapping', () => {
  // x maps to 8 + x / 800 × 84 and y to 12 + y / 600 × 76, then both are clamped. For -200 the sum
  // is 8 - 21 = -13, held at 2; 5000 is held at 92 across and 88 down.
  it.each([
    [0, 0, 8, 12],
    [800, 600, 92, 88],
    [400, 300, 50, 50],
    [-200, -300, 2, 2],
    [5000, 5000, 92, 88],
  ])('(%d, %d) is drawn at %d %% / %d %%', (x, y, left, top) => {
    expect(canvasXToPercent(x)).toBeCloseTo(left, 10);
    expect(canvasYToPercent(y)).toBeCloseTo(top, 10);
  });

  it.each([
    // The far top-left: 2 % and 2 % read back as -57.14 and -78.95.
    [2, 2, -57, -79],
    [92, 88, 800, 600],
    [8, 12, 0, 0],
    // 9.52 and -9.47 units.
    [9, 11, 10, -8],
    [7, 13, -10, 8],
    // Just left of the origin rounds to a plain 0, not -0.
    [7.99, 11.99, 0, 0],
  ])('%d %% / %d %% reads back as (%d, %d)', (left, top, x, y) => {
    // toBe compares with Object.is, so a -0 from Math.round would fail the 7.99 / 11.99 row; the +
    // 0 in the conversion is what turns it into 0.
    expect(percentToCanvasX(left)).toBe(x);
    expect(percentToCanvasY(top)).toBe(y);
  });

  it('holds a dragged table on the canvas, less the grab offset', () => {
    // The per cent is clamped before it is converted, so a drop outside the canvas stores its
    // edge: -57 to 800 across and -79 to 600 down.
    expect(draggedPosition({ x: -40, y: -40 }, { x: 0, y: 0 })).toEqual({ posX: -57, posY: -79 });
    expect(draggedPosition({ x: 150, y: 150 }, { x: 0, y: 0 })).toEqual({ posX: 800, posY: 600 });
    // Grabbed 3 % right of its centre and dropped with the pointer at 53 %: the centre lands on 50 %.
    expect(draggedPosition({ x: 53, y: 50 }, { x: 3, y: 0 })).toEqual({ posX: 400, posY: 300 });
  });
});

describe('the floor dropdown placement', () => {
  const windowSize = { width: 390, height: 844 };
  const button = (left: number, top: number, width = 140) => ({ left, top, bottom: top + 40, right: left + width, width });

  // Height is 40 px a floor, 48 for the add entry and 16 of padding, capped at 240. Scrolling
  // looks at the floor entries alone: five floors take 200 px, over the 192 limit, although 216 is
  // still under the cap.
  it.each([
    [1, false, 56, false],
    [3, true, 184, false],
    [5, false, 216, true],
    [12, false, 240, true],
    [12, true, 240, true],
  ])('%d floors (add floor %s) are estimated at %d px, scrolling %s', (count, withAdd, height, scrolls) => {
    const placed = placeFloorList(button(20, 100), count, withAdd, windowSize);
    expect(placed.height).toBe(height);
    expect(placed.scrolls).toBe(scrolls);
  });

  it('opens below the button, or above it when the room below is short', () => {
    expect(placeFloorList(button(20, 100), 3, false, windowSize)).toMatchObject({ above: false, top: 144 });
    // 844 - 720 = 124 px below, short of 136.
    expect(placeFloorList(button(20, 680), 3, false, windowSize)).toMatchObject({ above: true, top: 680 - 4 - 136 });
  });

  // A list at least 176 px wide starting at 250 would end at 426, past 390 - 8, so it is aligned
  // to the button's right edge at 370. In the 150 px window that gives 140 - 176 = -36, which is
  // raised to 8.
  it.each([
    ['stays on the button', button(20, 100), windowSize, 20, 176, 320],
    ['moves left to end at the button', button(250, 100, 120), windowSize, 370 - 176, 176, 320],
    ['keeps 8 px inside the window', button(40, 100, 100), { width: 150, height: 844 }, 8, 176, 118],
    ['takes a wide button', button(20, 100, 260), windowSize, 20, 260, 320],
    ['narrows to the window', button(10, 100, 100), { width: 300, height: 844 }, 10, 176, 268],
  ])('%s', (_case, rect, size, left, minWidth, maxWidth) => {
    expect(placeFloorList(rect, 2, true, size)).toMatchObject({ left, minWidth, maxWidth });
  });
});

describe('new tables', () => {
  it.each([
    [0, 60, 60],
    [1, 240, 60],
    [3, 600, 60],
    [4, 60, 200],
    [7, 600, 200],
    [8, 60, 340],
  ])('the table after %d in the slots goes to (%d, %d)', (count, posX, posY) => {
    const filled = Array.from({ length: count }, (_, n) => ({ posX: 60 + (n % 4) * 180, posY: 60 + Math.floor(n / 4) * 140 }));
    expect(newTableSlot(filled)).toEqual({ posX, posY });
  });

  // A slot is taken only when a table is nearer than 180 across and also nearer than 140 down.
  // Tables at 60 and 420 are exactly 180 from 240, so that slot is free; one at 150 is 90 from
  // both 60 and 240 and blocks the two.
  it.each([
    ['the slot of a deleted table', [{ posX: 60, posY: 60 }, { posX: 420, posY: 60 }], { posX: 240, posY: 60 }],
    ['past a table moved onto the next slot', [{ posX: 60, posY: 60 }, { posX: 230, posY: 70 }], { posX: 420, posY: 60 }],
    ['past a table between two slots', [{ posX: 150, posY: 60 }], { posX: 420, posY: 60 }],
    ['into a free slot of a lower row', [{ posX: 60, posY: 60 }, { posX: 240, posY: 60 }, { posX: 420, posY: 60 }, { posX: 600, posY: 60 }], { posX: 60, posY: 200 }],
  ])('a new table never lands on another: %s', (_case, tables, slot) => {
    expect(newTableSlot(tables)).toEqual(slot);
  });

  // Four columns by four rows make 16 slots; index 16 starts a fifth row at 60 + 4 × 140 = 620.
  it('goes after the last by count once every slot is taken', () => {
    const full = Array.from({ length: 16 }, (_, n) => ({ posX: 60 + (n % 4) * 180, posY: 60 + Math.floor(n / 4) * 140 }));
    expect(newTableSlot(full)).toEqual({ posX: 60, posY: 620 });
  });

  // parseInt stops at the first character that is not part of a whole number; NaN, zero and
  // negatives all become 1.
  it.each([
    ['4', 4],
    ['0', 1],
    ['abc', 1],
    ['', 1],
    ['-3', 1],
    ['2.7', 2],
    ['12 seats', 12],
  ])('capacity %j reads as %d', (text, seats) => {
    expect(readCapacity(text)).toBe(seats);
  });

  it('stores a rectangle 80 × 50 but draws it 128 × 68 px; an unknown shape draws as a square', () => {
    expect(tableStoredSizes.rectangle).toEqual({ width: 80, height: 50 });
    expect(drawnSizeOf('rectangle')).toMatchObject({ width: 128, height: 68 });
    expect(drawnSizeOf('hexagon')).toEqual(drawnSizeOf('square'));
  });
});

describe('floors, labels and statuses', () => {
  it('lists stored floors first, then the tables floors, each once', () => {
    expect(floorList(['Rooftop', 'Patio'], [{ section: 'Main Hall' }, { section: undefined }, { section: 'Patio' }, { section: 'Bar' }])).toEqual([
      'Rooftop',
      'Patio',
      'Main Hall',
      'Bar',
    ]);
    // An empty section counts as Main Hall just as an undefined one does, but a shop with no
    // tables and no stored names gets no default floor.
    expect(floorList([], [{ section: '' }])).toEqual(['Main Hall']);
    expect(floorList([], [])).toEqual([]);
  });

  // The prefix goes only when whitespace and then more text follow it, so "Tablet 4" and a bare
  // "Table" stay whole.
  it.each([
    ['Table 12', '12'],
    ['table  12', '12'],
    ['TABLE 3A', '3A'],
    ['Patio 3', 'Patio 3'],
    ['Tablet 4', 'Tablet 4'],
    ['Table', 'Table'],
  ])('%j is drawn as %j', (name, label) => {
    expect(tableLabel(name)).toBe(label);
  });

  it('cycles free, occupied, dirty, reserved and counts by status', () => {
    expect([nextTableStatus.free, nextTableStatus.occupied, nextTableStatus.dirty, nextTableStatus.reserved]).toEqual([
      'occupied',
      'dirty',
      'reserved',
      'free',
    ]);
    expect(statusCounts([{ status: 'free' }, { status: 'dirty' }, { status: 'free' }])).toEqual({ free: 2, occupied: 0, reserved: 0, dirty: 1 });
  });
});
