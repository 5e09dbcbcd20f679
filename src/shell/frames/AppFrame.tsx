import type { ReactNode } from 'react';
import { WIDE_LAYOUT_QUERY, useMediaQuery } from '../theme';
import { useFrameTheme } from './frameTheme';
import { SideNavRail } from './SideNavRail';

export interface AppFrameProps {
  children?: ReactNode;
  activeTab: string;
  onTabChange: (screen: string) => void;
  /** Sum of the cart lines' quantities. */
  cartCount?: number;
  /** Takes no focus, clicks or key presses, as under the lock layer. */
  inert?: boolean;
}

/** The frame of the main screens; wide layouts add the side rail. */
export function AppFrame({ children, activeTab, onTabChange, cartCount = 0, inert = false }: AppFrameProps) {
  useFrameTheme();
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  if (wide) {
    return (
      <div data-testid="app-frame" data-layout="wide" inert={inert} className="flex h-app w-full overflow-hidden bg-bg text-text">
        <SideNavRail activeTab={activeTab} onTabChange={onTabChange} cartCount={cartCount} />
        <div className="relative min-w-0 flex-1 overflow-hidden">{children}</div>
      </div>
    );
  }
  return (
    <div
      data-testid="app-frame"
      data-layout="narrow"
      inert={inert}
      className="relative mx-auto h-app w-full max-w-[448px] overflow-hidden bg-bg text-text"
    >
      {children}
    </div>
  );
}
