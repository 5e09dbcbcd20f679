// The revenue trend line chart and the small sparkline, both smoothed the same way.
import { useId, useState } from 'react';
import type { TrendPoint } from './reportPeriods';

export interface ChartPoint {
  x: number;
  y: number;
}

const SMOOTHING = 0.3;
const r = (n: number) => Math.round(n * 100) / 100;

/**
 * A path through the points with cubic segments whose controls follow the neighbours (ends clamped).
 * Each segment stays between the heights of the two points it joins: at a peak, a trough or a flat
 * run the curve arrives level, and no control reaches past the segment's far end, so a rise after
 * a run of zeros never dips under the baseline first.
 */
export function smoothPath(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '';
  const last = points.length - 1;
  const at = (i: number) => points[Math.max(0, Math.min(last, i))];
  const slope = (i: number) => {
    const before = at(i).y - at(i - 1).y;
    const after = at(i + 1).y - at(i).y;
    const turns = i > 0 && i < last && before * after <= 0;
    return turns ? 0 : (at(i + 1).y - at(i - 1).y) * SMOOTHING;
  };
  const within = (y: number, a: number, b: number) => Math.min(Math.max(a, b), Math.max(Math.min(a, b), y));
  let path = `M ${r(points[0].x)} ${r(points[0].y)}`;
  for (let i = 0; i < last; i += 1) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = { x: p1.x + (p2.x - p0.x) * SMOOTHING, y: within(p1.y + slope(i), p1.y, p2.y) };
    const c2 = { x: p2.x - (p3.x - p1.x) * SMOOTHING, y: within(p2.y - slope(i + 1), p1.y, p2.y) };
    path += ` C ${r(c1.x)} ${r(c1.y)}, ${r(c2.x)} ${r(c2.y)}, ${r(p2.x)} ${r(p2.y)}`;
  }
  return path;
}

const CHART_BASE = 78;
const CHART_SPAN = 70;
const MIN_SCALE = 5;
const MAX_LABELS = 14;

/** Point i of n in the 100 × 100 drawing: 0 on y = 78, the scale maximum (at least 5) on y = 8. */
export function trendChartPoints(values: readonly number[]): ChartPoint[] {
  const scale = Math.max(MIN_SCALE, ...values);
  const n = values.length;
  return values.map((value, i) => ({ x: 2 + (n > 1 ? i / (n - 1) : 0) * 96, y: CHART_BASE - (value / scale) * CHART_SPAN }));
}

/** Whether the label of point i of n shows: all up to 14, else every ⌈n ÷ 14⌉th and the last. */
export function showsTrendLabel(i: number, n: number): boolean {
  if (n <= MAX_LABELS) return true;
  return i === n - 1 || i % Math.ceil(n / MAX_LABELS) === 0;
}

const valueText = (value: number) => `${value < 0 ? '-' : ''}$${Math.abs(value).toFixed(1)}`;

export function RevenueTrendChart({ points }: { points: readonly TrendPoint[] }) {
  const [hovered, setHovered] = useState<number | null>(null);
  const fadeId = useId();
  if (points.length < 2) return null;
  const drawn = trendChartPoints(points.map((p) => p.value));
  const line = smoothPath(drawn);
  const area = `${line} L ${drawn[drawn.length - 1].x} ${CHART_BASE} L ${drawn[0].x} ${CHART_BASE} Z`;
  const n = points.length;
  return (
    <div className="w-full" data-trend-chart>
      <div className="relative h-40 w-full">
        <svg viewBox="0 0 100 100" preserveAspectRatio="none" className="absolute inset-0 h-full w-full text-slate-500" aria-hidden="true">
          <defs>
            <linearGradient id={fadeId} x1="0" x2="0" y1="0" y2="1">
              <stop offset="0%" stopColor="currentColor" stopOpacity="0.12" />
              <stop offset="100%" stopColor="currentColor" stopOpacity="0" />
            </linearGradient>
          </defs>
          <path d={area} fill={`url(#${fadeId})`} stroke="none" />
          <path d={line} fill="none" stroke="currentColor" strokeWidth="1.5" vectorEffect="non-scaling-stroke" data-trend-line />
        </svg>
        {/* Dots drawn outside the stretched drawing stay round. */}
        {drawn.map((p, i) => (
          <span
            key={i}
            aria-hidden="true"
            className="pointer-events-none absolute h-1.5 w-1.5 -translate-x-1/2 -translate-y-1/2 rounded-full border border-slate-500 bg-surface"
            style={{ left: `${p.x}%`, top: `${p.y}%` }}
          />
        ))}
        <div className="absolute inset-0 flex">
          {points.map((point, i) => (
            <div
              key={i}
              className="relative h-full flex-1"
              onPointerEnter={() => setHovered(i)}
              onPointerLeave={() => setHovered((h) => (h === i ? null : h))}
              title={`${point.label}: ${valueText(point.value)}`}
            >
              {hovered === i ? (
                <span
                  className="pointer-events-none absolute left-1/2 z-10 -translate-x-1/2 -translate-y-full rounded-md bg-text px-1.5 py-0.5 text-[10px] font-semibold whitespace-nowrap text-surface"
                  style={{ top: `${drawn[i].y}%` }}
                >
                  {valueText(point.value)}
                </span>
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className="mt-1 flex text-[10px] text-muted" aria-hidden="true">
        {points.map((point, i) => (
          <span key={i} className={`flex-1 text-center ${showsTrendLabel(i, n) ? '' : 'invisible'}`}>
            {point.label}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The sparkline's drawing box: its width in units and the margins around the plot. */
export interface SparkGeometry {
  width: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  dotRadius: number;
}

/** The reports card's sparkline, 120 units wide. */
export const REPORT_SPARK: SparkGeometry = { width: 120, left: 2, right: 8, top: 6, bottom: 4, dotRadius: 2.5 };
/** The home card's sparkline, 140 units wide. */
export const HOME_SPARK: SparkGeometry = { width: 140, left: 2, right: 10, top: 8, bottom: 6, dotRadius: 3 };

export interface SparklineProps {
  data: readonly number[];
  color?: string;
  height?: number;
  geometry?: SparkGeometry;
}

/** The sparkline's points, or null when it draws its idle wave (fewer than 2 values or none above 0). */
export function sparklinePoints(data: readonly number[], height: number, g: SparkGeometry = REPORT_SPARK): ChartPoint[] | null {
  if (data.length < 2 || !data.some((v) => v > 0)) return null;
  const inner = height - g.top - g.bottom;
  const innerWidth = g.width - g.left - g.right;
  const max = Math.max(1, ...data);
  const min = Math.min(0, ...data);
  const range = max - min || 1;
  const n = data.length;
  return data.map((value, i) => ({ x: g.left + (i / (n - 1)) * innerWidth, y: g.top + inner - ((value - min) / range) * inner }));
}

export function idleWavePoints(height: number, g: SparkGeometry = REPORT_SPARK): ChartPoint[] {
  const inner = height - g.top - g.bottom;
  const innerWidth = g.width - g.left - g.right;
  return Array.from({ length: 11 }, (_, k) => {
    const u = k / 10;
    return { x: g.left + innerWidth * u, y: g.top + inner - (Math.sin(2.5 * Math.PI * u) * 0.35 + 0.5) * inner * 0.55 - 0.15 * inner };
  });
}

export function Sparkline({ data, color = '#10b981', height = 36, geometry = REPORT_SPARK }: SparklineProps) {
  const fadeId = useId();
  const points = sparklinePoints(data, height, geometry);
  const idle = points === null;
  const drawn = points ?? idleWavePoints(height, geometry);
  const line = smoothPath(drawn);
  const floor = height - geometry.bottom;
  const area = `${line} L ${r(drawn[drawn.length - 1].x)} ${floor} L ${r(drawn[0].x)} ${floor} Z`;
  const last = drawn[drawn.length - 1];
  // The white rim (2 px) sits outside the dot's own radius.
  const dot = geometry.dotRadius * 2 + 4;
  return (
    <div className="relative w-full" style={{ height }}>
      <svg
        viewBox={`0 0 ${geometry.width} ${height}`}
        width="100%"
        height={height}
        className="block"
        preserveAspectRatio="none"
        aria-hidden="true"
        data-sparkline={idle ? 'idle' : 'data'}
        data-color={color}
        style={idle ? { opacity: 0.4 } : undefined}
      >
        <defs>
          <linearGradient id={fadeId} x1="0" x2="0" y1="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={idle ? 0.1 : 0.2} />
            <stop offset="100%" stopColor={color} stopOpacity="0" />
          </linearGradient>
        </defs>
        <path d={area} fill={`url(#${fadeId})`} stroke="none" />
        <path
          d={line}
          fill="none"
          stroke={color}
          strokeWidth="1.5"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={idle ? '3 3' : undefined}
          vectorEffect="non-scaling-stroke"
          data-spark-line
        />
      </svg>
      {/* The dot sits outside the stretched drawing so it stays round. */}
      {idle ? null : (
        <span
          aria-hidden="true"
          data-spark-dot
          className="absolute -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-white"
          style={{ left: `${(last.x / geometry.width) * 100}%`, top: `${(last.y / height) * 100}%`, width: dot, height: dot, backgroundColor: color }}
        />
      )}
    </div>
  );
}
