/*
 * Checks what the page has done by the time it has started: the theme class is on the root element
 * even with the app's module blocked, and stored data outlive a reload. The theme cases each run
 * in their own context through `withContext` and read the outcome with `themeOf`. The storage test
 * drives `window.startupHarness` on a harness page instead. One browser and server serve the whole
 * file, so separation between tests rests on the fresh contexts.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openHarnessPage, waitForHarnessReady } from './support/browser';
import { harnessBrowserPerFile } from './support/ui';

const app = harnessBrowserPerFile();

/**
 * Closes the context in `finally`, even when `body` throws, so a stored theme cannot reach the
 * next case. The init script and the route must be set before `body` opens a page, because they
 * act only on later loads.
 */
async function withContext<T>(
  options: { colorScheme: 'dark' | 'light'; storedTheme?: string },
  body: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await app.browser.newContext({ colorScheme: options.colorScheme });
  try {
    // Undefined leaves the key absent altogether, which is a different case from a stored
    // 'system'.
    if (options.storedTheme !== undefined) {
      await context.addInitScript((theme) => localStorage.setItem('vakuro_theme', theme), options.storedTheme);
    }
    // Without the app's module the root class can only come from the page's own first script.
    await context.route('**/src/main.tsx', (route) => route.abort());
    return await body(context);
  } finally {
    await context.close();
  }
}

/**
 * `themeColor` is null both when the meta tag is absent and when it has no content attribute.
 */
async function themeOf(page: Page): Promise<{ className: string; themeColor: string | null }> {
  return page.evaluate(() => ({
    className: document.documentElement.className,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
  }));
}

describe('pre-paint theme', () => {
  it.each([
    { colorScheme: 'dark', storedTheme: undefined, className: 'theme-clean-dark', themeColor: '#0F1720' },
    { colorScheme: 'light', storedTheme: undefined, className: 'theme-clean-light', themeColor: '#F8FAFC' },
    { colorScheme: 'dark', storedTheme: 'clean-light', className: 'theme-clean-light', themeColor: '#F8FAFC' },
    { colorScheme: 'light', storedTheme: 'clean-dark', className: 'theme-clean-dark', themeColor: '#0F1720' },
    { colorScheme: 'dark', storedTheme: 'system', className: 'theme-clean-dark', themeColor: '#0F1720' },
  ] as const)(
    'a $colorScheme system with stored theme $storedTheme starts as $className',
    async ({ colorScheme, storedTheme, className, themeColor }) => {
      // The stored theme wins over the system's: dark with 'clean-light' stored gives
      // `theme-clean-light`, while 'system' stored under dark gives `theme-clean-dark`, as if
      // nothing were stored.
      await withContext({ colorScheme, storedTheme }, async (context) => {
        const page = await context.newPage();
        await page.goto(app.server.url('/'), { waitUntil: 'domcontentloaded' });
        expect(await themeOf(page)).toEqual({ className, themeColor });
      });
    },
  );

  it('a page without the theme-color meta still gets its class and raises nothing', async () => {
    await withContext({ colorScheme: 'dark' }, async (context) => {
      // Matches only the page's own address, so the block on the app's module from `withContext`
      // still applies. Passing `response` keeps the real status and headers while the body is
      // swapped.
      await context.route(app.server.url('/'), async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace(/<meta name="theme-color"[^>]*>/, '');
        await route.fulfill({ response, body: html });
      });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Must be attached before `goto`: an error from the page's first script would otherwise be
      // raised with nobody listening.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(app.server.url('/'), { waitUntil: 'domcontentloaded' });
      expect(await themeOf(page)).toEqual({ className: 'theme-clean-dark', themeColor: null });
      expect(pageErrors).toEqual([]);
    });
  });
});

describe('storage start-up in the browser', () => {
  it('keeps a write across a reload and raises the stored image revision', async () => {
    const context = await app.browser.newContext();
    try {
      const page = await context.newPage();
      await openHarnessPage(page, app.server, '/e2e/harness/startup.html');
      expect(await page.evaluate(() => window.startupHarness.init())).toBe(true);
      const deviceId = await page.evaluate(() => window.startupHarness.deviceId());
      expect(deviceId).toBeTruthy();

      const before = await page.evaluate(() => window.startupHarness.storedRevision());
      expect(await page.evaluate(() => window.startupHarness.addShop('shop-e2e', 'Corner Shop'))).toBe(true);
      // The flush is awaited before the second revision is read and before the reload, so both see
      // the finished write.
      expect(await page.evaluate(() => window.startupHarness.flush())).toBe(true);
      const after = await page.evaluate(() => window.startupHarness.storedRevision());
      expect(after).toBeGreaterThan(before);

      // The reload drops everything the page held in memory but keeps the context's storage, so
      // the shop name can only come back from there. `init` has to run again for the new page.
      await page.reload();
      await waitForHarnessReady(page);
      expect(await page.evaluate(() => window.startupHarness.init())).toBe(true);
      expect(await page.evaluate(() => window.startupHarness.shopNames())).toEqual(['Corner Shop']);
      // The second start keeps the device id of the first.
      expect(await page.evaluate(() => window.startupHarness.deviceId())).toBe(deviceId);
      // Equal is enough here: no shop is added after the reload, so the revision need not rise,
      // but it must not go back.
      expect(await page.evaluate(() => window.startupHarness.storedRevision())).toBeGreaterThanOrEqual(after);
    } finally {
      await context.close();
    }
  });
});
