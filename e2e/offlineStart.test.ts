/*
 * Checks that the built app starts without a network after one online visit. The server and
 * browser are started once for the file. The test waits for the service worker to become active,
 * creates a shop, cuts the connection, and then expects that shop after a reload and in a second
 * tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, startBuiltAppServer, type HarnessServer } from './support/browser';
import { OWNER, VIEWPORTS, createUi } from './support/ui';

// The built app with its service worker; the dev server that the other checks use has none.
let server: HarnessServer;
let browser: Browser;

beforeAll(async () => {
  server = await startBuiltAppServer();
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Either may be undefined if starting up failed, hence the optional calls.
  await browser?.close();
  await server?.close();
});

describe('the built app offline', () => {
  it('loaded once online, it starts offline on a reload and in a new tab with its stored business', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.narrow.viewport });
    try {
      const page = await context.newPage();
      const ui = createUi(page, VIEWPORTS.narrow.sizeName);
      await page.goto(server.url('/'));
      // The worker has stored the app once it is active.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 })
        .toBe('activated');
      await ui.completeOfflineOnboarding();

      // Applies to the whole context, so the second tab opened below is offline too.
      await context.setOffline(true);
      await page.reload();
      await ui.mainScreen().waitFor({ timeout: 20_000 });
      expect(await ui.mainScreen().textContent()).toContain(OWNER.shopName);

      // The new tab shares the context's storage and service worker but has no page loaded before.
      const second = await context.newPage();
      await second.goto(server.url('/'));
      await createUi(second).mainScreen().waitFor({ timeout: 20_000 });
      expect(await createUi(second).mainScreen().textContent()).toContain(OWNER.shopName);
      await ui.snap('offline-start');
    } finally {
      await context.close();
    }
  });
});
