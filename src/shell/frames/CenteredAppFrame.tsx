/*
 * Wraps its children in a scrolling column and applies the frame theme in either layout: narrow
 * screens cap the column at 448 px, wide ones centre it at 576 px, or 672 px when the wider query
 * matches too.
 */
import type { ReactNode } from 'react';
import { CENTERED_WIDE_QUERY, WIDE_LAYOUT_QUERY, useMediaQuery } from '../theme';
import { useFrameTheme } from './frameTheme';

/** The frame of every stage before the main screens. */
export function CenteredAppFrame({ children }: { children?: ReactNode }) {
  useFrameTheme();
  const wide = useMediaQuery(CENTERED_WIDE_QUERY);
  // Read before the branch, since hooks must run in the same order on every render.
  const wider = useMediaQuery(WIDE_LAYOUT_QUERY);
  if (wide) {
    return (
      <div
        data-testid="centered-frame"
        data-layout="wide"
        className="h-app w-full overflow-y-auto bg-bg px-6 text-text"
        style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}
      >
        <div className={`mx-auto w-full ${wider ? 'max-w-[672px]' : 'max-w-[576px]'}`}>{children}</div>
      </div>
    );
  }
  return (
    <div
      data-testid="centered-frame"
      data-layout="narrow"
      className="mx-auto h-app w-full max-w-[448px] overflow-y-auto overscroll-contain bg-bg text-text"
    >
      {children}
    </div>
  );
}
