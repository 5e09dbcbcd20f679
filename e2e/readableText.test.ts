/*
 * Checks the contrast of small texts that are easily lost against their background, such as stock
 * lines, badges, placeholders and inactive labels, once in the light and once in the dark theme.
 * Each theme has one narrow shop whose page its tests share. Texts are brought into the wanted
 * state first, then measured through `expectReadable`, and a picture is taken after the checks.
 * The sale in the first test stays on record for the later ones.
 */
import { describe, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { expectReadable } from './support/contrast';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, offlineShopPerSuite, type Theme } from './support/ui';

const app = appBrowserPerFile();

/**
 * One product for each stock state: 9 is above its limit of 2, 1 is below 3, and 0 is out. Candles
 * counts as out of stock and not as low, which gives one product under each shortage heading.
 * Selling one Maize Meal leaves it well above its limit, so those counts hold.
 */
const PRODUCTS = [
  { name: 'Maize Meal', price: 6, category: 'Groceries', stock: 9, lowStockAt: 2 },
  { name: 'Bread', price: 1.5, category: 'Groceries', stock: 1, lowStockAt: 3 },
  { name: 'Candles', price: 1, category: 'Groceries', stock: 0, lowStockAt: 1 },
];

// The explicit type keeps the theme names as `Theme` values; without it they would widen to plain
// strings.
describe.each<{ theme: Theme }>([{ theme: 'clean-light' }, { theme: 'clean-dark' }])('painted contrast in $theme', ({ theme }) => {
  const { viewport, sizeName } = VIEWPORTS.narrow;
  // The theme is added to the size name so that the two runs do not share one name.
  const shop = offlineShopPerSuite(app, { viewport, sizeName: `${sizeName}-${theme}`, theme, timeout: 120_000 }, async ({ page }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Groceries'] });
  });

  /** Each named text is readable, its shots taken once all are checked. */
  async function readable(texts: Record<string, Locator>) {
    // Works through the texts one at a time, waiting for each to be visible before measuring. The
    // key is a label for the check and is not compared with the element's text here.
    for (const [name, element] of Object.entries(texts)) {
      await element.waitFor();
      await expectReadable(name, element);
    }
  }

  it('the sell screen: stock lines, the search placeholder, the cart badge and "Sale Completed"', async () => {
    const { page, ui } = shop;
    await ui.openTab('POS');
    const stockOf = (name: string) => page.locator('[data-product-tile]').filter({ hasText: name }).locator('[data-stock-label]');
    await readable({ 'In stock 9': stockOf('Maize Meal'), 'Low stock 1': stockOf('Bread') });
    const search = page.getByRole('searchbox', { name: 'Search shop items...' });
    // A placeholder is a pseudo-element with no locator of its own, so the field is passed along
    // with the selector. It must still be empty, which is why the amount below is measured before
    // it is filled.
    await expectReadable('search placeholder', search, undefined, '::placeholder');
    await page.getByRole('button', { name: 'Increase Maize Meal' }).click();
    await readable({ 'cart badge': page.getByTestId('sell-cart-badge') });
    await ui.snap('readable-sell');
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    const amount = checkout.getByLabel('Amount Paid');
    await expectReadable('amount placeholder', amount, undefined, '::placeholder');
    await amount.fill('10');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receipt' });
    await readable({ 'Sale Completed': receipt.getByText('Sale Completed', { exact: true }) });
    await receipt.getByRole('button', { name: 'Done', exact: true }).click();
    // Waits for the receipt to go, as the next test needs the tabs behind it.
    await receipt.waitFor({ state: 'detached' });
  });

  it('the inactive period labels of Transactions', async () => {
    const { page, ui } = shop;
    await ui.openTab('Transactions');
    const periods = page.getByRole('radiogroup', { name: 'Period' });
    await periods.waitFor();
    // `all` lists what is there at that moment without waiting, hence the wait for the group
    // above. Nothing in the loop selects a period, so the unchecked set stays the same.
    for (const radio of await periods.locator('[role="radio"][aria-checked="false"]').all()) {
      await expectReadable(`period ${await radio.textContent()}`, radio);
    }
  });

  it('products: "1 left", "In stock 9", the grid\'s "Low" badge and the chosen "Add Stock"', async () => {
    const { page, ui } = shop;
    await ui.openTab('Products');
    const lineOf = (name: string) => page.locator('[data-inventory-item]').filter({ hasText: name }).locator('[data-stock-line]');
    await readable({ '1 left': lineOf('Bread'), 'In stock 9': lineOf('Maize Meal') });
    await page.getByRole('button', { name: 'Grid View' }).click();
    // The exact match separates the badge from longer texts such as "Low Stock".
    await readable({ 'grid Low': page.locator('[data-inventory-item]').filter({ hasText: 'Bread' }).getByText('Low', { exact: true }) });
    await ui.snap('readable-products-grid');
    await page.getByRole('button', { name: 'List View' }).click();
    await page.getByRole('button', { name: 'Open menu for Bread' }).click();
    await page.getByRole('menuitem', { name: 'Adjust Stock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Adjust Stock' });
    // Clicked first because the colours of the chosen state are the ones to be measured.
    await dialog.getByRole('button', { name: 'Add Stock' }).click();
    await readable({ 'Add Stock': dialog.getByRole('button', { name: 'Add Stock' }) });
    await ui.snap('readable-adjust-stock');
    // Leaves without saving, so Bread keeps its single unit for the shortage test.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('shortage headings and the owner dashboard tile', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'shortage');
    await readable({
      'Out of Stock (1)': page.getByRole('heading', { name: 'Out of Stock (1)' }),
      'Low Stock (1)': page.getByRole('heading', { name: 'Low Stock (1)' }),
      '1 left': page.getByRole('region', { name: /^Low Stock/ }).getByText('1 left', { exact: true }),
    });
    await ui.snap('readable-shortage');
    await openScreen(page, 'owner-dashboard');
    // The total is found by its leading dollar sign, so its amount, which depends on the earlier
    // sale, need not be known.
    const tile = page.getByRole('region', { name: 'All Shops' });
    await readable({
      'All Shops': tile.getByText('All Shops', { exact: true }),
      'All Shops total': tile.getByText(/^\$/),
      Today: tile.getByText('Today', { exact: true }),
    });
    await ui.snap('readable-owner-dashboard');
  });
});
