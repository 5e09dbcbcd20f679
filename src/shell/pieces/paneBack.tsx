// The wide settings pane's own way back. A screen header whose back does the same shows no back
// button of its own there: the pane's title bar already has it.
import { createContext, useContext, type ReactNode } from 'react';

const PaneBackContext = createContext<(() => void) | null>(null);

export function PaneBackProvider({ back, children }: { back: () => void; children?: ReactNode }) {
  return <PaneBackContext.Provider value={back}>{children}</PaneBackContext.Provider>;
}

/** Whether `onBack` is the back the surrounding pane's title bar already offers. */
export function usePaneOffersBack(onBack: (() => void) | undefined): boolean {
  const paneBack = useContext(PaneBackContext);
  return onBack !== undefined && onBack === paneBack;
}
