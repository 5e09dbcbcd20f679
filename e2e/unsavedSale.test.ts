// A sale whose save the browser refuses is not shown as completed: the receipt step says it is not
// saved yet, with a Retry; once stored it reads "Sale Completed" and the next sale takes the next number.
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, offlineShopPerSuite, appBrowserPerFile, seedRecords } from './support/ui';

const app = appBrowserPerFile();

// The tab that leads to selling is labelled POS at the narrow size and Sales at the wide one, so
// its label travels with the viewport.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS', theme: 'clean-light' as const },
  { ...VIEWPORTS.narrow, posTab: 'POS', theme: 'clean-dark' as const },
  { ...VIEWPORTS.wide, posTab: 'Sales', theme: 'clean-light' as const },
  { ...VIEWPORTS.wide, posTab: 'Sales', theme: 'clean-dark' as const },
])('a sale while storage refuses writes, $sizeName $theme', ({ sizeName, viewport, posTab, theme }) => {
  // The product is seeded before the sales tab is opened. The stock of 20 is well above the two
  // pieces the test sells.
  const shop = offlineShopPerSuite(app, { sizeName: `${sizeName}-${theme}`, viewport, theme }, async ({ page, ui }) => {
    await seedRecords(page, { products: [{ name: 'Bread', price: 2, category: 'Bakery', stock: 20 }], categories: ['Bakery'] });
    await ui.openTab(posTab);
  });
  // A function rather than a constant, so shop.page is read while a test runs and not while the
  // suite is being declared.
  const receipt = () => shop.page.getByRole('dialog', { name: 'Receipt' });

  // Sells one Bread at 2 and pays exactly 2. It returns once the receipt dialog is visible, which
  // happens for an unsaved sale too, so the caller has to check which state the receipt shows.
  async function sellBread() {
    await shop.page.getByRole('button', { name: 'Increase Bread' }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = shop.page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Paid').fill('2');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await receipt().waitFor();
  }

  it('says "Sale Not Saved Yet" with a Retry, and "Sale Completed" once the retry stores it', async () => {
    const { page, ui } = shop;
    // Storage is filled before the sale, so that the sale's own write is the one refused.
    await ui.fillStorage();
    await sellBread();
    const notice = receipt().getByRole('alert', { name: 'Sale Not Saved Yet' });
    await notice.waitFor({ timeout: 20_000 });
    // count() answers at once without waiting, so this proves something only because the notice
    // has already appeared above.
    expect(await receipt().getByText('Sale Completed', { exact: true }).count()).toBe(0);
    // The sale has its number while still unsaved. The last step below relies on that number
    // staying with it.
    expect(await receipt().getByRole('article', { name: 'Receipt' }).textContent()).toContain('RCP-000001');
    await ui.snap('unsaved-sale-receipt');

    // A retry while the browser still refuses keeps the notice.
    await notice.getByRole('button', { name: 'Retry' }).click();
    // The locator matches an enabled button only, so a Retry that is disabled while the attempt
    // runs does not count. The notice is then checked with the button ready for another try.
    await notice.getByRole('button', { name: 'Retry', disabled: false }).waitFor();
    expect(await notice.isVisible()).toBe(true);

    // Space has to be back before the second Retry. That retry stores the sale already on the
    // receipt; nothing is sold again.
    await ui.freeStorage();
    await notice.getByRole('button', { name: 'Retry' }).click();
    await receipt().getByText('Sale Completed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await receipt().getByRole('alert').count()).toBe(0);
    await receipt().getByRole('button', { name: 'Done' }).click();

    // Stored: after a reload the next sale takes the next number.
    await page.reload();
    // The reload may land on the main screen or directly on the products, so either one ends the
    // wait. first() is needed because a locator matching both would break Playwright's rule of a
    // single match.
    await ui.mainScreen().or(page.getByRole('button', { name: 'Increase Bread' })).first().waitFor({ timeout: 20_000 });
    if (!(await page.getByRole('button', { name: 'Increase Bread' }).isVisible())) await ui.openTab(posTab);
    await sellBread();
    await receipt().getByText('Sale Completed', { exact: true }).waitFor();
    // One refused save and two retries belong to the first sale, and the second still gets 000002.
    // A lost sale would give 000001 again, and a number used up by a retry would give a higher
    // one.
    expect(await receipt().getByRole('article', { name: 'Receipt' }).textContent()).toContain('RCP-000002');
    expect(shop.pageErrors).toEqual([]);
  });
});
