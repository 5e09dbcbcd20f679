import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, startHarnessServer, type HarnessServer } from './support/browser';

const CONFLICT = 'This data is being updated in another tab. Reload this tab to continue safely.';

let server: HarnessServer;
let browser: Browser;

beforeAll(async () => {
  server = await startHarnessServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(server.url('/e2e/harness/db.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

describe('browser database across two tabs', () => {
  it('refuses the write of a tab that fell behind, and shows the other tab its row after a reload', async () => {
    const context = await browser.newContext();
    try {
      const pageA = await context.newPage();
      const pageB = await context.newPage();
      await openHarness(pageA);
      await openHarness(pageB);

      expect(await pageA.evaluate(() => window.dbHarness.addNote('from-a', 'written in tab A'))).toEqual({ ok: true });
      expect(await pageA.evaluate(() => window.dbHarness.flush())).toBe(true);
      expect(await pageA.evaluate(() => window.dbHarness.revision())).toBe(1);

      await expect.poll(() => pageB.evaluate(() => window.dbHarness.isStale()), { timeout: 5000 }).toBe(true);
      const refused = await pageB.evaluate(() => window.dbHarness.addNote('from-b', 'written in tab B'));
      expect(refused).toEqual({ ok: false, name: 'WebDbConflictError', message: CONFLICT });
      // Queries of the stale tab still answer.
      expect(await pageB.evaluate(() => window.dbHarness.notes())).toEqual([]);

      await pageB.reload();
      await pageB.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      expect(await pageB.evaluate(() => window.dbHarness.notes())).toEqual(['from-a']);
      expect(await pageB.evaluate(() => window.dbHarness.isStale())).toBe(false);
      expect(await pageB.evaluate(() => window.dbHarness.addNote('from-b', 'after reload'))).toEqual({ ok: true });
      expect(await pageB.evaluate(() => window.dbHarness.flush())).toBe(true);
      expect(await pageB.evaluate(() => window.dbHarness.revision())).toBe(2);
    } finally {
      await context.close();
    }
  });
});
