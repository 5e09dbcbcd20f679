import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, createUi, openScreen, seedRecords, type Ui } from './support/ui';

const app = appBrowserPerFile();

function seededSale(id: string, minutesAgo: number, patch: Record<string, unknown>) {
  const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  return {
    id,
    saleNumber: `TX-${id.toUpperCase()}`,
    items: [{ productId: 'seed-bread', name: 'Bread', price: 2.5, costPrice: 1.5, quantity: 2, subtotal: 5, priceMode: 'retail' as const }],
    total: 5,
    profit: 2,
    paymentStatus: 'paid' as const,
    paymentMethod: 'Cash' as const,
    amountPaid: 5,
    change: 0,
    staffName: 'Owner',
    createdAt: at,
    updatedAt: at,
    ...patch,
  };
}

describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('history and invoices at $sizeName', ({ sizeName, viewport, posTab }) => {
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
    await ui.completeOfflineOnboarding();
    await seedRecords(page, {
      products: [
        { id: 'seed-bread', name: 'Bread', price: 2.5, costPrice: 1.5, category: 'Groceries', stock: 50 },
        { name: 'Sugar 2kg', price: 10, costPrice: 7, category: 'Groceries', stock: 50 },
      ],
      categories: ['Groceries'],
      sales: [
        seededSale('s1', 5, { receiptNumber: 'RCP-000090' }),
        seededSale('s2', 30, {
          receiptNumber: undefined,
          invoiceNumber: 'INV-000090',
          paymentStatus: 'partial',
          amountPaid: 4,
          change: undefined,
          balanceDue: 6,
          total: 10,
          profit: 4,
          customerName: 'Joan Moyo',
          items: [{ productId: 'seed-bread', name: 'Bread', price: 2.5, costPrice: 1.5, quantity: 4, subtotal: 10, priceMode: 'retail' }],
        }),
        seededSale('s3', 60, { receiptNumber: 'RCP-000089', paymentMethod: 'EcoCash' }),
      ],
      preferences: { vakuro_printer_new_feature_acknowledged: 'true' },
    });
  });

  afterAll(async () => {
    await context?.close();
    expect(pageErrors).toEqual([]);
  });

  it('lists the three sales with their figures and opens one', async () => {
    await ui.openTab('Transactions');
    await page.getByRole('heading', { name: 'Sales History' }).waitFor();
    const list = page.getByRole('list', { name: 'Transactions' });
    await list.getByRole('button').nth(2).waitFor();
    expect(await list.getByRole('button').count()).toBe(3);
    const figures = page.getByRole('region', { name: 'Figures' });
    expect(await figures.innerText()).toMatch(/Sales Count\s+3\s+Gross Income\s+\$20\.00\s+Est\. Profit\s+\$8\.00/i);
    await ui.snap('sales-history');
    await list.getByRole('button', { name: /INV-000090|TX-S2/ }).click();
    const details = viewport.width >= 1280 ? page.getByRole('complementary', { name: 'Transaction Details' }) : page.getByRole('dialog', { name: 'Transaction Details' });
    await details.getByText('Partial Payment').waitFor();
    await page.waitForTimeout(300);
    await ui.snap('sales-history-details');
  });

  it('takes a part payment and then the rest; the badge turns "Paid" and the document reads "RECEIPT"', async () => {
    await openScreen(page, 'invoice-history');
    await page.getByRole('heading', { name: 'Invoice History' }).waitFor();
    await ui.snap('invoice-history');
    const rows = page.getByRole('list', { name: 'Documents' });
    await rows.getByRole('button', { name: /INV-000090/ }).click();
    const dialog = page.getByRole('dialog', { name: 'INV-000090' });
    const payment = dialog.getByRole('region', { name: 'Payment' });
    expect(await payment.getByText('Balance Due').locator('..').innerText()).toMatch(/\$6\.00/);
    await payment.getByLabel('Payment amount').fill('7');
    expect(await payment.getByRole('button', { name: 'Add Payment' }).isDisabled()).toBe(true);
    await payment.getByLabel('Payment amount').fill('2');
    await page.waitForTimeout(200);
    await ui.snap('invoice-payment');
    await payment.getByRole('button', { name: 'Add Payment' }).click();
    expect(await payment.getByText('Balance Due').locator('..').innerText()).toMatch(/\$4\.00/);
    await payment.getByLabel('Payment amount').fill('4');
    await payment.getByRole('button', { name: 'Add Payment' }).click();
    await payment.waitFor({ state: 'detached' });
    await dialog.getByRole('article', { name: 'Receipt' }).getByText('RECEIPT', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await rows.getByRole('button', { name: /INV-000090/ }).getByText('Paid', { exact: true }).waitFor();
  });

  it('saves the "Wholesale" preset; the next invoice number begins "WHL-"', async () => {
    await openScreen(page, 'invoice-setup');
    await page.getByRole('heading', { name: 'Invoice Setup' }).waitFor();
    await page.getByRole('radio', { name: /Wholesale/ }).click();
    await page.waitForTimeout(200);
    await ui.snap('invoice-setup');
    await page.getByRole('button', { name: 'Save Invoice Settings' }).click();
    await page.getByText('Invoice settings saved!').waitFor();
    await page.waitForTimeout(1500);
    await openScreen(page, 'home');
    await ui.openTab(posTab);
    await page.getByRole('button', { name: 'Increase Sugar 2kg' }).click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByRole('button', { name: 'Payment Status' }).click();
    await checkout.getByRole('radio', { name: 'Partial' }).click();
    await checkout.getByRole('button', { name: 'Create new customer' }).click();
    const create = page.getByRole('dialog', { name: 'Create new customer' });
    await create.getByLabel('Customer name *').fill('Tendai');
    await create.getByRole('button', { name: 'Save customer' }).click();
    await create.waitFor({ state: 'detached' });
    await checkout.getByLabel('Amount Paid').fill('3');
    await checkout.getByRole('button', { name: 'Complete Partial' }).click();
    const invoice = page.getByRole('dialog', { name: 'Invoice' }).getByRole('article', { name: 'Invoice' });
    await invoice.getByText(/^#WHL-\d{6}$/).waitFor();
    await page.getByRole('button', { name: 'Done', exact: true }).click();
  });

  it('turns "Cashier" off; the next receipt has no cashier line', async () => {
    if (viewport.width >= 1280) {
      await openScreen(page, 'home');
      await ui.openTab('Settings');
      await page.getByRole('button', { name: /Receipt Settings/ }).first().click();
    } else {
      await openScreen(page, 'receipt-settings');
    }
    await page.getByRole('heading', { name: 'Receipt Settings' }).waitFor();
    await page.waitForTimeout(300);
    await ui.snap('receipt-settings');
    const preview = page.getByRole('region', { name: 'Live Preview' });
    await preview.getByText(/Demo Cashier/).waitFor();
    await preview.getByRole('button', { name: 'Display settings' }).click();
    const details = page.getByRole('dialog', { name: 'Receipt Details' });
    await details.getByRole('switch', { name: /^Cashier/ }).click();
    await page.waitForTimeout(200);
    await ui.snap('receipt-details');
    await details.getByRole('button', { name: 'Close' }).click();
    await preview.getByText(/Demo Cashier/).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save Receipt Settings' }).click();
    await page.getByText('Receipt settings saved!').waitFor();
    await page.waitForTimeout(1500);
    await openScreen(page, 'home');
    await ui.openTab(posTab);
    await page.getByRole('button', { name: 'Increase Bread' }).click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Paid').fill('5');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receipt' }).getByRole('article', { name: 'Receipt' });
    await receipt.getByText('RECEIPT', { exact: true }).first().waitFor();
    expect(await receipt.innerText()).not.toMatch(/Cashier/);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
  });
});
