import { useContext, useEffect } from 'react';
import { AppStateContext } from '../../core/appState';
import { applyRootThemeClass, useStatusBarTheme, useThemeColorMeta } from '../theme';

/** The resolved theme of the business state; "clean-light" outside its provider. */
export function useFrameThemeName(): string {
  return useContext(AppStateContext)?.resolvedTheme ?? 'clean-light';
}

/** Root class, status bar and theme colour follow the resolved theme. */
export function useFrameTheme(): void {
  const theme = useFrameThemeName();
  useStatusBarTheme(theme);
  useThemeColorMeta(theme);
  useEffect(() => {
    applyRootThemeClass(theme);
  }, [theme]);
}
