/*
 * Opens the database harness in two tabs that share one browser storage and checks that a tab with
 * outdated data cannot overwrite newer data. Tab A writes and flushes, which makes tab B stale;
 * B's write is then refused while its reads go on. After a reload B sees A's row and can write
 * again. The order matters: both tabs must be open before A writes.
 */
import { describe, expect, it } from 'vitest';
import { openHarnessPage, waitForHarnessReady } from './support/browser';
import { harnessBrowserPerFile } from './support/ui';

const CONFLICT = 'This data is being updated in another tab. Reload this tab to continue safely.';
const HARNESS = '/e2e/harness/db.html';

const app = harnessBrowserPerFile();

describe('browser database across two tabs', () => {
  it('refuses the write of a tab that fell behind, and shows the other tab its row after a reload', async () => {
    // Pages of one context share their storage as tabs of one browser do; two contexts would be
    // kept apart and no conflict could arise.
    const context = await app.browser.newContext();
    try {
      const pageA = await context.newPage();
      const pageB = await context.newPage();
      await openHarnessPage(pageA, app.server, HARNESS);
      await openHarnessPage(pageB, app.server, HARNESS);

      expect(await pageA.evaluate(() => window.dbHarness.addNote('from-a', 'written in tab A'))).toEqual({ ok: true });
      expect(await pageA.evaluate(() => window.dbHarness.flush())).toBe(true);
      expect(await pageA.evaluate(() => window.dbHarness.revision())).toBe(1);

      // B learns of A's write on its own time, so the flag is polled for up to five seconds
      // instead of read once.
      await expect.poll(() => pageB.evaluate(() => window.dbHarness.isStale()), { timeout: 5000 }).toBe(true);
      const refused = await pageB.evaluate(() => window.dbHarness.addNote('from-b', 'written in tab B'));
      expect(refused).toEqual({ ok: false, name: 'WebDbConflictError', message: CONFLICT });
      // Queries of the stale tab still answer.
      expect(await pageB.evaluate(() => window.dbHarness.notes())).toEqual([]);

      await pageB.reload();
      // The reload replaces window, so dbHarness has to be ready again before the next evaluate.
      await waitForHarnessReady(pageB);
      expect(await pageB.evaluate(() => window.dbHarness.notes())).toEqual(['from-a']);
      expect(await pageB.evaluate(() => window.dbHarness.isStale())).toBe(false);
      expect(await pageB.evaluate(() => window.dbHarness.addNote('from-b', 'after reload'))).toEqual({ ok: true });
      expect(await pageB.evaluate(() => window.dbHarness.flush())).toBe(true);
      // A's write made revision 1 and B's accepted write makes 2; the refused one added nothing.
      expect(await pageB.evaluate(() => window.dbHarness.revision())).toBe(2);
    } finally {
      await context.close();
    }
  });
});
