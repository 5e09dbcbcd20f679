/*
 * Checks sales history, invoice payments and the two document settings screens against a shop
 * seeded with three sales, at a narrow and a wide size. The tests run in order on one page and
 * build on each other's data: the part-paid invoice is listed first and then paid off, and later
 * tests make new sales at the till to see saved settings take effect on an invoice and a receipt.
 * Adding a sale or payment before the first test's checks would change the totals they expect.
 * Page errors are collected throughout and checked at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, earlierToday, openScreen, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * Two loaves at 2.50 make the total of 5, and at a cost of 1.50 each the profit is 2. The patch is
 * spread last and nothing is recalculated, so a patch that changes the items must also bring
 * matching totals.
 */
function seededSale(id: string, minutesAgo: number, patch: Record<string, unknown>) {
  const at = earlierToday(minutesAgo);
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

// The till's tab has a different name in each layout, so it travels with the viewport.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('history and invoices at $sizeName', ({ sizeName, viewport, posTab }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page }) => {
    // The expected figures follow from these sales: totals of 5, 10 and 5 make 20.00, and profits
    // of 2, 4 and 2 make 8.00, with the part-paid sale counted in full. That sale has 4 paid of
    // 10, hence the balance of 6, and its undefined `change` replaces the 0 of the base record.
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

  // Runs after the whole suite, so an uncaught page error in an earlier test still makes the run
  // fail.
  afterAll(() => {
    expect(shop.pageErrors).toEqual([]);
  });

  /** Back at the till once the delayed save of a settings change has run, with one `name` in the checkout. */
  async function checkoutAtTill(name: string) {
    await shop.page.waitForTimeout(1500);
    await openScreen(shop.page, 'home');
    await shop.ui.openTab(posTab);
    await shop.page.getByRole('button', { name: `Increase ${name}` }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    return shop.page.getByRole('dialog', { name: 'Checkout' });
  }

  it('lists the three sales with their figures and opens one', async () => {
    await shop.ui.openTab('Transactions');
    await shop.page.getByRole('heading', { name: 'Sales History' }).waitFor();
    const list = shop.page.getByRole('list', { name: 'Transactions' });
    // Waits for the third row, because `count()` does not wait; the count then rules out a fourth.
    await list.getByRole('button').nth(2).waitFor();
    expect(await list.getByRole('button').count()).toBe(3);
    const figures = shop.page.getByRole('region', { name: 'Figures' });
    // Case is ignored because `innerText` returns text as CSS transforms it, capitals included.
    expect(await figures.innerText()).toMatch(/Sales Count\s+3\s+Gross Income\s+\$20\.00\s+Est\. Profit\s+\$8\.00/i);
    await shop.ui.snap('sales-history');
    await list.getByRole('button', { name: /INV-000090|TX-S2/ }).click();
    // From 1280 pixels wide the details are a panel beside the list; below that they open as a
    // dialog, so the role to look for differs.
    const details = viewport.width >= 1280 ? shop.page.getByRole('complementary', { name: 'Transaction Details' }) : shop.page.getByRole('dialog', { name: 'Transaction Details' });
    await details.getByText('Partial Payment').waitFor();
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('sales-history-details');
  });

  it('takes a part payment and then the rest; the badge turns "Paid" and the document reads "RECEIPT"', async () => {
    await openScreen(shop.page, 'invoice-history');
    await shop.page.getByRole('heading', { name: 'Invoice History' }).waitFor();
    await shop.ui.snap('invoice-history');
    const rows = shop.page.getByRole('list', { name: 'Documents' });
    await rows.getByRole('button', { name: /INV-000090/ }).click();
    const dialog = shop.page.getByRole('dialog', { name: 'INV-000090' });
    const payment = dialog.getByRole('region', { name: 'Payment' });
    // The amount stands beside its label, so the check steps up to the parent element to read
    // both.
    expect(await payment.getByText('Balance Due').locator('..').innerText()).toMatch(/\$6\.00/);
    // A payment of 7 is more than the 6 due and keeps the button disabled. Paying 2 then leaves 4,
    // and paying 4 settles the invoice.
    await payment.getByLabel('Payment amount').fill('7');
    expect(await payment.getByRole('button', { name: 'Add Payment' }).isDisabled()).toBe(true);
    await payment.getByLabel('Payment amount').fill('2');
    await shop.page.waitForTimeout(200);
    await shop.ui.snap('invoice-payment');
    await payment.getByRole('button', { name: 'Add Payment' }).click();
    expect(await payment.getByText('Balance Due').locator('..').innerText()).toMatch(/\$4\.00/);
    await payment.getByLabel('Payment amount').fill('4');
    await payment.getByRole('button', { name: 'Add Payment' }).click();
    // The payment section goes away once nothing is due, which marks the point at which the
    // document can be checked as a receipt.
    await payment.waitFor({ state: 'detached' });
    // `exact` makes the match case-sensitive and whole, so a plain "Receipt" in the article would
    // not satisfy it.
    await dialog.getByRole('article', { name: 'Receipt' }).getByText('RECEIPT', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await rows.getByRole('button', { name: /INV-000090/ }).getByText('Paid', { exact: true }).waitFor();
  });

  it('saves the "Wholesale" preset; the next invoice number begins "WHL-"', async () => {
    await openScreen(shop.page, 'invoice-setup');
    await shop.page.getByRole('heading', { name: 'Invoice Setup' }).waitFor();
    await shop.page.getByRole('radio', { name: /Wholesale/ }).click();
    await shop.page.waitForTimeout(200);
    await shop.ui.snap('invoice-setup');
    await shop.page.getByRole('button', { name: 'Save Invoice Settings' }).click();
    await shop.page.getByText('Invoice settings saved!').waitFor();
    const checkout = await checkoutAtTill('Sugar 2kg');
    await checkout.getByRole('button', { name: 'Payment Status' }).click();
    await checkout.getByRole('radio', { name: 'Partial' }).click();
    await checkout.getByRole('button', { name: 'Create new customer' }).click();
    const create = shop.page.getByRole('dialog', { name: 'Create new customer' });
    await create.getByLabel('Customer name *').fill('Tendai');
    await create.getByRole('button', { name: 'Save customer' }).click();
    await create.waitFor({ state: 'detached' });
    // Paying 3 of the 10 for the sugar leaves a balance, so the till produces an invoice, where
    // the full payment in the next test produces a receipt.
    await checkout.getByLabel('Amount Paid').fill('3');
    await checkout.getByRole('button', { name: 'Complete Partial' }).click();
    const invoice = shop.page.getByRole('dialog', { name: 'Invoice' }).getByRole('article', { name: 'Invoice' });
    // Pins the prefix and the six digits but not the number itself.
    await invoice.getByText(/^#WHL-\d{6}$/).waitFor();
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
  });

  it('turns "Cashier" off; the next receipt has no cashier line', async () => {
    // The wide layout reaches these settings through the Settings tab, while the narrow one opens
    // them as a screen of their own.
    if (viewport.width >= 1280) {
      await openScreen(shop.page, 'home');
      await shop.ui.openTab('Settings');
      await shop.page.getByRole('button', { name: /Receipt Settings/ }).first().click();
    } else {
      await openScreen(shop.page, 'receipt-settings');
    }
    await shop.page.getByRole('heading', { name: 'Receipt Settings' }).waitFor();
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('receipt-settings');
    const preview = shop.page.getByRole('region', { name: 'Live Preview' });
    // The cashier line must be seen first: waiting for `detached` succeeds at once on an element
    // that was never there, so the later check would otherwise prove nothing.
    await preview.getByText(/Demo Cashier/).waitFor();
    await preview.getByRole('button', { name: 'Display settings' }).click();
    const details = shop.page.getByRole('dialog', { name: 'Receipt Details' });
    await details.getByRole('switch', { name: /^Cashier/ }).click();
    await shop.page.waitForTimeout(200);
    await shop.ui.snap('receipt-details');
    await details.getByRole('button', { name: 'Close' }).click();
    await preview.getByText(/Demo Cashier/).waitFor({ state: 'detached' });
    await shop.page.getByRole('button', { name: 'Save Receipt Settings' }).click();
    await shop.page.getByText('Receipt settings saved!').waitFor();
    const checkout = await checkoutAtTill('Bread');
    // The loaf costs 2.50, so 5 covers it in full and the sale can be completed as paid.
    await checkout.getByLabel('Amount Paid').fill('5');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = shop.page.getByRole('dialog', { name: 'Receipt' }).getByRole('article', { name: 'Receipt' });
    // Waits until the receipt has its content, since the check for a missing cashier line would
    // also pass on an empty one.
    await receipt.getByText('RECEIPT', { exact: true }).first().waitFor();
    expect(await receipt.innerText()).not.toMatch(/Cashier/);
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
  });
});
