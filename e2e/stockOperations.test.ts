/*
 * Walks through removing stock, restocking, splitting stock between shops and editing categories,
 * once per screen size. The tests of one size share a single shop page and build on each other:
 * Soap goes from 3 to 0 in the first and from 0 to 8 in the second, so they must run in the
 * written order. Toasts and dialogs confirm each action, and the product or category rows then
 * show its result.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('stock operations at $sizeName', ({ sizeName, viewport, wide }) => {
  // Soap starts with 3, under its `lowStockAt` of 5, and Rice with 10, over its 2. Changing these
  // numbers changes which products the shortage screen lists and the texts expected below.
  const shop = offlineShopPerSuite(app, { sizeName, viewport, timeout: 120_000 }, async ({ page }) => {
    await seedRecords(page, {
      shops: [{ name: 'Northside' }],
      products: [
        { name: 'Soap', price: 2.5, costPrice: 1.8, category: 'Household', stock: 3, lowStockAt: 5 },
        { name: 'Rice', price: 4, costPrice: 3, category: 'Grain', stock: 10, lowStockAt: 2 },
      ],
      categories: ['Dairy', 'Bakery'],
    });
  });

  const toast = (text: string) => shop.page.getByText(text, { exact: true });
  // `hasText` matches any part of a row's text, so a seeded product whose row also contained
  // "Soap" would make this ambiguous. Being a function, it reads `shop.page` only when a test
  // calls it.
  const stockLineOf = (name: string) => shop.page.locator('[data-inventory-item]').filter({ hasText: name }).locator('[data-stock-line]');

  it('removes 10 of 3 Soap and is told 3 were removed', async () => {
    await shop.ui.openTab('Products');
    // Polled, because the row may still be rendering after the tab opens.
    await expect.poll(() => stockLineOf('Soap').textContent()).toBe('3 left');
    await shop.page.getByRole('button', { name: 'Open menu for Soap' }).click();
    await shop.page.getByRole('menuitem', { name: 'Adjust Stock' }).click();
    const dialog = shop.page.getByRole('dialog', { name: 'Adjust Stock' });
    await dialog.getByRole('button', { name: 'Remove Stock' }).click();
    // Asks for more than there is: the change line repeats the typed -10, the result stops at 0
    // instead of 3 - 10 = -7, and the toast reports the 3 really removed.
    await dialog.getByLabel('Quantity', { exact: true }).fill('10');
    expect(await dialog.locator('[data-summary="change"]').textContent()).toBe('-10');
    expect(await dialog.locator('[data-summary="result"]').textContent()).toBe('0');
    await shop.ui.snap('stock-adjust-dialog');
    await dialog.getByRole('button', { name: 'Confirm Removal' }).click();
    await toast('Removed 3 from Soap').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => stockLineOf('Soap').textContent()).toBe('Out of stock');
  });

  it('lists Soap as out of stock and restocks 8, which the products tab then shows', async () => {
    await openScreen(shop.page, 'shortage');
    // The pattern fixes only the start of the region's name, so text following "Out of Stock" does
    // not break the match.
    const out = shop.page.getByRole('region', { name: /^Out of Stock/ });
    await out.getByText('Soap', { exact: true }).waitFor();
    await shop.ui.snap('stock-shortage');
    await out.getByRole('button', { name: 'Restock Soap' }).click();
    await shop.page.getByRole('heading', { name: 'Restock Product' }).waitFor();
    expect(await shop.page.locator('[data-status-badge]').textContent()).toBe('CRITICAL');
    await shop.page.getByRole('button', { name: 'Custom', exact: true }).click();
    // 0 + 8 = 8 is above Soap's `lowStockAt` of 5, and Rice is above its own level too. The "All
    // Stocked Up" text awaited further down depends on both.
    await shop.page.getByLabel('Custom quantity').fill('8');
    await shop.ui.snap('stock-restock');
    // The button's label carries the quantity, so finding it also shows that the typed 8 was taken
    // over.
    await shop.page.getByRole('button', { name: 'Restock 8 units' }).click();
    await toast('Restocked 8 units of "Soap"').waitFor();
    await shop.page.getByRole('heading', { name: 'Shortage Alerts' }).waitFor();
    await shop.page.getByText('All Stocked Up').waitFor();
    // The shortage screen hides the bottom bar; the reload also shows the restock was stored.
    await openScreen(shop.page, 'products');
    await expect.poll(() => stockLineOf('Soap').textContent()).toBe('In stock 8');
  });

  it('splits the 10 units of Rice between the two shops', async () => {
    await openScreen(shop.page, 'assign-products');
    const riceRow = shop.page.locator('[data-assign-item]').filter({ hasText: 'Rice' });
    // Waiting for "1 branch" pins the starting state, so the later "2 branches" is known to come
    // from this assignment.
    await riceRow.getByText('Grain • 1 branch').waitFor();
    await shop.ui.snap('stock-assign-list');
    await riceRow.click();
    const dialog = shop.page.getByRole('dialog', { name: 'Assign Product' });
    await dialog.getByText('10 units', { exact: true }).waitFor();
    await dialog.getByRole('checkbox', { name: 'Northside' }).click();
    // 6 + 4 = 10 uses up exactly the units Rice has, hence "10 / 10 units". The split moves stock
    // between shops and leaves the total alone.
    await dialog.getByLabel('Stock for Sunrise Corner').fill('6');
    await dialog.getByLabel('Stock for Northside').fill('4');
    await expect.poll(() => dialog.locator('[data-assigning]').textContent()).toContain('10 / 10 units');
    await shop.ui.snap('stock-assign-dialog');
    await dialog.getByRole('button', { name: 'Save Assignments' }).click();
    await toast('Assigned "Rice" to 2 branches.').waitFor();
    await riceRow.getByText('Grain • 2 branches').waitFor();
    // `textContent` joins neighbouring elements without a space, which is why label and number
    // read "Total10".
    expect(await riceRow.textContent()).toContain('Total10');
  });

  it('adds, moves and renames a category', async () => {
    // The wide layout reaches the screen by way of Settings; the narrow one opens it directly.
    // Both paths must end at the same heading.
    if (wide) {
      await shop.ui.openTab('Settings');
      await shop.page.getByRole('button', { name: /^Categories/ }).click();
    } else {
      await openScreen(shop.page, 'product-categories');
    }
    await shop.page.getByRole('heading', { name: 'Product Categories' }).waitFor();
    // Reads the names in document order, so the comparisons below check the position of each
    // category and not just its presence.
    const rows = () => shop.page.locator('[data-category-row]').evaluateAll((els) => els.map((el) => el.getAttribute('data-category-row')));
    await expect.poll(rows).toEqual(['Dairy', 'Bakery']);
    // Household is already Soap's category but is not in the seeded category list, so adding it
    // here is not a duplicate.
    await shop.page.getByPlaceholder('New category name...').fill('Household');
    await shop.page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(rows).toEqual(['Dairy', 'Bakery', 'Household']);
    // One step up swaps Household with Bakery and leaves Dairy first.
    await shop.page.getByRole('button', { name: 'Move Household up' }).click();
    await expect.poll(rows).toEqual(['Dairy', 'Household', 'Bakery']);
    await shop.page.getByRole('button', { name: 'Rename Household' }).click();
    await shop.page.getByLabel('New name for Household').fill('Home Care');
    // The picture has to be taken before Enter, while the rename field is still open.
    await shop.ui.snap('stock-categories-rename');
    await shop.page.getByLabel('New name for Household').press('Enter');
    // Renaming keeps the category in its place: Home Care stands second, where Household was.
    await expect.poll(rows).toEqual(['Dairy', 'Home Care', 'Bakery']);
    await shop.ui.snap('stock-categories');
    expect(shop.pageErrors).toEqual([]);
  });
});
