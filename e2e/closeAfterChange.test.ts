/*
 * Closes the tab right after a change during the first start and checks what had been stored by
 * then. The helpers record the database images the app stores; `readImage` opens such an image
 * with the SQL engine and lists the owners, shops and staff in it. `reopen` then starts the app in
 * a new page of the same browser context, which shows whether it can carry on from the stored
 * state. Recording has to start before the change under test, or its images would be missed.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { OWNER, VIEWPORTS, createUi, appBrowserPerFile, prepareTimerHold, withAppPage } from './support/ui';

const app = appBrowserPerFile();

/** What a stored image holds of the first set-up. */
async function readImage(bytes: Uint8Array) {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database(bytes);
  // `exec` returns an empty array when a query yields no rows, so an empty table becomes an empty
  // list.
  const column = (sql: string) => (db.exec(sql)[0]?.values ?? []).map((row) => String(row[0]));
  try {
    // An image may have been stored before a table existed, and selecting from a missing table
    // throws. Such a table therefore counts as empty.
    const tables = column("SELECT name FROM sqlite_master WHERE type = 'table';");
    return {
      owners: tables.includes('customer_details') ? column('SELECT full_name FROM customer_details;') : [],
      shops: tables.includes('shops') ? column('SELECT name FROM shops;') : [],
      staff: tables.includes('staff') ? column('SELECT name FROM staff;') : [],
    };
  } finally {
    // The engine's memory is not freed by garbage collection, and many images are opened while
    // polling, so the database is closed even when a query fails.
    db.close();
  }
}

/**
 * The new page shares the context's storage with the closed one. By default `close()` runs no
 * `beforeunload` handlers, so the app gets no chance to save through them.
 */
async function reopen(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto(app.server.url('/'));
  return next;
}

describe('closing the tab right after a change of the first start', () => {
  it('after "Continue" on the business form, every stored image holds the typed shop name with the details, or neither', async () => {
    await withAppPage(app, { viewport: VIEWPORTS.narrow.viewport }, async ({ context, page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await page.getByRole('heading', { name: 'Business Details' }).waitFor();
      await ui.recordStoredImages();
      await ui.fillSetup(OWNER);

      // Closed as soon as an image holding the owner's details is stored.
      let withDetails = -1;
      await expect
        .poll(
          async () => {
            const images = await Promise.all((await ui.storedImagesSoFar()).map(readImage));
            withDetails = images.findIndex((image) => image.owners.length > 0);
            return withDetails;
          },
          { timeout: 20_000, interval: 5 },
        )
        .toBeGreaterThanOrEqual(0);
      // Read once more, because further images may have been stored since the last poll.
      const images = await Promise.all((await ui.storedImagesSoFar()).map(readImage));
      const next = await reopen(context, page);

      for (const image of images) {
        if (image.owners.length > 0) expect(image.shops).toEqual([OWNER.shopName]);
        else expect(image.shops).toEqual([]);
      }
      await next.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await createUi(next).finishQuickSetup();
      await createUi(next).mainScreen().waitFor({ timeout: 20_000 });
      expect(await createUi(next).mainScreen().textContent()).toContain(OWNER.shopName);
    });
  });

  it('a staff member removed in quick setup is stored at once: with the delayed saves held back, it stays removed', async () => {
    await withAppPage(app, { viewport: VIEWPORTS.narrow.viewport, prepareContext: prepareTimerHold }, async ({ context, page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup(OWNER);
      await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      await ui.addCashierInQuickSetup('Chipo');
      const staff = page.getByRole('region', { name: 'Staff added so far' });
      await staff.getByText('Chipo').waitFor();
      // Lets the saves of the add settle.
      await page.waitForTimeout(800);

      await ui.recordStoredImages();
      // Recording and holding both come before the click, so a removal that relied on a delayed
      // save would leave no image to find.
      await ui.holdDelayedTimers();
      await page.getByRole('button', { name: 'Remove Chipo' }).click();
      await ui.waitForStoredImage();
      const images = await Promise.all((await ui.storedImagesSoFar()).map(readImage));
      const next = await reopen(context, page);

      // Without this the loop below would pass on an empty list.
      expect(images.length).toBeGreaterThan(0);
      for (const image of images) {
        expect(image.staff).toContain(OWNER.fullName);
        expect(image.staff).not.toContain('Chipo');
      }
      await next.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
      expect(await next.getByText('Chipo').count()).toBe(0);
    });
  });
});
