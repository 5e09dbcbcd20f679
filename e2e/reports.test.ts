/*
 * Seeds a shop with sales of known totals and times, then checks the performance screen's figures
 * and the monthly receipts workbook against them. Both tests share one page per screen size: the
 * first opens the reports screen, and the second exports from there. Expected values follow from
 * the seeds, with dates worked out from the current day.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { readXlsx } from '../src/reports/testing/readXlsx';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite, openScreen, seedRecords } from './support/ui';

const app = appBrowserPerFile();

/**
 * Builds a paid cash sale of two loaves that add up to `total`: 10 gives two at 5 and a profit of
 * 5. `patch` is spread last, so its fields win, even one set to undefined, as the draft does with
 * its receipt number.
 */
function seededSale(id: string, at: Date, total: number, patch: Record<string, unknown> = {}) {
  const createdAt = at.toISOString();
  return {
    id,
    saleNumber: `TX-${id.toUpperCase()}`,
    receiptNumber: `RCP-${id}`,
    items: [{ productId: 'seed-bread', name: 'Bread', price: total / 2, costPrice: 1, quantity: 2, subtotal: total, priceMode: 'retail' as const }],
    total,
    profit: total / 2,
    paymentStatus: 'paid' as const,
    paymentMethod: 'Cash' as const,
    amountPaid: total,
    change: 0,
    staffName: 'Owner',
    createdAt,
    updatedAt: createdAt,
    ...patch,
  };
}

/** Today at the given local hour of the browser, which runs in the same zone as the runner. */
function todayAt(hour: number): Date {
  const at = new Date();
  at.setHours(hour, 0, 0, 0);
  return at;
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('shop performance at $sizeName', ({ sizeName, viewport }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport, contextOptions: { acceptDownloads: true } }, async ({ page }) => {
    const twoDaysAgo = new Date(todayAt(10).getTime() - 2 * 86_400_000);
    await seedRecords(page, {
      products: [{ id: 'seed-bread', name: 'Bread', price: 5, costPrice: 1, category: 'Groceries', stock: 50 }],
      categories: ['Groceries'],
      sales: [
        seededSale('s1', todayAt(9), 10),
        seededSale('s2', todayAt(10), 20, { paymentMethod: 'EcoCash' }),
        seededSale('s3', todayAt(11), 30),
        seededSale('draft', todayAt(11), 500, { orderStatus: 'draft', receiptNumber: undefined }),
        seededSale('s4', twoDaysAgo, 40),
      ],
    });
  });

  // Runs after both tests, so a page error during either of them fails the suite.
  afterAll(() => {
    expect(shop.pageErrors).toEqual([]);
  });

  const card = (title: string) => shop.page.getByRole('region', { name: title });

  it('shows the period sales and the daily average on Today and 7 Days', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'reports');
    await page.getByRole('heading', { name: 'Shop Performance' }).waitFor();
    // 10 + 20 + 30 = 60 from three sales. The draft of 500 is also dated today and must stay out
    // of the sum and the count.
    await expect.poll(() => card('Period Sales').innerText()).toMatch(/\$60\.00[\s\S]*3 transactions/);
    // One day at 60 projected over 30 days gives 1800.
    expect(await card('Daily Average').innerText()).toMatch(/\$60\.00[\s\S]*per 1 day[\s\S]*Projected: \$1800\/mo/);
    await ui.snap('reports-today');
    await page.getByRole('tab', { name: '7 Days' }).click();
    // The sale from two days ago adds 40, making 100 from four.
    await expect.poll(() => card('Period Sales').innerText()).toMatch(/\$100\.00[\s\S]*4 transactions/);
    // 100 / 7 = 14.2857, shown as 14.29: days without sales count too.
    expect(await card('Daily Average').innerText()).toMatch(/\$14\.29[\s\S]*per 7 days/);
    await ui.snap('reports-week');
    await card('Insight').scrollIntoViewIfNeeded();
    await ui.snap('reports-week-lower');
  });

  it("exports this month's receipts as a two-sheet workbook download", async () => {
    const { page, ui } = shop;
    await page.getByRole('button', { name: 'Export Monthly Receipts' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export Monthly Receipts' });
    await dialog.waitFor();
    await ui.snap('reports-export');
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: /^Export .* Receipts$/ }).click()]);
    const now = new Date();
    const monthAndYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(now).replace(/\s+/g, '-');
    expect(download.suggestedFilename()).toBe(`Vakuro-Receipts-${monthAndYear}-${now.getFullYear()}.xlsx`);
    const sheets = readXlsx(new Uint8Array(readFileSync(await download.path())));
    expect(sheets.map((s) => s.name)).toEqual(['Sales Summary', 'Receipt Items']);
    // On the first two days of a month, the older sale falls in the month before, leaving three
    // receipts instead of four.
    const inMonth = [todayAt(9), todayAt(10), todayAt(11), new Date(todayAt(10).getTime() - 2 * 86_400_000)].filter((d) => d.getMonth() === now.getMonth()).length;
    // One header row comes on top of the sales. The items sheet has the same length because each
    // sale holds a single item line.
    expect(sheets[0].rows).toHaveLength(1 + inMonth);
    expect(sheets[1].rows).toHaveLength(1 + inMonth);
    // Newest first: the sale at 11 leads, and the draft of the same hour is absent.
    expect(sheets[0].rows[1].slice(0, 2)).toEqual(['RCP-s3', 'TX-S3']);
    await dialog.waitFor({ state: 'detached' });
  });
});
