/*
 * Counts the whole database images that the page stores and checks when one is due: none for a
 * start without changes, one for a start that alters data, none while the user types, one for a
 * sale. The tests share one shop and its page and run in order. The second and third call
 * forgetImageSaves right before the part they measure.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { countImageSaves, forgetImageSaves, imageSaves } from './support/imageSaves';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite, seedRecords, storeDatabaseImage, storedDatabaseImages } from './support/ui';

const app = appBrowserPerFile();

describe('whole-image saves', () => {
  const shop = offlineShopPerSuite(app, { viewport: VIEWPORTS.wide.viewport, prepareContext: countImageSaves }, async ({ page }) => {
    await seedRecords(page, { products: [{ name: 'Bread', price: 2, stock: 20 }] });
  });

  it('a start of an unchanged database stores nothing', async () => {
    const { page, ui } = shop;
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    // A late save must have time to show up, or the empty list would prove nothing.
    await page.waitForTimeout(3_000);
    expect(await imageSaves(page)).toEqual([]);
  });

  it('a start that repairs something stores once', async () => {
    const { page, ui } = shop;
    const SQL = await loadSqlEngine();
    const db = new SQL.Database(Uint8Array.from((await storedDatabaseImages(page))['vakuro-db']));
    // The start-up seeds the allergen list again.
    db.exec('DELETE FROM allergens;');
    const older = db.export();
    db.close();
    await storeDatabaseImage(page, app.server, older);
    // Clears the count once the edited image is in place, so the single save expected below
    // belongs to the start that follows.
    await forgetImageSaves(page);
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(3_000);
    expect(await imageSaves(page)).toHaveLength(1);
  });

  it('a minute of typing in the search stores nothing; the sale after it stores once', async () => {
    const { page, ui } = shop;
    // The fake clock goes in before the reload, so that the app's timers start under it.
    await page.clock.install();
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await ui.openTab('Sales');
    const search = page.getByPlaceholder('Search shop items...');
    await search.click();
    // The first visit of the sell screen stores its default categories.
    await page.clock.runFor(2_000);
    // This wait runs in real time: storage work begun by the faked timers still needs it to
    // finish.
    await page.waitForTimeout(1_000);
    await forgetImageSaves(page);
    // Twelve keys five seconds apart: the session's activity time moves four times.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.type(i % 2 ? 'a' : 'B');
      await page.clock.fastForward(5_000);
    }
    await page.clock.runFor(2_000);
    await page.waitForTimeout(1_000);
    expect(await imageSaves(page)).toEqual([]);

    await search.fill('');
    await page.getByRole('button', { name: 'Increase Bread' }).click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Paid').fill('2');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
    await page.clock.runFor(5_000);
    await page.waitForTimeout(1_000);
    // The count was last cleared before the typing, so this one save covers typing and sale
    // together.
    expect(await imageSaves(page)).toHaveLength(1);
  });
});
