/*
 * Sells from the point-of-sale screen in a real browser, once at a narrow and once at a wide size.
 * Each size has one `shop`, prepared by the callback that seeds three products and opens the
 * selling tab. The tests run in written order against it, so the early ones put the cart, view
 * mode and search text back as they found them. The locator helpers look the tiles up afresh on
 * each call, which lets the same helper serve before and after a filter.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { VIEWPORTS, seedRecords, appBrowserPerFile, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * The numbers sit on the edges the tests check. White Bread has stock 2 with `lowStockAt` 2, so a
 * level equal to the limit must read as low, while Fresh Milk at 12 against 3 reads as in stock.
 * Rice costs 5 each, or 4 each from 10 units.
 */
const PRODUCTS = [
  { name: 'Fresh Milk', price: 1.5, category: 'Dairy', barcode: '6001112223334', stock: 12, lowStockAt: 3 },
  { name: 'White Bread', price: 1.2, category: 'Bakery', stock: 2, lowStockAt: 2 },
  { name: 'Rice 2kg', price: 5, wholesalePrice: 4, wholesaleMinQty: 10, category: 'Grains', size: '2kg', stock: 40 },
];

// The selling tab carries a different label in each layout, so the label travels with the
// viewport.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('selling from the catalogue at $sizeName', ({ sizeName, viewport, wide, posTab }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page, ui }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Dairy', 'Bakery', 'Grains'] });
    await ui.openTab(posTab);
  });

  const tiles = () => shop.page.locator('[data-product-tile]');
  // The exact match matters: a tile also holds buttons such as "Increase Fresh Milk", and a loose
  // match would accept any button whose name merely contains the product's.
  const tileOf = (name: string): Locator => tiles().filter({ has: shop.page.getByRole('button', { name, exact: true }) });
  // Reads the label of the first button in each tile, in page order, so the comparisons below
  // check order as well as content.
  const names = () => tiles().evaluateAll((els) => els.map((el) => el.querySelector('button')?.getAttribute('aria-label')));

  it('lists the seeded products with their stock', async () => {
    await shop.page.getByRole('heading', { name: 'Point of Sale' }).waitFor();
    await expect.poll(names).toEqual(['Fresh Milk', 'White Bread', 'Rice 2kg']);
    expect(await tileOf('Fresh Milk').locator('[data-stock-label]').textContent()).toBe('In stock 12');
    expect(await tileOf('White Bread').locator('[data-stock-label]').textContent()).toBe('Low stock 2');
    await shop.ui.snap('sell-catalogue');
    await shop.page.getByRole('button', { name: 'Grid View' }).click();
    // One up here and one down below leave the cart empty again; otherwise the badge in the picker
    // test would not read 10.
    await tileOf('Fresh Milk').getByRole('button', { name: 'Increase Fresh Milk' }).click();
    await shop.ui.snap('sell-grid');
    await tileOf('Fresh Milk').getByRole('button', { name: 'Decrease Fresh Milk' }).click();
    await shop.page.getByRole('button', { name: 'List View' }).click();
  });

  it('searches by name and by barcode', async () => {
    const search = shop.page.getByRole('searchbox', { name: 'Search shop items...' });
    await search.fill('milk');
    await expect.poll(names).toEqual(['Fresh Milk']);
    // The space is deliberate: the typed "6001 112" has to match the start of 6001112223334 once
    // the gap is ignored.
    await search.fill('6001 112');
    await expect.poll(names).toEqual(['Fresh Milk']);
    // Clearing the box brings all three products back, which the category test needs as its
    // starting list.
    await search.fill('');
    await expect.poll(names).toEqual(['Fresh Milk', 'White Bread', 'Rice 2kg']);
  });

  it('narrows to a category chip', async () => {
    const chips = shop.page.getByRole('group', { name: 'Categories' });
    await chips.getByRole('button', { name: 'Grains' }).click();
    await expect.poll(names).toEqual(['Rice 2kg']);
    await shop.ui.snap('sell-chip');
  });

  it('adds through the picker and turns the line wholesale at its threshold', async () => {
    await shop.page.getByRole('button', { name: 'Rice 2kg', exact: true }).click();
    const dialog = shop.page.getByRole('dialog', { name: 'Select Quantity' });
    await dialog.waitFor();
    // Ten is exactly `wholesaleMinQty`, so this checks that the threshold itself already counts as
    // wholesale.
    await dialog.getByRole('textbox', { name: 'Quantity' }).fill('10');
    await dialog.getByText('Wholesale active').waitFor();
    await shop.ui.snap('sell-picker');
    await dialog.getByRole('button', { name: 'Add to Cart' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tileOf('Rice 2kg').getByText('WS', { exact: true }).waitFor();
    // The badge counts units (10), while the wide panel below counts cart lines ("1 item").
    expect(await shop.page.getByTestId('sell-cart-badge').textContent()).toBe('10');
    if (wide) {
      const panel = shop.page.getByRole('complementary', { name: 'Cart' });
      await panel.getByText('1 item').waitFor();
      // 10 × 4 = $40.00; at the ordinary price it would be $50.00. The amount may stand in more
      // than one place in the panel, hence a count and not a single match.
      expect(await panel.getByText('$40.00').count()).toBeGreaterThan(0);
      const checkout = panel.getByRole('button', { name: 'Checkout' });
      expect(await checkout.isEnabled()).toBe(true);
    } else {
      await shop.page.getByTestId('cart-pill').waitFor();
    }
    // Let the panel and the bottom bar's pill finish their transitions.
    await shop.page.waitForTimeout(400);
    await shop.ui.snap('sell-cart');
  });

  it('answers "Scan" in a browser with the Android-only message', async () => {
    await shop.page.getByRole('button', { name: 'Scan' }).click();
    await shop.page.getByRole('alert').filter({ hasText: 'Barcode scanning is only supported in the Android app.' }).waitFor();
    await shop.page.waitForTimeout(400);
    await shop.ui.snap('sell-scan-browser');
    expect(shop.pageErrors).toEqual([]);
  });
});
