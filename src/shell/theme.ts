// Theme names, their page colours, and the hooks that put the theme on the page and the device.
import { useEffect, useState } from 'react';
import type { ThemeName } from '../store/preferences';
import { getNativeShell } from '../platform/nativeShell';
import { isNativePlatform } from '../platform/runtime';

export type { ThemeName };

export const DARK_THEME_COLOR = '#0F1720';
export const LIGHT_THEME_COLOR = '#F8FAFC';

/** Only the exact text "clean-dark" starts dark; "system", empty and anything else start light. */
export function normalizeStartupTheme(value: string | null | undefined): ThemeName {
  return value === 'clean-dark' ? 'clean-dark' : 'clean-light';
}

export function themeClassOf(theme: string): string {
  return `theme-${theme}`;
}

export function themeColorOf(theme: string): string {
  return theme === 'clean-dark' ? DARK_THEME_COLOR : LIGHT_THEME_COLOR;
}

function themeColorMeta(): HTMLMetaElement | null {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

/** The root's whole class attribute becomes the one theme class. */
export function applyRootThemeClass(theme: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.className = themeClassOf(theme);
}

/** Root class and, when the page has the meta element, its colour; a missing meta is left missing. */
export function applyStartupTheme(theme: ThemeName): void {
  if (typeof document === 'undefined') return;
  applyRootThemeClass(theme);
  themeColorMeta()?.setAttribute('content', themeColorOf(theme));
}

/** Keeps the page's "theme-color" meta (made when missing) on the theme's colour. */
export function useThemeColorMeta(theme: string): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = themeColorMeta();
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', themeColorOf(theme));
  }, [theme]);
}

/** In the native app only: the status bar's dark style for the dark theme, light otherwise. */
export function useStatusBarTheme(theme: string): void {
  useEffect(() => {
    if (!isNativePlatform()) return;
    getNativeShell()
      .setStatusBarStyle(theme === 'clean-dark' ? 'dark' : 'light')
      .catch((error) => console.warn('Status bar style could not be set', error));
  }, [theme]);
}

function matchNow(query: string): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia(query).matches;
}

/** Whether the media query matches; redraws when the match changes. */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => matchNow(query));
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    setMatches(list.matches);
    const onChange = (event: MediaQueryListEvent) => setMatches(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, [query]);
  return matches;
}

export const WIDE_LAYOUT_QUERY = '(min-width: 1024px)';
export const CENTERED_WIDE_QUERY = '(min-width: 768px)';
