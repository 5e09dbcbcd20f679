// A restore on a cloud business with two devices: A backs up, B sells 5 (A pulls them), A sells 5 while
// its pushes fail, A deletes a product after the backup, then restores from a file and, later, from a
// cloud snapshot. Afterwards both devices and the cloud hold every sale once, the same stock ledger,
// and the product the restore brought back.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlPost, controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { closeContexts, nextSyncRun, openTwoTills, sellOne } from './support/tills';
import { OWNER, VIEWPORTS, createUi, seedRecords, type Ui } from './support/ui';

const app = cloudAppBrowserPerFile();

const EMAIL = 'restore-owner@example.com';
const PASSWORD = 'password-1';
/**
 * Stock labels are expected at this number less the sales so far: 140 after the first test, 130
 * after the file restore and 120 after the snapshot restore.
 */
const OPENING_STOCK = 150;
const CLOUD_NOTE = /^This business syncs with the cloud: the restored records are sent to your other devices/;

interface Change {
  tableName: string;
  recordId: string;
  operation: string;
  data: Record<string, unknown> | null;
}

/**
 * Finds the business by its owner's email and gives an empty list while there is none, so a poll
 * may start early. Object.values reads both shapes the changes can have, a list or a map by key.
 */
async function cloudChanges(): Promise<Change[]> {
  const state = (await controlState(app.double.url)) as unknown as { businesses: { _id: string; ownerEmail?: string }[]; changes: Record<string, Record<string, Change> | Change[]> };
  const business = state.businesses.find((b) => b.ownerEmail === EMAIL);
  const changes = business ? state.changes[business._id] : undefined;
  return changes ? Object.values(changes) : [];
}

/**
 * Leaves out deleted records but keeps repeated ids. Callers that count while waiting put the ids
 * in a Set; the final check compares the full list as well, so that a doubled sale shows up.
 */
const cloudIds = async (table: string) => (await cloudChanges()).filter((c) => c.tableName === table && c.operation !== 'delete').map((c) => c.recordId);

/** The sell screen's tile of a product, with its stock label. */
const tileOf = (page: Page, name: string) => page.locator('[data-product-tile]').filter({ has: page.getByRole('button', { name, exact: true }) });
/**
 * The text is matched as a substring. Stock runs from 150 down to 120 here, so the numbers have
 * the same length and none is the beginning of another; with shorter numbers, 12 would also match
 * 120.
 */
const stockShown = (page: Page, name: string, stock: number) => tileOf(page, name).locator('[data-stock-label]').filter({ hasText: `In stock ${stock}` });

/** The sell screen's tab: "POS" on the bottom bar, "Sales" on the wide side rail. */
const posTab = (page: Page) => ((page.viewportSize()?.width ?? 0) >= VIEWPORTS.wide.viewport.width ? 'Sales' : 'POS');

/**
 * Starts from the app's first page on a device that has not been set up, and ends where one can
 * create an account or sign in.
 */
async function openConnectOnline(page: Page) {
  await page.goto(app.server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Connect Online').first().click();
  await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
}

/** The screen as it stands, light and dark, then in its own look again. */
async function snapBothThemes(page: Page, name: string) {
  // Kept so the page gets its own look back after the loop; the steps that follow go on with the
  // same page.
  const own = await page.evaluate(() => document.documentElement.className);
  const size = page.viewportSize()?.width === VIEWPORTS.wide.viewport.width ? VIEWPORTS.wide.sizeName : VIEWPORTS.narrow.sizeName;
  for (const theme of ['light', 'dark']) {
    // The callback runs inside the page and can't see this function's variables, so the class name
    // is handed over as an argument. Its parameter hides the outer name, which is the snapshot's.
    await page.evaluate((name) => (document.documentElement.className = name), `theme-clean-${theme}`);
    await createUi(page, `${size}-${theme}`).snap(name);
  }
  await page.evaluate((name) => (document.documentElement.className = name), own);
}

/**
 * The load event must still be ahead when this is called. Callers therefore go from the message
 * that announces the reload straight to here, with nothing in between.
 */
async function waitForRestartedApp(page: Page, ui: Ui) {
  await page.waitForEvent('load', { timeout: 20_000 });
  await ui.mainScreen().waitFor({ timeout: 30_000 });
}

describe('a restore on a cloud business with two devices', () => {
  let contextA: BrowserContext;
  let contextB: BrowserContext;
  let pageA: Page;
  let pageB: Page;
  let uiA: Ui;
  let uiB: Ui;
  // Counts the sales of both devices across all the tests, including those the cloud has not
  // received yet. The tests build on this number and on the signed-in devices, so they can't run
  // alone or in another order.
  let sold = 0;
  let beansId = '';
  // Searches the unfiltered changes, because cloudIds drops deleted records and the deletion
  // itself has to be seen here.
  const beansInCloud = async () => (await cloudChanges()).find((c) => c.tableName === 'products' && c.recordId === beansId);
  const pageErrors: string[] = [];

  // After each sale the selling device must show the stock for all sales so far, so it has to know
  // the other device's sales before it starts. B's first sale after A's ten, for example, waits
  // for 139.
  async function sell(page: Page, count: number) {
    const ui = page === pageA ? uiA : uiB;
    await ui.openTab(posTab(page));
    for (let i = 0; i < count; i += 1) {
      await sellOne(page, 'Rice 5kg');
      sold += 1;
      await stockShown(page, 'Rice 5kg', OPENING_STOCK - sold).waitFor();
    }
  }

  /** Products → delete "Beans" on A, pushed, and gone from B's sell screen. */
  async function deleteBeansOnA() {
    await uiA.openTab('Products');
    await pageA.getByRole('button', { name: 'Open menu for Beans' }).click();
    await pageA.getByRole('menuitem', { name: 'Delete' }).click();
    await pageA.getByRole('button', { name: 'Yes, Delete' }).click();
    await pageA.getByText('Deleted "Beans"', { exact: true }).waitFor();
    // B can learn of the deletion from the cloud and nowhere else, so it must have arrived there
    // before B's sync run is awaited.
    await expect.poll(async () => (await beansInCloud())?.operation, { timeout: 30_000 }).toBe('delete');
    await uiB.openTab(posTab(pageB));
    await nextSyncRun(pageB);
    await tileOf(pageB, 'Beans').waitFor({ state: 'detached', timeout: 30_000 });
  }

  // Clicks on pageA whatever ui it is given, so callers pass uiA. The beta notice is answered if
  // it is up at that moment; isVisible doesn't wait for it.
  async function openSettingsScreen(ui: Ui, button: RegExp, header: string) {
    await ui.openTab('Settings');
    await pageA.getByRole('button', { name: button }).first().click();
    const notice = pageA.getByRole('dialog', { name: 'Cloud Backup — Beta' });
    if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: 'I Understand' }).click();
    await ui.screenHeader(header).waitFor();
  }

  /**
   * The script after a backup: B sells 5 and A pulls them, A sells 5 while its pushes fail, A restores;
   * then the pushes work again and both devices sync.
   */
  async function afterBackup(restore: () => Promise<void>) {
    // The backup has to be made just before this function is called, for this count stands for the
    // sales it contains: 10 in the first run, 20 in the second.
    const backedUp = sold;
    await deleteBeansOnA();

    await sell(pageB, 5);
    // A's next sync run can bring B's five sales only once the cloud has them: 15 in the first
    // run.
    await expect.poll(async () => new Set(await cloudIds('sales')).size, { timeout: 30_000 }).toBe(sold);
    await uiA.openTab(posTab(pageA));
    await nextSyncRun(pageA);
    await stockShown(pageA, 'Rice 5kg', OPENING_STOCK - sold).waitFor({ timeout: 30_000 });

    // The failure stays in place through A's sales and the restore, until the empty list of faults
    // further down replaces it.
    await controlPost(app.double.url, 'faults', [{ path: 'sync:syncPush', mode: 'http500', times: 0 }]);
    const pushedBefore = sold;
    await sell(pageA, 5);
    await nextSyncRun(pageA);
    // A has had a sync run by now, and the cloud still holds 15 sales while 20 were made. This
    // proves that A's last five exist on A alone when the restore begins; without it the test
    // could pass without ever putting them at risk.
    expect(new Set(await cloudIds('sales')).size).toBe(pushedBefore);

    await restore();
    // The backup's records, until the pushes go through and the business is pulled again.
    await uiA.openTab(posTab(pageA));
    // In the first run this is 140 although 20 sales were made, which shows that the backup's
    // records really replaced the newer ones before syncing resumes.
    await stockShown(pageA, 'Rice 5kg', OPENING_STOCK - backedUp).waitFor({ timeout: 30_000 });
    await tileOf(pageA, 'Beans').waitFor();

    // From here the order follows the data: A syncs and reaches the full count again, the cloud
    // has every sale, and then B is checked.
    await controlPost(app.double.url, 'faults', []);
    await nextSyncRun(pageA);
    await stockShown(pageA, 'Rice 5kg', OPENING_STOCK - sold).waitFor({ timeout: 30_000 });
    await expect.poll(async () => new Set(await cloudIds('sales')).size, { timeout: 30_000 }).toBe(sold);
    await nextSyncRun(pageB);
    await stockShown(pageB, 'Rice 5kg', OPENING_STOCK - sold).waitFor({ timeout: 30_000 });
    // The product the restore brought back is back everywhere.
    await tileOf(pageB, 'Beans').waitFor({ timeout: 30_000 });
    // A tile on B alone would not show what the cloud stores. The record must carry its data again
    // and no deletion mark.
    expect(await beansInCloud()).toMatchObject({ data: { name: 'Beans', deletedAt: null } });

    // Sorted because the devices and the cloud may list the same ids in different orders.
    const sales = (await cloudIds('sales')).sort();
    const movements = (await cloudIds('stock_movements')).sort();
    expect(sales).toHaveLength(sold);
    expect(new Set(sales).size).toBe(sold);
    for (const [name, page, ui] of [['A', pageA, uiA], ['B', pageB, uiB]] as const) {
      // Called with nothing to seed, for the ids of the sales and movements the device holds.
      const held = await seedRecords(page, {});
      expect([...held.saleIds].sort(), `sales on ${name}`).toEqual(sales);
      // The opening stock of both products and one movement per sale: the same ledger everywhere.
      expect([...held.movementIds].sort(), `movements on ${name}`).toEqual(movements);
      // 20 sales give 22 movements in the first run, and 30 give 32 in the second. A restore that
      // booked stock anew would exceed this.
      expect(held.movementIds).toHaveLength(sold + 2);
      await ui.openTab(posTab(page));
      await stockShown(page, 'Rice 5kg', OPENING_STOCK - sold).waitFor({ timeout: 20_000 });
    }
    expect(pageErrors).toEqual([]);
  }

  beforeAll(async () => {
    // Downloads are accepted because the file test exports a backup. The errors of the pages are
    // gathered in the shared list that afterBackup checks at its end.
    ({ contextA, contextB, pageA, pageB, uiA, uiB } = await openTwoTills(app, pageErrors, { acceptDownloads: true }));
  });
  afterAll(() => closeContexts(contextA, contextB));

  it('A signs up and sells 10; B joins its shop', async () => {
    await openConnectOnline(pageA);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageA.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageA.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByRole('heading', { name: 'Business Details' }).waitFor();
    await pageA.getByLabel('Business Name').fill(OWNER.businessName);
    await pageA.getByLabel('Full Name').fill(OWNER.fullName);
    await pageA.getByLabel('Phone Number').fill(OWNER.phone);
    await pageA.getByLabel('Shop Name').fill(OWNER.shopName);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await uiA.finishQuickSetup();
    await uiA.mainScreen().waitFor({ timeout: 20_000 });
    await uiA.dismissWhatsNew();
    const seeded = await seedRecords(pageA, {
      products: [
        { name: 'Rice 5kg', price: 10, stock: OPENING_STOCK },
        { name: 'Beans', price: 3, stock: 20 },
      ],
      recordForSync: true,
    });
    // The ids are taken to be in the order the products were given, so the second is Beans.
    beansId = seeded.productIds[1];
    // The news may or may not show up again after seeding; failing to find it is no error.
    await uiA.dismissWhatsNew().catch(() => undefined);
    await sell(pageA, 10);
    // B joins after this, so its first load can already contain all ten sales and show 140.
    await expect.poll(async () => new Set(await cloudIds('sales')).size, { timeout: 30_000 }).toBe(10);

    await openConnectOnline(pageB);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageB.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
    await pageB.getByRole('button', { name: 'Assign to This Branch' }).click();
    await uiB.mainScreen().waitFor({ timeout: 30_000 });
    await uiB.dismissWhatsNew();
    await uiB.openTab(posTab(pageB));
    await stockShown(pageB, 'Rice 5kg', OPENING_STOCK - sold).waitFor({ timeout: 30_000 });
  }, 240_000);

  it('from a backup file: no sale is lost and both devices agree', async () => {
    await openSettingsScreen(uiA, /^Backup & Restore/, 'Backup & Restore');
    // The download is awaited together with the click, so a quick export can't slip by before
    // anyone listens.
    const [download] = await Promise.all([pageA.waitForEvent('download'), pageA.getByRole('button', { name: 'Export Backup' }).click()]);
    // The time in the name keeps the files of separate runs apart.
    const file = join(tmpdir(), `vakuro-e2e-restore-${Date.now()}.json`);
    await download.saveAs(file);
    // Back on the main screens, since afterBackup begins by opening a tab.
    await uiA.screenHeader('Backup & Restore').getByRole('button', { name: 'Back' }).click();

    await afterBackup(async () => {
      await openSettingsScreen(uiA, /^Backup & Restore/, 'Backup & Restore');
      // The wait starts before the click that opens the chooser and is resolved on the line after
      // it.
      const chooser = pageA.waitForEvent('filechooser');
      await pageA.getByRole('button', { name: 'Import Backup' }).click();
      await (await chooser).setFiles(file);
      const confirm = pageA.getByRole('dialog', { name: 'Restore Backup?' });
      await confirm.getByText(CLOUD_NOTE).waitFor();
      // Taken before confirming, because the app reloads after the restore and the dialog is gone.
      await snapBothThemes(pageA, 'restore-cloud-business-file-confirm');
      await confirm.getByRole('button', { name: 'Restore', exact: true }).click();
      await pageA.getByText('Backup restored successfully. Reloading...', { exact: true }).waitFor();
      await waitForRestartedApp(pageA, uiA);
    });
  }, 300_000);

  it('from a cloud snapshot: no sale is lost and both devices agree', async () => {
    // This time A works at the wide layout.
    await pageA.setViewportSize(VIEWPORTS.wide.viewport);
    // The helper is tied to a size name, so it is made anew for the wide layout. Assigning it to
    // the shared variable lets sell and afterBackup use it too, and posTab now picks the side
    // rail's tab by the window's width.
    uiA = createUi(pageA, VIEWPORTS.wide.sizeName);
    await openSettingsScreen(uiA, /^Cloud Backup/, 'Cloud Backup');
    // This snapshot holds 20 sales and Beans, which the file restore brought back and afterBackup
    // deletes a second time.
    await pageA.getByRole('button', { name: 'Back Up Now' }).click();
    await pageA.getByRole('button', { name: 'Backup Complete' }).waitFor({ timeout: 30_000 });
    await uiA.leaveScreen('Cloud Backup');

    await afterBackup(async () => {
      await openSettingsScreen(uiA, /^Cloud Backup/, 'Cloud Backup');
      // Here the confirmation is part of the card, not a dialog as with a file, so the note and
      // the button are looked up inside it.
      const card = pageA.getByRole('region', { name: 'Restore Backup' });
      await card.getByRole('button', { name: 'Restore Backup' }).click();
      await card.getByText(CLOUD_NOTE).scrollIntoViewIfNeeded();
      await snapBothThemes(pageA, 'restore-cloud-business-snapshot-confirm');
      await card.getByRole('button', { name: 'Confirm Restore' }).click();
      await pageA.getByText('Restore complete! Reloading...', { exact: true }).waitFor({ timeout: 30_000 });
      await waitForRestartedApp(pageA, uiA);
    });
  }, 300_000);
});
