import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, createUi, openScreen, seedRecords, type Ui } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('restaurant orders at $sizeName', ({ sizeName, viewport, wide }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    context = await app.browser.newContext({ viewport });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    ui = createUi(page, sizeName);
    await page.goto(app.server.url('/'));
    await ui.skipWelcome();
    await ui.chooseOffline();
    await page.getByRole('heading', { name: 'Business Details' }).waitFor();
    await page.getByRole('button', { name: /^Business Type/ }).click();
    await page.getByRole('dialog', { name: 'Business Type' }).getByRole('button', { name: /Restaurant \/ Canteen/ }).click();
    await ui.fillSetup();
    await ui.finishQuickSetup();
    await page.locator('[data-screen-switch]').waitFor({ timeout: 20_000 });
    await ui.dismissWhatsNew();
    await seedRecords(page, { products: [{ name: 'Beef Stew', price: 6.25, category: 'Mains', stock: 10 }], categories: ['Mains'] });
  });

  afterAll(async () => {
    await context?.close();
  });

  /** On a narrow screen the panel is a dialog; on a wide one a column beside the list. */
  const panel = () =>
    wide ? page.getByRole('complementary', { name: 'Order Details' }) : page.getByRole('dialog', { name: 'Order Details' });

  async function startOrderWithTwo() {
    await page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByText('No items yet').waitFor();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    await add.getByRole('button', { name: 'Increase Beef Stew' }).click();
    await ui.snap('orders-add-items');
    await add.getByRole('button', { name: 'Add Beef Stew' }).click();
    await add.waitFor({ state: 'detached' });
    await panel().getByText('Items (2)').waitFor();
  }

  async function sendToKitchen() {
    await ui.recordStoredImages();
    await panel().getByRole('button', { name: 'Send to Kitchen' }).click();
    await panel().getByRole('button', { name: 'Mark Preparing' }).waitFor();
    await ui.settleStoredImages();
  }

  async function stockShown(): Promise<string> {
    await openScreen(page, 'sales');
    const label = page.locator('[data-stock-label]').first();
    await label.waitFor();
    const text = (await label.textContent()) ?? '';
    await openScreen(page, 'orders');
    return text;
  }

  it('takes a takeaway order through the kitchen to payment, printing the bill on the way', async () => {
    await openScreen(page, 'orders');
    await page.getByRole('heading', { name: 'Orders' }).waitFor();
    await ui.snap('orders-empty');
    await startOrderWithTwo();
    await sendToKitchen();
    expect(await stockShown()).toContain('8');

    await page.locator('[data-order-row]').first().click();
    await ui.snap('orders-panel');
    for (const [step, next] of [
      ['Mark Preparing', 'Mark Ready'],
      ['Mark Ready', 'Mark Served'],
      ['Mark Served', 'Print Bill'],
    ]) {
      await panel().getByRole('button', { name: step }).click();
      await panel().getByRole('button', { name: next }).waitFor();
    }
    const [bill] = await Promise.all([context.waitForEvent('page'), panel().getByRole('button', { name: 'Print Bill' }).click()]);
    await bill.waitForLoadState('domcontentloaded');
    expect(await bill.locator('body').innerText()).toContain('Total Due');
    await bill.close();

    await panel().getByRole('button', { name: 'Checkout' }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Tendered').fill('20');
    await checkout.getByText('Change').waitFor();
    await ui.snap('orders-checkout');
    await checkout.getByRole('button', { name: 'Complete Payment' }).click();
    await checkout.waitFor({ state: 'detached' });
    await page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Paid' }).click();
    const paidRow = page.locator('[data-order-row]').first();
    await expect.poll(() => paidRow.locator('[data-order-status]').getAttribute('data-order-status')).toBe('paid');
    expect(await paidRow.innerText()).toContain('$12.50');
    await ui.snap('orders-paid');
  });

  it('gives back the stock of an order voided before the kitchen starts on it', async () => {
    await page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'All' }).click();
    await startOrderWithTwo();
    await sendToKitchen();
    expect(await stockShown()).toContain('6');

    await page.locator('[data-order-row]').first().click();
    await panel().getByRole('button', { name: 'Void Order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Void Order' });
    await dialog.getByRole('button', { name: 'Other' }).click();
    await dialog.getByLabel('Other reason').fill('  Cold food  ');
    await ui.snap('orders-void');
    await ui.recordStoredImages();
    await dialog.getByRole('button', { name: 'Confirm Void' }).click();
    await page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Voided' }).click();
    await expect.poll(() => page.locator('[data-order-row]').count()).toBe(1);
    await ui.settleStoredImages();
    expect(await stockShown()).toContain('8');
    expect(pageErrors).toEqual([]);
  });
});
