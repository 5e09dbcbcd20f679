import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloorCanvas, tableUnitFor } from './FloorCanvas';

/** A size observer the test reports through, as the browser would after a layout. */
class ReportedSizes {
  static observers: ReportedSizes[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportedSizes.observers.push(this);
  }
  /**
   * Nothing is reported on observing, unlike in a browser, so the unit set before any report can
   * be checked.
   */
  observe() {}
  disconnect() {}
  report(width: number, height: number) {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

const unitOf = (canvas: Element) => (canvas as HTMLElement).style.getPropertyValue('--table-unit');

describe('the floor canvas unit', () => {
  let sizeReads = 0;
  beforeEach(() => {
    // The list is static, so without this reset observers[0] could belong to an earlier test.
    ReportedSizes.observers = [];
    vi.stubGlobal('ResizeObserver', ReportedSizes);
    sizeReads = 0;
    for (const name of ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const) {
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
        sizeReads += 1;
        return 0;
      });
    }
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      sizeReads += 1;
      return new DOMRect();
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Restoring mocks does not undo stubbed globals, hence both calls.
    vi.restoreAllMocks();
  });

  it.each([
    { canvas: 'a full-size one', width: 1000, height: 560, unit: 1 },
    { canvas: 'a phone-wide one', width: 366, height: 520, unit: 366 / 700 },
    { canvas: 'a low one', width: 700, height: 260, unit: 0.5 },
    { canvas: 'one not laid out yet', width: 0, height: 400, unit: 1 },
  ])('follows the smaller side of $canvas', ({ width, height, unit }) => {
    // The tighter side wins: 700 × 260 gives min(1, 700 / 700, 260 / 520) = 0.5. A zero side gives
    // 1, not tables of no size.
    expect(tableUnitFor(width, height)).toBeCloseTo(unit, 6);
  });

  it('takes the reported size, and a canvas drawn again starts from it without reading a layout', () => {
    const first = render(<FloorCanvas aria-label="Main Hall floor" />);
    const canvas = first.container.querySelector('[data-floor-canvas]')!;
    // Before any report it has a unit (a guess from the window), so its tables are sized on the first layout.
    expect(unitOf(canvas)).toMatch(/^\d\.\d{4}px$/);
    act(() => ReportedSizes.observers[0].report(366, 446));
    expect(unitOf(canvas)).toBe(`${(366 / 700).toFixed(4)}px`);
    first.unmount();

    // This canvas gets no report, so a matching unit can only come from the remembered one.
    const again = render(<FloorCanvas aria-label="Main Hall floor" />);
    expect(unitOf(again.container.querySelector('[data-floor-canvas]')!)).toBe(`${(366 / 700).toFixed(4)}px`);
    expect(sizeReads).toBe(0);
  });
});
