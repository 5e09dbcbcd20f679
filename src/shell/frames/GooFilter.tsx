/*
 * Merges neighbouring shapes by blurring them and then sharpening the blurred alpha; the layer
 * finds the filter by id, so one with the same id must be in the document.
 */
import type { ReactNode } from 'react';

export const GOO_FILTER_ID = 'liquid-goo-filter';

export interface GooFilterProps {
  id?: string;
  stdDeviation?: number;
  intensity?: number;
}

/** An invisible filter that lets shapes drawn close together flow into one. */
export function GooFilter({ id = GOO_FILTER_ID, stdDeviation = 6, intensity = 20 }: GooFilterProps) {
  // The last matrix row turns alpha into intensity × alpha − 9, clamped to 0–1. At intensity 16,
  // an alpha of 0.5 gives −1 and vanishes, while 0.625 gives 1 and is solid, so overlapping blurs
  // form a bridge.
  return (
    <svg aria-hidden="true" focusable="false" width="0" height="0" style={{ position: 'absolute', width: 0, height: 0 }}>
      <defs>
        <filter id={id} x="-20%" y="-100%" width="140%" height="300%">
          <feGaussianBlur in="SourceGraphic" stdDeviation={stdDeviation} result="blur" />
          <feColorMatrix in="blur" mode="matrix" values={`1 0 0 0 0  0 1 0 0 0  0 0 1 0 0  0 0 0 ${intensity} -9`} result="goo" />
          <feComposite in="SourceGraphic" in2="goo" operator="atop" />
        </filter>
      </defs>
    </svg>
  );
}

export interface GooLayerProps {
  children?: ReactNode;
  filterId?: string;
  className?: string;
}

/** Paints its children through the filter; takes no presses. */
export function GooLayer({ children, filterId = GOO_FILTER_ID, className }: GooLayerProps) {
  // The clip lets shapes spill 100 px above and 30 px sideways, but not below the box.
  return (
    <div
      data-testid="goo-layer"
      aria-hidden="true"
      className={className}
      style={{ filter: `url(#${filterId})`, pointerEvents: 'none', clipPath: 'inset(-100px -30px 0px -30px)' }}
    >
      {children}
    </div>
  );
}
