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
}

/** The frame of the main screens; wide layouts add the side rail. */
export function AppFrame({ children, activeTab, onTabChange, cartCount = 0 }: AppFrameProps) {
  useFrameTheme();
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY);
  if (wide) {
    return (
      <div data-testid="app-frame" data-layout="wide" className="flex h-dvh w-full overflow-hidden bg-bg text-text">
        <SideNavRail activeTab={activeTab} onTabChange={onTabChange} cartCount={cartCount} />
        <div className="relative min-w-0 flex-1 overflow-hidden">{children}</div>
      </div>
    );
  }
  return (
    <div
      data-testid="app-frame"
      data-layout="narrow"
      className="relative mx-auto h-dvh w-full max-w-[448px] overflow-hidden bg-bg text-text"
    >
      {children}
    </div>
  );
}
