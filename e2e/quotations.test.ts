/*
 * Saves quotations in two ways, from an ordinary checkout and from the sales screen's quotation
 * mode, and then changes the quotation template. Each viewport gets its own browser context, set
 * up once with products and customers, and the tests run in order on that single page. Errors
 * thrown by the page are gathered throughout and checked at the end of the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, createUi, openScreen, seedRecords, type Ui } from './support/ui';

const app = appBrowserPerFile();
/**
 * One fixed moment for the seeded customers' creation and update times, so the records are the
 * same on every run.
 */
const T = '2025-01-05T10:00:00.000Z';

describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('quotations at $sizeName', ({ sizeName, viewport, posTab }) => {
  // These are filled in by `beforeAll`, so tests and helpers may read them only while running, not
  // while the suite is being declared.
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    context = await app.browser.newContext({ viewport });
    page = await context.newPage();
    // Attached before the first navigation so that errors during loading are caught as well.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    ui = createUi(page, sizeName);
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
    await seedRecords(page, {
      products: [
        { name: 'Cement 50kg', price: 12.5, category: 'Hardware', stock: 40 },
        { name: 'Roofing Nails', price: 3, category: 'Hardware', stock: 100 },
      ],
      categories: ['Hardware'],
      customers: [
        { id: 'cust-1', name: 'Joan Moyo', phone: '0772000111', createdAt: T, updatedAt: T },
        { id: 'cust-2', name: 'Tendai Builders', createdAt: T, updatedAt: T },
      ],
    });
    await ui.openTab(posTab);
  });

  afterAll(async () => {
    // If the context could not be created the variable is still undefined, and the optional call
    // keeps the teardown from adding a second error.
    await context?.close();
  });

  const checkout = () => page.getByRole('dialog', { name: 'Checkout' });

  // Types the search, "@" included, and clicks the suggestion. The name becomes a pattern, so a
  // button holding more than the name still matches, but characters special to regular expressions
  // would change its meaning.
  async function pickCustomer(search: string, name: string) {
    await checkout().getByRole('combobox', { name: 'Customer name' }).fill(search);
    await checkout().getByRole('button', { name: new RegExp(name) }).click();
  }

  it('saves the checkout cart as a quotation for a customer picked with "@"', async () => {
    await page.getByRole('button', { name: 'Increase Cement 50kg' }).click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const dialog = checkout();
    await dialog.getByRole('button', { name: 'Payment Status' }).click();
    await dialog.getByRole('radio', { name: 'Unpaid' }).click();
    const saveAs = dialog.getByRole('button', { name: 'Save as Quotation' });
    // With the sale unpaid but no customer chosen, saving is still barred; the same button is
    // checked again once Joan Moyo is picked.
    expect(await saveAs.isDisabled()).toBe(true);
    await pickCustomer('@joan', 'Joan Moyo');
    expect(await saveAs.isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    await ui.snap('quotation-checkout');
    await saveAs.click();
    // The number is matched by its shape of six digits, so the test does not depend on where the
    // count stands.
    await page.getByText(/^Quotation QT-\d{6} saved for Joan Moyo\. View it from CRM quotations\.$/).waitFor();
    // The dialog must close by itself here, as the next test moves to another screen.
    await dialog.waitFor({ state: 'detached' });
  });

  it('saves a second quotation with a due date in quotation mode', async () => {
    await openScreen(page, 'sales', { mode: 'quotation' });
    await page.getByRole('heading', { name: 'New Quotation' }).waitFor();
    await page.getByRole('button', { name: 'Back to CRM' }).waitFor();
    // Looked up inside the Products region, and clicked twice below to put two units in the cart.
    const nails = page.getByRole('region', { name: 'Products' }).getByRole('button', { name: 'Increase Roofing Nails' });
    await nails.click();
    await nails.click();
    await ui.snap('quotation-mode');
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const dialog = checkout();
    await dialog.getByRole('region', { name: 'Quotation details' }).waitFor();
    await pickCustomer('@tendai', 'Tendai Builders');
    await dialog.getByLabel('Notes').fill('Delivery to site on Friday');
    await dialog.getByRole('button', { name: 'Due date (optional)' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a date' });
    // Every month has a 20th, so this works on any day the test runs. The exact match keeps out
    // names that merely contain 20, such as a year.
    await picker.getByRole('button', { name: '20', exact: true }).click();
    await picker.getByRole('button', { name: 'Select' }).click();
    await page.waitForTimeout(300);
    await ui.snap('quotation-mode-sheet');
    await dialog.getByRole('button', { name: 'Save Quotation' }).click();
    await page.getByText(/^Quotation QT-\d{6} saved for Tendai Builders\. View it from CRM quotations\.$/).waitFor();
  });

  it('chooses the Modern template in quotation settings and saves', async () => {
    await openScreen(page, 'quotation-settings');
    await page.getByRole('heading', { name: 'Quotation Settings' }).waitFor();
    await page.getByRole('radio', { name: 'Modern' }).click();
    // Scoped to the preview, so the same words elsewhere on the settings screen cannot satisfy the
    // checks.
    const preview = page.getByRole('region', { name: 'Live Preview' }).getByRole('article', { name: 'Quotation' });
    await preview.getByText('Shop Name:').waitFor();
    await page.waitForTimeout(300);
    await ui.snap('quotation-settings');
    await preview.getByRole('button', { name: 'Quotation display settings' }).click();
    await page.getByRole('dialog', { name: 'Quotation Details' }).waitFor();
    await page.waitForTimeout(300);
    await ui.snap('quotation-settings-details');
    await page.getByRole('dialog', { name: 'Quotation Details' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Save Quotation Settings' }).click();
    await page.getByText('Quotation settings saved!').waitFor();
    // The array lives as long as the suite, so this also covers errors raised during setup and the
    // two tests before.
    expect(pageErrors).toEqual([]);
  });
});
