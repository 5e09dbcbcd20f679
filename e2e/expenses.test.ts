/*
 * Takes a single expense through its whole life on the screen: empty list, adding, filtering,
 * editing with a photo, deleting. The tests of a variant share one page and build on each other,
 * so they must run in order, and the list is empty again at the end. The expense is dated in the
 * previous month, which lets the time filter exclude it and shows whether its day survives saving
 * and editing. The browser's own picture store is counted to see that the photo comes and goes
 * with the expense.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, newAppPage, openScreen, type Ui } from './support/ui';

const app = appBrowserPerFile();
/**
 * The browser context and the expected date both use this zone, so the two agree on the current
 * month wherever the tests run.
 */
const ZONE = 'America/New_York';
/** A 1×1 PNG, as a file from the photo library. */
const PHOTO = {
  name: 'receipt.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
};

/** The 10th of the month before today in the zone: "Dec 10, 2026" and its picker title. */
function tenthOfLastMonth(): { text: string } {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric' }).formatToParts(new Date());
  const year = Number(parts.find((p) => p.type === 'year')?.value);
  const month = Number(parts.find((p) => p.type === 'month')?.value);
  // Intl counts months from 1 and Date.UTC from 0, so subtracting 2 gives the month before. In
  // January 2027 the month is 1, the index becomes -1, and Date.UTC rolls back to December 10,
  // 2026.
  const day = new Date(Date.UTC(year, month - 2, 10));
  // The day is midnight UTC and must be formatted in UTC; in New York that moment still belongs to
  // the 9th.
  return { text: new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', month: 'short', day: 'numeric', year: 'numeric' }).format(day) };
}

// The dark variant replaces the size name as well, so its pictures do not share a name with those
// of the light variant of the same size.
describe.each([
  { ...VIEWPORTS.narrow, theme: 'clean-light' },
  { ...VIEWPORTS.wide, theme: 'clean-light' },
  { ...VIEWPORTS.narrow, sizeName: '390x844-dark', theme: 'clean-dark' },
] as const)('expenses at $sizeName', ({ sizeName, viewport, theme }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  let pageErrors: string[] = [];
  const chosen = tenthOfLastMonth();

  beforeAll(async () => {
    ({ context, page, ui, pageErrors } = await newAppPage(app, { viewport, sizeName, theme, contextOptions: { timezoneId: ZONE, locale: 'en-US' } }));
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
  });

  afterAll(async () => {
    // If the setup failed before a context existed, there is nothing to close, and the optional
    // call keeps that first error from being joined by another.
    await context?.close();
  });

  const toast = (text: string) => page.getByText(text, { exact: true });
  /** The pictures kept in the browser's picture store. */
  const storedPictures = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('vakuro-image-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // Opening a database that does not exist creates an empty one, and starting a
            // transaction on a missing store would throw, so a missing store counts as no
            // pictures.
            if (!db.objectStoreNames.contains('images')) return resolve(0);
            const count = db.transaction('images').objectStore('images').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
        }),
    );
  // Matches the buttons of all listed expenses. Reading its text without a filter works only while
  // there is exactly one, as Playwright refuses an ambiguous match.
  const row = () => page.getByRole('list', { name: 'Expense list' }).getByRole('button');

  it('starts empty', async () => {
    await openScreen(page, 'expenses');
    await page.getByText('Start tracking your business expenses.').waitFor();
    await ui.snap('expenses-empty');
  });

  it('adds Rent 120 "Shop rent March" on a chosen date', async () => {
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByRole('heading', { name: 'Add Expense' }).waitFor();
    // Saving the untouched form first brings up both messages, which shows that neither field may
    // be left empty.
    await page.getByRole('button', { name: 'Save Expense' }).click();
    await page.getByText('Enter a valid amount').waitFor();
    await page.getByText('Description is required').waitFor();
    await ui.snap('expense-add-messages');

    await page.getByLabel('Amount ($)').fill('120');
    await page.getByRole('button', { name: /^Category/ }).click();
    await page.getByRole('option', { name: 'Rent', exact: true }).click();
    await page.getByLabel('Description').fill('Shop rent March');
    await page.getByRole('button', { name: /^Date/ }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    // One month back and then the 10th leads to the date that tenthOfLastMonth works out.
    await picker.getByRole('button', { name: 'Previous month' }).click();
    // The exact name matters, since a loose match would accept any button whose name merely
    // contains 10.
    await picker.getByRole('button', { name: '10', exact: true }).click();
    await picker.getByRole('button', { name: 'Select' }).click();
    await ui.snap('expense-add-filled');
    await page.getByRole('button', { name: 'Save Expense' }).click();

    await toast('Expense added successfully!').waitFor();
    await row().filter({ hasText: 'Shop rent March' }).waitFor();
    expect(await row().textContent()).toContain(chosen.text);
    expect(await row().textContent()).toContain('$120.00');
    await ui.snap('expenses-list');
  });

  it('filters by category and time, with the badge and the results button', async () => {
    await page.getByRole('button', { name: 'Filter expenses' }).click();
    const dialog = page.getByRole('dialog', { name: 'Filter Expenses' });
    await dialog.getByRole('group', { name: 'Category' }).getByRole('button', { name: 'Rent', exact: true }).click();
    await dialog.getByRole('group', { name: 'Time Period' }).getByRole('button', { name: 'Today', exact: true }).click();
    // The expense is in the chosen category but dated last month, so Today leaves nothing. Going
    // back to All while Rent stays chosen gives 1 result.
    await dialog.getByRole('button', { name: 'Show 0 results' }).waitFor();
    await ui.snap('expenses-filters');
    await dialog.getByRole('group', { name: 'Time Period' }).getByRole('button', { name: 'All', exact: true }).click();
    await dialog.getByRole('button', { name: 'Show 1 result' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Clearing the filter hands the full list to the tests that follow.
    await page.getByLabel('Active filters').getByRole('button', { name: 'Clear' }).click();
  });

  it('edits it to 150 with a receipt photo', async () => {
    await row().click();
    const details = page.getByRole('dialog', { name: 'Expense Details' });
    await details.getByText('$120.00').waitFor();
    await ui.snap('expense-details');
    await details.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Expense' }).waitFor();
    // Year and month vary with the run, so just the day is pinned: a time zone slip while saving
    // or loading would show as the 9th or the 11th.
    expect(await page.getByRole('button', { name: /^Date/ }).textContent()).toMatch(/\d{4}-\d{2}-10/);
    await page.getByLabel('Amount ($)').fill('150');
    // The wait is set up before the click, because the event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Image' }).click();
    await (await chooser).setFiles(PHOTO);
    // The photo has to be shown in the form before saving, so the update does not run ahead of
    // reading the file.
    await page.getByRole('img', { name: 'Receipt photo' }).waitFor();
    await ui.snap('expense-edit-photo');
    await page.getByRole('button', { name: 'Update Expense' }).click();
    await toast('Expense updated successfully!').waitFor();
    await row().filter({ hasText: '$150.00' }).waitFor();
    // Only the amount and the photo were changed, so the date in the list must be the one chosen
    // when adding.
    expect(await row().textContent()).toContain(chosen.text);
    expect(await storedPictures()).toBe(1);
  });

  it('deletes it with its receipt photo', async () => {
    await row().click();
    const details = page.getByRole('dialog', { name: 'Expense Details' });
    // The picture appearing here shows that it can be read back from the store, before the
    // deletion is tried.
    await details.getByRole('img', { name: 'Receipt' }).waitFor();
    await ui.snap('expense-details-photo');
    await details.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Expense?' });
    await confirm.getByText('This will permanently remove the expense record and its receipt image.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toast('Expense deleted').waitFor();
    await page.getByText('Start tracking your business expenses.').waitFor();
    // Polled because the picture may be removed slightly after the list has already turned empty.
    await expect.poll(storedPictures).toBe(0);
    // Checked in the last test, so it covers the whole life of the expense on this page.
    expect(pageErrors).toEqual([]);
  });
});
