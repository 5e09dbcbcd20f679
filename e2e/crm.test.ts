/*
 * Works through customers and quotations: adding a customer, sharing and cancelling a draft, and
 * turning accepted quotations into a cash sale and an unpaid invoice. The setup seeds one customer
 * and three quotations, and each quotation is used by one test, so the state changes do not
 * collide. The page is shared by the tests of one viewport, and they run in order; the later ones
 * leave the CRM screen to find their results in the sales and invoice histories.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, createUi, openScreen, seedRecords, type Ui } from './support/ui';

const app = appBrowserPerFile();
const T = '2025-01-05T10:00:00.000Z';

/**
 * Builds a quotation with a single line and neither discount nor tax, so line, subtotal and total
 * are the same: 12.5 x 4 = 50. The validity date lies far ahead, and noon UTC keeps it on 20 June
 * in time zones less than twelve hours from UTC. The last test expects that day as the invoice's
 * due date.
 */
function quotation(number: string, status: 'Draft' | 'Accepted', productId: string, name: string, price: number, quantity: number) {
  return {
    id: `quote-${number}`,
    customerId: 'cust-joan',
    quoteNumber: `QT-${number}`,
    items: [{ productId, name, price, costPrice: 1, quantity, subtotal: price * quantity, priceMode: 'retail' as const }],
    subtotal: price * quantity,
    discount: 0,
    tax: 0,
    total: price * quantity,
    validityDate: '2030-06-20T12:00:00.000Z',
    status,
    createdAt: T,
    updatedAt: T,
  };
}

describe.each([
  { ...VIEWPORTS.narrow, transactionsTab: 'Transactions' },
  { ...VIEWPORTS.wide, transactionsTab: 'Transactions' },
])('customers and quotations at $sizeName', ({ sizeName, viewport, transactionsTab }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    context = await app.browser.newContext({ viewport, acceptDownloads: true });
    page = await context.newPage();
    // Attached before the first `goto`, so errors thrown while the app starts are collected too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    ui = createUi(page, sizeName);
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
    // Seeding takes two calls because the quotation lines refer to products by id, and the ids are
    // known only after the products are stored.
    const { productIds } = await seedRecords(page, {
      products: [
        { name: 'Cement 50kg', price: 12.5, category: 'Hardware', stock: 40 },
        { name: 'Roofing Nails', price: 3, category: 'Hardware', stock: 100 },
      ],
      categories: ['Hardware'],
      customers: [{ id: 'cust-joan', name: 'Joan Moyo', phone: '0772 111 222', createdAt: T, updatedAt: T }],
    });
    // Relies on the ids coming back in the order the products were given: cement first, then
    // nails.
    const [cementId, nailsId] = productIds;
    await seedRecords(page, {
      quotations: [
        quotation('100001', 'Draft', cementId, 'Cement 50kg', 12.5, 2),
        quotation('100002', 'Accepted', cementId, 'Cement 50kg', 12.5, 4),
        quotation('100003', 'Accepted', nailsId, 'Roofing Nails', 3, 10),
      ],
    });
    await openScreen(page, 'crm');
    await page.getByRole('heading', { name: 'CRM' }).waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  const detail = (number: string) => page.getByRole('dialog', { name: number });

  // Goes to the 'Documents' tab first, so it works from whichever CRM tab is showing, but the CRM
  // screen itself must be open. The tab is matched by the start of its name, as its label can
  // carry a count.
  async function openQuotation(number: string) {
    await page.getByRole('tab', { name: /^Documents/ }).click();
    await page.getByRole('button', { name: new RegExp(number) }).click();
    await detail(number).waitFor();
  }

  it('adds a customer and lists it', async () => {
    await ui.snap('crm-customers');
    await page.getByRole('button', { name: 'Add customer' }).click();
    const editor = page.getByRole('dialog', { name: 'New customer' });
    await editor.getByLabel('Name *').fill('Rudo Chari');
    await editor.getByLabel('Phone / WhatsApp').fill('0773 456 789');
    await page.waitForTimeout(300);
    await ui.snap('crm-new-customer');
    await editor.getByRole('button', { name: 'Save customer' }).click();
    await editor.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Rudo Chari/ }).waitFor();
    // Joan Moyo from the setup and Rudo Chari make two.
    expect(await page.getByRole('tab', { name: /^Customers/ }).innerText()).toBe('Customers (2)');
  });

  it('shares a Draft quotation as quotation-QT-….pdf and then cancels it', async () => {
    await openQuotation('QT-100001');
    await page.waitForTimeout(300);
    await ui.snap('crm-quotation-detail');
    await detail('QT-100001').getByRole('button', { name: 'Share' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share Quotation' });
    // The wait for the download starts together with the click; started afterwards, it could miss
    // a download that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: /Share as PDF/ }).click()]);
    expect(download.suggestedFilename()).toBe('quotation-QT-100001.pdf');
    // The first four bytes of a PDF file are '%PDF', so this checks the content and not just the
    // file name.
    expect(readFileSync(await download.path()).subarray(0, 4).toString()).toBe('%PDF');
    await sheet.waitFor({ state: 'detached' });
    // The rest of the test needs the detail dialog again. The list is still on the documents, so
    // clicking the row is enough.
    await page.getByRole('button', { name: /QT-100001/ }).click();
    await detail('QT-100001').getByRole('button', { name: 'Cancel / Void' }).click();
    // 'Cancel / Void' asks for confirmation first, and the status changes after this second
    // button.
    await page.getByRole('dialog', { name: 'Cancel quotation?' }).getByRole('button', { name: 'Cancel quotation' }).click();
    await detail('QT-100001').getByText('Cancelled', { exact: true }).waitFor();
    // A cancelled quotation must no longer be editable.
    expect(await detail('QT-100001').getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    await detail('QT-100001').getByRole('button', { name: 'Close' }).first().click();
    // The list behind the dialog must show the new status as well, without a reload.
    await page.getByRole('button', { name: /QT-100001/ }).getByText('Cancelled').waitFor();
  });

  it('converts an Accepted quotation to a cash sale, listed in sales history', async () => {
    await openQuotation('QT-100002');
    await detail('QT-100002').getByRole('button', { name: 'Convert to Sale' }).click();
    const sheet = page.getByRole('dialog', { name: 'Complete sale' });
    // Four bags at 12.50 make 50.00; paying the same amount settles the sale in full.
    expect(await sheet.getByTestId('conversion-total').innerText()).toBe('$50.00');
    await sheet.getByLabel('Amount paid').fill('50');
    await page.waitForTimeout(300);
    await ui.snap('crm-convert-sale');
    await sheet.getByRole('button', { name: 'Complete sale' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /QT-100002/ }).getByText('Converted').waitFor();
    await ui.snap('crm-documents');
    // Loads the app afresh, so the sale in the list has to come from stored data. It also leaves
    // the CRM screen for the main tabs.
    await page.goto(app.server.url('/'));
    await ui.openTab(transactionsTab);
    const list = page.getByRole('list', { name: 'Transactions' });
    await list.getByRole('button').filter({ hasText: '$50.00' }).first().waitFor();
  });

  it('converts another to an unpaid invoice with its due date, found in invoice history', async () => {
    await openScreen(page, 'crm');
    await openQuotation('QT-100003');
    await detail('QT-100003').getByRole('button', { name: 'Convert to Invoice' }).click();
    const sheet = page.getByRole('dialog', { name: 'Create invoice' });
    // No amount is entered here, which is why the history must list the invoice as 'Unpaid'.
    await sheet.getByRole('button', { name: 'Create invoice' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /QT-100003/ }).getByText('Converted').waitFor();
    await openScreen(page, 'invoice-history');
    const rows = page.getByRole('list', { name: 'Documents' });
    // Joan is the customer of the cash sale as well, so the name alone could match more than this
    // invoice; the status narrows it down.
    const row = rows.getByRole('button', { name: /Joan Moyo/ }).filter({ hasText: 'Unpaid' });
    await row.waitFor();
    await row.click();
    // No due date was typed during the conversion: 2030-06-20 is the quotation's validity date
    // carried over. The pattern allows the label with or without a colon.
    await page.getByRole('dialog').getByText(/Due:?\s+2030-06-20/).first().waitFor();
    expect(pageErrors).toEqual([]);
  });
});
