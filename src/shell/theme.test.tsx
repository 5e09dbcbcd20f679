/*
 * Checks how a theme name reaches the page and the device: the root class, the theme-color meta
 * and the native status bar, along with the media query hook. The document head, root class,
 * native shell and bridge are shared between tests, so they are put back around each one. Native
 * calls go to a fake shell that records the styles it was given.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNativeShell, setNativeShell } from '../platform/nativeShell';
import { setNativeBridge } from '../platform/runtime';
import { applyStartupTheme, normalizeStartupTheme, useMediaQuery, useStatusBarTheme, useThemeColorMeta } from './theme';

/**
 * Looks the tag up afresh on each call, so it also finds one the hook has just created.
 */
function themeMeta(): HTMLMetaElement | null {
  return document.head.querySelector('meta[name="theme-color"]');
}

/**
 * The default colour matches neither theme, so a tag that was never updated fails the colour
 * check.
 */
function addThemeMeta(content = '#123456'): void {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  meta.content = content;
  document.head.appendChild(meta);
}

// Starts with no meta and two leftover root classes, which lets the tests show that applying a
// theme replaces the classes instead of adding to them.
beforeEach(() => {
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  document.documentElement.className = 'stale other';
});

afterEach(() => {
  setNativeShell(null);
  setNativeBridge(null);
});

describe('normalizeStartupTheme', () => {
  // Only the exact string "clean-dark" starts dark. Other values, including "system", a different
  // letter case and nothing stored, start light.
  it.each([
    ['clean-dark', 'clean-dark'],
    ['system', 'clean-light'],
    ['dark', 'clean-light'],
    ['Clean-Dark', 'clean-light'],
    ['clean-light', 'clean-light'],
    ['', 'clean-light'],
    [null, 'clean-light'],
    [undefined, 'clean-light'],
  ])('%j starts as %s', (stored, expected) => {
    expect(normalizeStartupTheme(stored)).toBe(expected);
  });
});

describe('applyStartupTheme', () => {
  it.each([
    ['clean-dark', 'theme-clean-dark', '#0F1720'],
    ['clean-light', 'theme-clean-light', '#F8FAFC'],
  ] as const)('%s replaces every root class and sets the theme colour', (theme, className, color) => {
    addThemeMeta();
    applyStartupTheme(theme);
    expect(document.documentElement.className).toBe(className);
    expect(themeMeta()?.content).toBe(color);
  });

  // The startup function only updates an existing tag, unlike useThemeColorMeta below, which
  // creates a missing one.
  it('a page without the theme-color meta gets its class and no meta', () => {
    expect(() => applyStartupTheme('clean-dark')).not.toThrow();
    expect(document.documentElement.className).toBe('theme-clean-dark');
    expect(themeMeta()).toBeNull();
  });
});

describe('useThemeColorMeta', () => {
  // An unknown theme name takes the light colour, and the second count shows the rerender reuses
  // the tag instead of adding another.
  it('makes the meta when missing and follows theme changes', () => {
    const { rerender } = renderHook(({ theme }) => useThemeColorMeta(theme), { initialProps: { theme: 'clean-dark' } });
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeMeta()?.content).toBe('#0F1720');
    rerender({ theme: 'some-other' });
    expect(themeMeta()?.content).toBe('#F8FAFC');
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});

describe('useStatusBarTheme', () => {
  it('sets the dark style on the device for the dark theme and light otherwise', () => {
    const shell = createFakeNativeShell();
    setNativeShell(shell);
    // The fake shell alone is not enough: the bridge must also report a native platform. The
    // browser test below leaves this out and expects no calls.
    setNativeBridge({ isNativePlatform: () => true });
    const { rerender } = renderHook(({ theme }) => useStatusBarTheme(theme), { initialProps: { theme: 'clean-dark' } });
    rerender({ theme: 'clean-light' });
    expect(shell.statusBarStyles).toEqual(['dark', 'light']);
  });

  it('leaves the status bar alone in the browser', () => {
    const shell = createFakeNativeShell();
    setNativeShell(shell);
    renderHook(() => useStatusBarTheme('clean-dark'));
    expect(shell.statusBarStyles).toEqual([]);
  });
});

describe('useMediaQuery', () => {
  it('reads the match at once and follows its changes until unmounted', () => {
    // Stands in for the browser's listener list. Removal works by function identity, so an empty
    // set after unmounting proves the hook removed the same function it added.
    const listeners = new Set<(event: MediaQueryListEvent) => void>();
    let matches = true;
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          // A getter, so that reading the query again after the flip gives the new value and not
          // the one from when it was created.
          get matches() {
            return matches;
          },
          media: query,
          addEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.add(l),
          removeEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.delete(l),
        }) as unknown as MediaQueryList,
    );
    function Probe() {
      return <span data-testid="probe">{String(useMediaQuery('(min-width: 1024px)'))}</span>;
    }
    const view = render(<Probe />);
    expect(view.getByTestId('probe').textContent).toBe('true');
    // The value flips before the listeners hear of it, so the result is the same whether the hook
    // reads the event or the query. act lets React finish the redraw before the next check.
    act(() => {
      matches = false;
      listeners.forEach((l) => l({ matches: false } as MediaQueryListEvent));
    });
    expect(view.getByTestId('probe').textContent).toBe('false');
    view.unmount();
    expect(listeners.size).toBe(0);
    vi.restoreAllMocks();
  });
});
