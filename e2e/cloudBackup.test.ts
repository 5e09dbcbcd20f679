// Cloud Backup in the browser against one backend double: an offline business opens a cloud
// account from the settings, backs up, restores a deleted product, signs out and signs in again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { VIEWPORTS, newAppPage, seedRecords, type Ui } from './support/ui';

const app = cloudAppBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('cloud backup at $sizeName', ({ sizeName, viewport }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  // Both viewport runs register with the same backend double, so each needs an address of its own.
  const email = `backup-${sizeName}@example.com`;
  const toast = (text: string) => page.getByText(text, { exact: true });

  // Opens the screen from the main navigation and ends when its header shows. The beta notice is
  // accepted if it is showing and passed over otherwise, so tests can call this repeatedly.
  async function openCloudBackup() {
    await ui.openTab('Settings');
    await page.getByRole('button', { name: /^Cloud Backup/ }).first().click();
    const notice = page.getByRole('dialog', { name: 'Cloud Backup — Beta' });
    if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: 'I Understand' }).click();
    await ui.screenHeader('Cloud Backup').waitFor();
  }

  // Waits for the navigation to be back, since the tests go on by opening another tab.
  async function leaveCloudBackup() {
    await ui.leaveScreen('Cloud Backup');
    await ui.navigation().waitFor();
  }

  // The business starts offline and gets its products before there is any cloud account, so the
  // account made later has existing data to take over. The tests below build on this one page in
  // the order written.
  beforeAll(async () => {
    ({ context, page, ui } = await newAppPage(app, { viewport, sizeName }));
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
    await seedRecords(page, { products: [{ name: 'Fresh Milk', price: 1.5, stock: 12 }, { name: 'White Bread', price: 1.2, stock: 4 }] });
  });

  afterAll(async () => {
    // If the setup failed before the context was created there is nothing to close, and the
    // optional call keeps a second error from covering the first.
    await context?.close();
  });

  it('creates a cloud account from the settings', async () => {
    await openCloudBackup();
    await page.getByRole('button', { name: 'Create Account' }).click();
    // The button that opens the form and the one that submits it are both called 'Create Account'.
    // Waiting for the heading makes sure the later click lands on the form.
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('password-1');
    await page.getByLabel('Confirm Password', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('heading', { name: 'Confirm Details' }).waitFor();
    await page.getByRole('button', { name: 'Confirm & Create Account' }).click();
    await toast('Account created! Your data is synced and ready to restore.').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Back Up Now' }).waitFor();
    await ui.snap('cloud-backup-signed-in');
  });

  it('backs up, and the latest backup card shows its record count', async () => {
    await page.getByRole('button', { name: 'Back Up Now' }).click();
    await page.getByRole('button', { name: 'Backup Complete' }).waitFor({ timeout: 30_000 });
    const card = page.getByRole('region', { name: 'Restore Backup' });
    await card.waitFor();
    const state = (await controlState(app.double.url)) as { snapshots: { status: string; recordCount: number; createdAt: number }[] };
    // The double's state can hold snapshots of both viewport runs and unfinished ones. Sorting the
    // completed ones by creation time, newest first, picks the backup made just now.
    const [stored] = state.snapshots.filter((s) => s.status === 'completed').sort((a, b) => b.createdAt - a.createdAt);
    // More than the two seeded products must have been stored, so the business's other records are
    // in the backup as well.
    expect(stored.recordCount).toBeGreaterThan(2);
    // The card groups thousands the US way: a count of 1234 would read '1,234 records'.
    await card.getByText(`${stored.recordCount.toLocaleString('en-US')} records`, { exact: true }).waitFor();
    await ui.snap('cloud-backup-complete');
  });

  // Needs the backup from the test before, which was made while 'White Bread' still existed. The
  // product is deleted locally, and finding its menu again after the restore proves that it came
  // back from the cloud.
  it('restores a deleted product from the cloud', async () => {
    await leaveCloudBackup();
    await ui.openTab('Products');
    await page.getByRole('button', { name: 'Open menu for White Bread' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes, Delete' }).click();
    await toast('Deleted "White Bread"').waitFor();

    await openCloudBackup();
    const card = page.getByRole('region', { name: 'Restore Backup' });
    await card.getByRole('button', { name: 'Restore Backup' }).click();
    // The first click just opens this warning; the data is replaced after 'Confirm Restore'.
    await card.getByText('This will replace ALL local data with the cloud backup. Current data will be lost. This cannot be undone.').waitFor();
    await ui.snap('cloud-backup-confirm');
    await card.getByRole('button', { name: 'Confirm Restore' }).click();
    await toast('Restore complete! Reloading...').waitFor({ timeout: 30_000 });
    // The app reloads itself after a restore. The old page must be gone before the tab is opened,
    // so the step waits for the load and then for the restarted app's screen switch.
    await page.waitForEvent('load', { timeout: 20_000 });
    await page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    await ui.openTab('Products');
    await page.getByRole('button', { name: 'Open menu for White Bread' }).waitFor();
  });

  it('signs out, then signs in again', async () => {
    await openCloudBackup();
    // The restore and its reload must not have ended the session: the screen still offers 'Sign
    // Out'.
    await page.getByRole('button', { name: 'Sign Out' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await toast('Signed out').waitFor();
    await ui.snap('cloud-backup-signed-out');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('password-1');
    // The same name again: the first 'Sign In' opens the form, this one submits it. The account
    // created in the first test must still be accepted.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await toast('Signed in!').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Back Up Now' }).waitFor();
  });
});
