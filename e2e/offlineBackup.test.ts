// Backup & Restore in the browser: a downloaded backup file brings a deleted product back.
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, newAppPage, seedRecords, type Ui } from './support/ui';

const app = appBrowserPerFile();

// The two tests of a size share the page made in beforeAll; the second copes with either screen
// the first may end on.
describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('backup file at $sizeName', ({ sizeName, viewport }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  const toast = (text: string) => page.getByText(text, { exact: true });

  // Needs the main navigation in view, so call leaveBackupScreen first when the backup screen is
  // already open.
  async function openBackupScreen() {
    await ui.openTab('Settings');
    await page.getByRole('button', { name: /^Backup & Restore/ }).first().click();
    await ui.screenHeader('Backup & Restore').waitFor();
  }

  /** Back to the settings, whose tabs show at every size. */
  async function leaveBackupScreen() {
    await ui.leaveScreen('Backup & Restore');
    await ui.navigation().waitFor();
  }

  // The wait for the file chooser is set up before the click that opens it, or the event could be
  // missed.
  async function importFile(path: string) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Backup' }).click();
    await (await chooser).setFiles(path);
  }

  beforeAll(async () => {
    ({ context, page, ui } = await newAppPage(app, { viewport, sizeName, contextOptions: { acceptDownloads: true } }));
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
    await seedRecords(page, { products: [{ name: 'Fresh Milk', price: 1.5, stock: 12 }, { name: 'White Bread', price: 1.2, stock: 4 }] });
  });

  afterAll(async () => {
    // The context is undefined if beforeAll failed early; the optional call keeps that first error
    // from being followed by a second.
    await context?.close();
  });

  it('exports, then restores a deleted product from the file', async () => {
    await openBackupScreen();
    await ui.snap('offline-backup');
    // Both start together, so the download cannot begin before anything is listening for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Backup' }).click()]);
    await toast('Backup downloaded successfully').waitFor();
    expect(download.suggestedFilename()).toMatch(/^vakuro-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    // The size in the name keeps the files of the two suites apart in the shared temporary folder.
    const file = join(tmpdir(), `vakuro-e2e-${sizeName}-${download.suggestedFilename()}`);
    await download.saveAs(file);
    const written = JSON.parse(await readFile(file, 'utf8')) as { tables: { products: { name: string }[] } };
    // Sorted because the order of products in the file is not part of what is checked. It also
    // proves White Bread was saved before it is deleted below.
    expect(written.tables.products.map((p) => p.name).sort()).toEqual(['Fresh Milk', 'White Bread']);

    await leaveBackupScreen();
    await ui.openTab('Products');
    await page.getByRole('button', { name: 'Open menu for White Bread' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes, Delete' }).click();
    await toast('Deleted "White Bread"').waitFor();

    await openBackupScreen();
    await importFile(file);
    const confirm = page.getByRole('dialog', { name: 'Restore Backup?' });
    await confirm.waitFor();
    await ui.snap('offline-backup-confirm');
    await confirm.getByRole('button', { name: 'Restore', exact: true }).click();
    await toast('Backup restored successfully. Reloading...').waitFor();
    // Must follow the toast directly: the app reloads by itself, and a load event fired before
    // this wait would not be seen.
    await page.waitForEvent('load', { timeout: 20_000 });
    await page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    await ui.openTab('Products');
    // The row deleted above is back after the reload, so the restored data was really stored.
    await page.getByRole('button', { name: 'Open menu for White Bread' }).waitFor();
  });

  it('a file of "{}" is refused', async () => {
    // Normally the first test ends on Products and this does nothing. If it stopped on the backup
    // screen, the tabs are brought back first.
    if (await ui.screenHeader('Backup & Restore').count()) await leaveBackupScreen();
    await openBackupScreen();
    const file = join(tmpdir(), `vakuro-e2e-empty-${sizeName}.json`);
    // Valid JSON with no version field, so the refusal comes from checking the content and not
    // from a parse error.
    await writeFile(file, '{}');
    await importFile(file);
    await toast('Import failed: Backup file is missing a valid backup version.').waitFor();
    // The refusal comes before the confirmation, so the user is never offered a restore of this
    // file.
    expect(await page.getByRole('dialog', { name: 'Restore Backup?' }).count()).toBe(0);
  });
});
