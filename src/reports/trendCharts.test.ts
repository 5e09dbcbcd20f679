/*
 * Checks how sales become trend points and how those points become a drawn line. The first half
 * feeds fixture sales and a fixed "now" to the bucket builder and looks at labels, sums and day
 * boundaries in local time. The second half passes plain numbers through the point functions and
 * the path smoother, then samples the resulting curve to see that it stays within the heights it
 * joins. Drawn y grows downwards, so a larger value has a smaller y.
 */
import { describe, expect, it } from 'vitest';
import { buildTrendBuckets } from './reportPeriods';
import { idleWavePoints, showsTrendLabel, smoothPath, sparklinePoints, trendChartPoints } from './TrendCharts';
import { inZone, sale } from './testing/reportFixtures';

// One zone lies ahead of UTC and one behind, so grouping by UTC day fails in at least one of them:
// 00:30 on the 12th in Harare is still the 11th in UTC, and 23:50 on the 11th in New York is
// already the 12th.
describe.each(['Africa/Harare', 'America/New_York'])('trend points under TZ=%s', (zone) => {
  it('puts a sale at 00:30 local on that local day in the week and the month', () => {
    inZone(zone, () => {
      const now = new Date(2025, 2, 12, 15);
      const sales = [sale('early', new Date(2025, 2, 12, 0, 30).toISOString(), 10), sale('late', new Date(2025, 2, 11, 23, 50).toISOString(), 4)];
      const week = buildTrendBuckets(sales, 'week', now);
      expect(week).toHaveLength(7);
      expect(week[6]).toEqual({ label: 'Wed', value: 10 });
      expect(week[5]).toEqual({ label: 'Tue', value: 4 });
      const month = buildTrendBuckets(sales, 'month', now);
      expect(month).toHaveLength(30);
      expect(month[29]).toEqual({ label: '12', value: 10 });
      expect(month[28].value).toBe(4);
    });
  });

  it('draws today from 6 to 22 by the local hour, earlier and later sales in no point', () => {
    inZone(zone, () => {
      const now = new Date(2025, 2, 12, 23, 30);
      const at = (h: number, m = 0) => new Date(2025, 2, 12, h, m).toISOString();
      // Each edge has a sale on both sides: 5:59 and 23:10 fall outside, 6:00 and 22:59 inside.
      // The amounts 1 to 4 differ, so a total of 2 + 3 = 5 shows which two were kept.
      const points = buildTrendBuckets([sale('a', at(5, 59), 1), sale('b', at(6), 2), sale('c', at(22, 59), 3), sale('d', at(23, 10), 4)], 'today', now);
      expect(points.map((p) => p.label)).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 6)));
      expect(points[0].value).toBe(2);
      expect(points[16].value).toBe(3);
      expect(points.reduce((sum, p) => sum + p.value, 0)).toBe(5);
    });
  });

  it('keeps empty months at 0 on all time, from the earliest sale month', () => {
    inZone(zone, () => {
      const now = new Date(2025, 3, 20);
      // The April sale is listed first, so the starting month cannot be taken from the first
      // entry. Ten past midnight on 1 January is still December in UTC under Harare time, which
      // would add a fifth month.
      const points = buildTrendBuckets([sale('a', new Date(2025, 3, 2).toISOString(), 5), sale('b', new Date(2025, 0, 1, 0, 10).toISOString(), 7)], 'all', now);
      expect(points).toEqual([
        { label: 'Jan 25', value: 7 },
        { label: 'Feb 25', value: 0 },
        { label: 'Mar 25', value: 0 },
        { label: 'Apr 25', value: 5 },
      ]);
    });
  });
});

describe('the month trend', () => {
  // Months are 1 to 12 here, unlike in the Date constructor. Times are written and read back in
  // the machine's own zone, so the cases hold wherever they run.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();
  it.each([
    // now, first label, last label, sale day, its point (-1: in none)
    ['the 2nd of January, a Dec 31 sale counted', local(2027, 1, 2, 10), '4', '2', local(2026, 12, 31), 27],
    ['the 1st of April, the end of March counted', local(2025, 4, 1, 10), '3', '1', local(2025, 3, 30, 8), 27],
    ['mid-March, across February', local(2025, 3, 12, 15), '11', '12', local(2025, 2, 11, 0), 0],
    ['mid-March, 30 days back falling in no point', local(2025, 3, 12, 15), '11', '12', local(2025, 2, 10, 23), -1],
    ['mid-March, later today still today', local(2025, 3, 12, 8), '11', '12', local(2025, 3, 12, 23), 29],
  ])('on %s draws 30 days from 29 days ago to today', (_case, now, first, last, saleAt, point) => {
    // For 12 March 2025, 29 days back is 11 February: a sale at its midnight lands in point 0, and
    // one an hour earlier in none.
    const points = buildTrendBuckets([sale('a', saleAt, 9)], 'month', new Date(now));
    expect(points).toHaveLength(30);
    expect([points[0].label, points[29].label]).toEqual([first, last]);
    // Indexes are compared with null because 0 is a valid result, which a truthiness filter would
    // drop.
    expect(points.map((p, i) => (p.value > 0 ? i : null)).filter((i) => i !== null)).toEqual(point < 0 ? [] : [point]);
  });

  it('leaves out orders that are not sold and unreadable times', () => {
    const now = new Date('2025-04-01T10:00:00.000Z');
    const points = buildTrendBuckets(
      [sale('a', '2025-04-01T08:00:00.000Z', 9, { orderStatus: 'voided' }), sale('b', 'not a time', 3), sale('c', '2025-04-01T09:00:00.000Z', 1, { orderStatus: 'paid' })],
      'month',
      now,
    );
    expect(points[29].value).toBe(1);
    // The sum shows that the voided 9 and the undated 3 are in no point at all, not merely missing
    // from today's.
    expect(points.reduce((sum, p) => sum + p.value, 0)).toBe(1);
  });
});

describe('the trend chart drawing', () => {
  it('puts values 1, 2, 3 on a scale of at least 5: the top point at y = 36', () => {
    const points = trendChartPoints([1, 2, 3]);
    // Zero lies at y = 78 and the scale's 5 spans 70 units, so each 1 lifts a point by 14: 78 - 3
    // × 14 = 36. Scaled to its own maximum, 3 would sit at the top instead.
    expect(points.map((p) => p.y)).toEqual([64, 50, 36]);
    expect(points.map((p) => p.x)).toEqual([2, 50, 98]);
  });

  it('smooths with controls a third of the neighbours apart, ends clamped', () => {
    // Neither point has a neighbour beyond it, so both controls stay on the straight line between
    // the two.
    expect(smoothPath([{ x: 0, y: 0 }, { x: 10, y: 10 }])).toBe('M 0 0 C 3 3, 7 7, 10 10');
  });

  /** The lowest and highest drawn height of each cubic segment of a path, sampled finely. */
  function segmentSpans(path: string): Array<{ span: [number, number]; ends: [number, number] }> {
    // This reads only a path of one M and absolute C commands: two starting numbers, then six for
    // each segment. Another command letter would turn into NaN.
    const numbers = path.replace(/[MC,]/g, ' ').trim().split(/\s+/).map(Number);
    const spans: Array<{ span: [number, number]; ends: [number, number] }> = [];
    let y0 = numbers[1];
    for (let k = 2; k + 5 < numbers.length; k += 6) {
      const [, y1, , y2, , y3] = numbers.slice(k, k + 6);
      const ys = Array.from({ length: 101 }, (_, step) => {
        const t = step / 100;
        // The cubic Bézier formula for y alone. The control heights may lie outside the two ends,
        // so the curve itself is sampled rather than its controls.
        return (1 - t) ** 3 * y0 + 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3 * y3;
      });
      spans.push({ span: [Math.min(...ys), Math.max(...ys)], ends: [Math.min(y0, y3), Math.max(y0, y3)] });
      // A segment does not repeat its start, which is where the one before it ended.
      y0 = y3;
    }
    return spans;
  }

  it.each([
    ['a rise after a run of zeros', [0, 0, 0, 12, 3]],
    ['a single spike', [0, 0, 40, 0, 0]],
    ['a fall to zero and back', [30, 0, 30]],
    ['steep steps', [0, 1, 50, 51, 0]],
    ['a month of sparse sales', [0, 0, 5, 0, 0, 0, 80, 2, 0, 0, 0, 0, 7]],
  ])('the trend line never leaves the heights it joins: %s', (_case, values) => {
    const points = trendChartPoints(values);
    // Smoothing tends to overshoot where a flat run meets a steep step, which these values
    // provoke. The 0.01 leaves room for rounding.
    for (const { span, ends } of segmentSpans(smoothPath(points))) {
      expect(span[0]).toBeGreaterThanOrEqual(ends[0] - 0.01);
      expect(span[1]).toBeLessThanOrEqual(ends[1] + 0.01);
    }
    // Never under the $0 baseline (y = 78).
    expect(Math.max(...segmentSpans(smoothPath(points)).map(({ span }) => span[1]))).toBeLessThanOrEqual(78.01);
  });

  it('the sparkline is smoothed the same way: nothing under its lowest value', () => {
    const points = sparklinePoints([0, 0, 0, 9, 2, 0, 14], 32)!;
    // The largest y is the lowest point on screen.
    const lowest = Math.max(...points.map((point) => point.y));
    for (const { span } of segmentSpans(smoothPath(points))) expect(span[1]).toBeLessThanOrEqual(lowest + 0.01);
  });

  it.each([
    [17, [0, 2, 4, 6, 8, 10, 12, 14, 16]],
    [31, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
  ])('shows the labels of %i points at %j', (n, shown) => {
    // The labels thin out as points grow: every second of 17, every third of 31, all of 7. The
    // last point keeps its label in these cases.
    expect(Array.from({ length: n }, (_, i) => i).filter((i) => showsTrendLabel(i, n))).toEqual(shown);
  });
});

describe('the sparkline', () => {
  it('draws the idle wave for all zeros or a single value', () => {
    // Null means there is no line to draw: a lone 4 has nothing to join, and zeros have no shape.
    expect(sparklinePoints([0, 0, 0], 32)).toBeNull();
    expect(sparklinePoints([4], 32)).toBeNull();
    expect(idleWavePoints(32)).toHaveLength(11);
  });

  it('draws a single value above 0 among zeros', () => {
    const points = sparklinePoints([0, 0, 4], 32)!;
    expect(points.map((p) => [p.x, p.y])).toEqual([
      [2, 28],
      [57, 28],
      [112, 6],
    ]);
  });
});
