/*
 * Sells a product, reads the stock movements that result, and then counts the shop and finalizes
 * the count, at both screen sizes. The tests of one size share a page and form a chain. The sale
 * brings Bread to 11 and adds the third movement, the history test leaves its screen open, and the
 * stocktake starts from there. Running one alone or reordering them breaks the numbers that
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * Opening stock shows up in the history as a Restock from 0, so these two products account for two
 * movements before anything is sold.
 */
const PRODUCTS = [
  { name: 'Bread', price: 2, category: 'Bakery', stock: 12 },
  { name: 'Milk', price: 1.5, category: 'Dairy', stock: 4 },
];

// The selling tab carries a different label in each layout, so its name travels with the viewport.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('stock history and stocktaking at $sizeName', ({ sizeName, viewport, posTab }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Bakery', 'Dairy'] });
  });

  const heading = (name: string) => shop.page.getByRole('heading', { name, exact: true });
  // A fixed pause, taken before each picture and after each press of Back. It waits for no
  // condition, so whatever a step depends on must be awaited separately.
  const settle = () => shop.page.waitForTimeout(350);
  const stockLine = (name: string) => shop.page.locator('[data-inventory-item]').filter({ hasText: name }).locator('[data-stock-line]');

  it('sells one Bread, then shows its sale and restock from the product menu', async () => {
    await shop.ui.openTab(posTab);
    await shop.page.getByRole('button', { name: 'Increase Bread' }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = shop.page.getByRole('dialog', { name: 'Checkout' });
    // Exactly the price of one Bread.
    await checkout.getByLabel('Amount Paid').fill('2');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await shop.page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();

    await shop.ui.openTab('Products');
    await shop.page.getByRole('button', { name: 'Open menu for Bread' }).click();
    await shop.page.getByRole('menuitem', { name: 'Stock History' }).click();
    await heading('Stock: Bread').waitFor();
    const cards = shop.page.locator('[data-movement-id]');
    // Polls until both cards are there; the single read below could otherwise catch a half-filled
    // list.
    await expect.poll(() => cards.allInnerTexts()).toHaveLength(2);
    const texts = await cards.allInnerTexts();
    // Newest first: the sale takes 12 to 11, and the opening restock of 0 to 12 comes after it.
    // `[\s\S]*` is used because the card's text has line breaks, which a plain dot would not
    // cross.
    expect(texts[0]).toMatch(/Sale[\s\S]*-1[\s\S]*12 → 11/);
    expect(texts[1]).toMatch(/Restock[\s\S]*\+12[\s\S]*0 → 12/);
    expect(await shop.page.locator('[data-count-line]').innerText()).toBe('2 movements · all time');
    await shop.page.getByRole('region', { name: 'Today' }).waitFor();
    await settle();
    await shop.ui.snap('stock-history-product');
  });

  it('lists every product\'s movements and filters them on the sheet', async () => {
    await openScreen(shop.page, 'stock-history');
    await heading('Stock Movements').waitFor();
    // Three in all: the restocks of Bread and Milk, plus the sale of one Bread.
    await expect.poll(() => shop.page.locator('[data-movement-id]').count()).toBe(3);
    await settle();
    await shop.ui.snap('stock-history-all');
    await shop.page.getByRole('button', { name: 'Filter' }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Filter Movements' });
    await sheet.getByRole('button', { name: 'Restock' }).click();
    // The button previews the count before the sheet closes: Restock keeps two of the three
    // movements, dropping the sale.
    await sheet.getByRole('button', { name: 'Show 2 results' }).waitFor();
    await settle();
    await shop.ui.snap('stock-history-filters');
    // Resetting brings the preview back to 3, and the sheet then closes with no filter left on.
    await sheet.getByRole('button', { name: 'Reset all' }).click();
    await sheet.getByRole('button', { name: 'Show 3 results' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('counts the shop, finalizes, and the list and Products tab show the counted stock', async () => {
    // Relies on the Stock Movements screen left open by the test before; nothing here navigates to
    // it.
    await shop.page.getByRole('button', { name: 'Stocktaking' }).click();
    const notice = shop.page.getByRole('dialog', { name: 'Stocktaking' });
    await notice.getByRole('button', { name: 'I Understand' }).click();
    await notice.waitFor({ state: 'detached' });
    await heading('Stocktaking').waitFor();
    await shop.page.getByText('No stocktakes yet').waitFor();
    await settle();
    await shop.ui.snap('stocktake-list-empty');
    await shop.page.getByRole('button', { name: 'Start New Stocktake' }).click();

    await heading('Count Stock').waitFor();
    await shop.page.getByText('0 of 2 counted').waitFor();
    await shop.page.getByRole('button', { name: /^Bread/ }).click();
    // One less than the 11 left after the sale, so Bread gets a variance of -1.
    await shop.page.getByLabel('Physical count').fill('10');
    await shop.page.getByText('1 of 2 counted').waitFor();
    await settle();
    await shop.ui.snap('stocktake-count');
    await shop.page.getByRole('button', { name: /^Milk/ }).click();
    await shop.page.getByLabel('Physical count').fill('5');
    // Pressed at once, inside the count's 300 ms.
    await shop.page.getByRole('button', { name: /^Review & Finalize \(/ }).click();

    await heading('Review Count').waitFor();
    // Counting both products here shows that Milk's 5 was kept although the button was pressed
    // straight after typing.
    await shop.page.getByRole('button', { name: 'All Counted (2)' }).waitFor();
    // Both products are off, Bread by -1 and Milk by +1, so two variances are listed even though
    // they cancel out to a net 0 on the finished card.
    await shop.page.getByRole('button', { name: 'Variances (2)' }).waitFor();
    await settle();
    await shop.ui.snap('stocktake-review');
    await shop.page.getByRole('button', { name: /^Finalize Stocktake/ }).click();

    await heading('Stocktaking').waitFor();
    const card = shop.page.locator('[data-session-id]').first();
    await card.getByText('Completed').waitFor();
    // Bread 11 → 10 and Milk 4 → 5 against the ledger at finalize.
    expect(await card.locator('[data-variance-tone]').innerText()).toBe('0');
    expect(await card.innerText()).toContain('2 / 2 counted');
    await settle();
    await shop.ui.snap('stocktake-list-done');

    // The narrow bar shows again once back on a main screen.
    const productsTab = shop.ui.navigation().getByRole('button', { name: 'Products', exact: true });
    // `isVisible` answers at once without waiting, hence the pause after each press. If the tab is
    // already in view nothing is pressed, and after three presses the loop gives up and leaves
    // `openTab` to fail.
    for (let i = 0; i < 3 && !(await productsTab.isVisible()); i += 1) {
      await shop.page.getByRole('button', { name: 'Back' }).first().click();
      await settle();
    }
    await shop.ui.openTab('Products');
    // The counted figures have replaced the former stock: 11 became 10 for Bread, and 4 became 5
    // for Milk.
    await expect.poll(() => stockLine('Bread').innerText()).toBe('In stock 10');
    await expect.poll(() => stockLine('Milk').innerText()).toBe('In stock 5');
    expect(shop.pageErrors).toEqual([]);
  });
});
