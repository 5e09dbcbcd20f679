/*
 * Exercises the home dashboard on a seeded shop at two sizes: the sales figure, the notification
 * centre, and the quick invoice and quotation sheets. The tests share one page and run in order,
 * and the invoices they create are real sales that add to the seeded ones, so the expected totals
 * depend on that order. Stock matters too, as milk is seeded scarce enough to raise an alert and
 * to make one invoice fall short. The quotation test ends on the customers screen, away from the
 * dashboard, so a test added after it has to navigate back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite, openScreen, seedRecords } from './support/ui';

const app = appBrowserPerFile();

/**
 * Sets the hour in local time but returns UTC text, so the date in the string can differ: 09:00 in
 * a zone ten hours ahead of UTC becomes 23:00 of the day before.
 */
function todayAt(hour: number): string {
  const at = new Date();
  at.setHours(hour, 0, 0, 0);
  return at.toISOString();
}

/**
 * The single line is priced at the whole total, so items and total agree for any amount. Profit is
 * simply half the total, whatever the line's cost says.
 */
function seededSale(id: string, createdAt: string, total: number) {
  return {
    id,
    saleNumber: `TX-${id.toUpperCase()}`,
    receiptNumber: `RCP-${id}`,
    items: [{ productId: 'seed-bread', name: 'Bread', price: total, costPrice: 1, quantity: 1, subtotal: total, priceMode: 'retail' as const }],
    total,
    profit: total / 2,
    paymentStatus: 'paid' as const,
    paymentMethod: 'Cash' as const,
    amountPaid: total,
    change: 0,
    staffName: 'Owner',
    createdAt,
    updatedAt: createdAt,
  };
}

const customer = (id: string, name: string) => ({ id, name, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' });

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('home dashboard at $sizeName', ({ sizeName, viewport }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page }) => {
    // Milk has 2 in stock against a threshold of 5, which serves both the low-stock alert and the
    // refused invoice. The two sales of 12 and 8.50 give the 20.50 shown first.
    await seedRecords(page, {
      products: [
        { id: 'seed-bread', name: 'Bread', price: 2.5, costPrice: 1, category: 'Groceries', stock: 50 },
        { id: 'seed-milk', name: 'Milk', price: 1.2, costPrice: 0.8, category: 'Groceries', stock: 2, lowStockAt: 5 },
      ],
      categories: ['Groceries'],
      customers: [customer('customer-1', 'Joan Moyo'), customer('customer-2', 'Tendai Banda')],
      sales: [seededSale('s1', todayAt(9), 12), seededSale('s2', todayAt(10), 8.5)],
    });
  });

  afterAll(() => {
    expect(shop.pageErrors).toEqual([]);
  });

  // A function, so that `shop.page` is read when a test calls it and not while the describe body
  // runs.
  const sales = () => shop.page.getByRole('region', { name: 'Sales' });

  it('shows today\'s total sales and switches to this week', async () => {
    const { page, ui } = shop;
    await ui.mainScreen().waitFor();
    await expect.poll(() => sales().innerText()).toMatch(/Total Sales \(Today\)[\s\S]*\$20\.50[\s\S]*2 transactions today/);
    await ui.snap('home-today');
    await sales().getByRole('button', { name: 'Period: Today' }).click();
    await page.getByRole('button', { name: 'This Week' }).click();
    // Both sales are from today, so the amount stays at 20.50; the changed heading and "this week"
    // are what show the switch.
    await expect.poll(() => sales().innerText()).toMatch(/Total Sales \(This Week\)[\s\S]*\$20\.50[\s\S]*2 transactions this week/);
  });

  it('dismisses "POS Terminal Online" in the bell, and it stays gone after a reload', async () => {
    const { page, ui } = shop;
    await page.getByRole('button', { name: 'Notifications' }).click();
    const centre = page.getByRole('dialog', { name: 'Notifications' });
    await centre.getByRole('tab', { name: 'System' }).click();
    const online = centre.getByRole('listitem').filter({ hasText: 'POS Terminal Online' });
    await online.waitFor();
    await ui.snap('home-alerts');
    await online.getByRole('button', { name: 'Dismiss' }).click();
    await online.waitFor({ state: 'detached' });
    // Loading the page afresh shows that the dismissal was stored and not merely held in memory.
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await centre.getByRole('tab', { name: 'System' }).click();
    // Waiting for another alert shows that the list has been filled; a count of 0 would also be
    // found in a list not yet drawn.
    await centre.getByText('Low Stock Threshold').waitFor();
    expect(await centre.getByText('POS Terminal Online').count()).toBe(0);
    await centre.getByRole('button', { name: 'Close' }).click();
  });

  it('writes a quick invoice that shows in Recent Transactions as "Due"', async () => {
    const { page, ui } = shop;
    await page.getByRole('button', { name: 'Invoice', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Create Invoice' });
    await sheet.getByLabel('Customer').fill('@jo');
    await sheet.getByRole('button', { name: 'Joan Moyo' }).click();
    await sheet.getByRole('button', { name: 'More Bread' }).click();
    await sheet.getByRole('button', { name: 'More Bread' }).click();
    expect(await sheet.locator('[data-quick-total]').innerText()).toBe('$5.00');
    await ui.snap('home-invoice-sheet');
    await sheet.getByRole('button', { name: 'Create Invoice' }).click();
    await sheet.waitFor({ state: 'detached' });
    const recent = page.getByRole('region', { name: 'Recent Transactions' });
    // The new sale is the second button in the region, hence index 1.
    await expect.poll(() => recent.getByRole('button').nth(1).innerText()).toMatch(/TX-[\s\S]*Due[\s\S]*\$5\.00/);
    // The unpaid invoice counts in full: 20.50 plus two loaves at 2.50 makes 25.50.
    await expect.poll(() => sales().innerText()).toMatch(/\$25\.50/);
    await ui.snap('home-after-invoice');
  });

  it('refuses a quick invoice while a line is short, keeping the sheet, then announces the invoice it makes', async () => {
    const { page, ui } = shop;
    await page.getByRole('button', { name: 'Invoice', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Create Invoice' });
    await sheet.getByLabel('Customer').fill('@ten');
    await sheet.getByRole('button', { name: 'Tendai Banda' }).click();
    await sheet.getByRole('button', { name: 'More Bread' }).click();
    // The sheet lets the quantity go past the 2 in stock, and the shortage is reported on Create.
    // One loaf and three milks come to 2.50 + 3.60 = 6.10.
    for (let i = 0; i < 3; i += 1) await sheet.getByRole('button', { name: 'More Milk' }).click();
    expect(await sheet.locator('[data-quick-total]').innerText()).toBe('$6.10');
    await sheet.getByRole('button', { name: 'Create Invoice' }).click();
    expect(await sheet.getByRole('alert').innerText()).toBe('Not enough stock for "Milk". Available: 2, Selling: 3.');
    await ui.snap('home-invoice-short');
    // A refusal must leave the entries as they were, so that the user can correct the one line
    // that is short.
    expect(await sheet.getByLabel('Milk quantity').innerText()).toBe('3');
    expect(await sheet.getByLabel('Customer').inputValue()).toBe('Tendai Banda');
    // Two milks match the stock exactly, so the invoice goes through at 2.50 + 2.40 = 4.90.
    await sheet.getByRole('button', { name: 'Less Milk' }).click();
    await sheet.getByRole('button', { name: 'Create Invoice' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('status').filter({ hasText: /^Invoice INV-\d{6} created$/ }).waitFor();
    const recent = page.getByRole('region', { name: 'Recent Transactions' });
    await expect.poll(() => recent.getByRole('button').nth(1).innerText()).toMatch(/TX-[\s\S]*Due[\s\S]*\$4\.90/);
  });

  it('saves a quick quotation for an "@" customer, which the customers screen lists as a draft', async () => {
    const { page, ui } = shop;
    await page.getByRole('button', { name: 'Quotation', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Create Quotation' });
    await sheet.getByLabel('Customer').fill('@ten');
    await sheet.getByRole('button', { name: 'Tendai Banda' }).click();
    await sheet.getByRole('button', { name: 'More Bread' }).click();
    await ui.snap('home-quotation-sheet');
    // Recording starts before the save, so that the settle call after it covers the write of the
    // quotation.
    await ui.recordStoredImages();
    await sheet.getByRole('button', { name: 'Save Quotation' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The customers screen opens on a fresh load, once the database image holds the quotation.
    await ui.settleStoredImages();
    await openScreen(page, 'crm');
    await page.getByRole('tab', { name: /^Documents/ }).click();
    const entry = page.getByRole('button', { name: /QT-\d{6}/ });
    // Accepts the customer and the amount in either order, since the entry's layout may put one or
    // the other first.
    await expect.poll(() => entry.innerText()).toMatch(/Tendai Banda[\s\S]*\$2\.50|\$2\.50[\s\S]*Tendai Banda/);
    expect(await entry.innerText()).toMatch(/Draft/);
  });
});
