/*
 * Takes the products tab through listing, filtering, adding, refusing and editing, in a narrow and
 * a wide layout. Each layout has one offline shop whose page is shared by its tests, so the
 * catalogue grows as they run: two seeded products, then Soap, which the barcode test collides
 * with and the price test edits. Each test therefore puts back the filter and view it changed and
 * closes its form before it ends. The last one finishes on the sales tab to see the edited price
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * White Bread sits exactly on its threshold, 2 in stock with `lowStockAt` 2, and so proves that
 * the limit itself counts as low. Fresh Milk, 12 against 3, stays outside the filter.
 */
const SEEDED = [
  { name: 'Fresh Milk', price: 1.5, costPrice: 1, category: 'Dairy', stock: 12, lowStockAt: 3 },
  { name: 'White Bread', price: 1.2, category: 'Bakery', stock: 2, lowStockAt: 2 },
];

/** A 600×400 PNG drawn by the page itself. */
async function photoPng(page: Page): Promise<Buffer> {
  // The data URL has the form "data:image/png;base64,…", so the part after the comma is the
  // payload that Node decodes. The picture is larger than the preview expected later, which makes
  // the app scale it down.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0ea5e9';
    context.fillRect(0, 0, 600, 400);
    context.fillStyle = '#f59e0b';
    context.fillRect(150, 100, 300, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe.each([
  { ...VIEWPORTS.narrow, productsTab: 'Products', posTab: 'POS' },
  { ...VIEWPORTS.wide, productsTab: 'Products', posTab: 'Sales' },
])('the products tab at $sizeName', ({ sizeName, viewport, wide, productsTab, posTab }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page, ui }) => {
    await seedRecords(page, { products: SEEDED, categories: ['Dairy', 'Bakery'] });
    await ui.openTab(productsTab);
  });

  const items = () => shop.page.locator('[data-inventory-item]');
  // Reads the names in page order, so comparing with an array checks the sorting as well as the
  // contents. An item without the title element gives undefined and fails the comparison.
  const names = () => items().evaluateAll((els) => els.map((el) => el.querySelector('.line-clamp-2')?.textContent));
  // `hasText` matches any part of the text and ignores case, so a name must not occur inside
  // another item's text: "Soap" would also find "Other Soap" if that were ever saved.
  const itemOf = (name: string): Locator => items().filter({ hasText: name });
  const panel = (title: string) => shop.page.getByRole('region', { name: title });
  const toast = (text: string) => shop.page.getByText(text, { exact: true });

  it('lists the catalogue with its stock and filters by "Low Stock"', async () => {
    await shop.page.getByRole('heading', { name: 'Inventory Items' }).waitFor();
    await expect.poll(names).toEqual(['Fresh Milk', 'White Bread']);
    expect(await itemOf('White Bread').locator('[data-stock-line]').textContent()).toBe('2 left');
    expect(await itemOf('Fresh Milk').locator('[data-stock-line]').textContent()).toBe('In stock 12');
    await shop.ui.snap('products-list');
    await shop.page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'Low Stock' }).click();
    await expect.poll(names).toEqual(['White Bread']);
    // The filter and the list view are restored because the following tests use the same page and
    // expect the whole catalogue.
    await shop.page.getByRole('group', { name: 'Categories' }).getByRole('button', { name: 'All' }).click();
    await shop.page.getByRole('button', { name: 'Grid View' }).click();
    await shop.ui.snap('products-grid');
    await shop.page.getByRole('button', { name: 'List View' }).click();
  });

  it('adds "Soap" with a category made in the picker and a picture from the file chooser', async () => {
    await shop.page.getByRole('button', { name: 'Add Item' }).click();
    const form = panel('Add New Product');
    await form.waitFor();
    // In the wide layout the list heading has to be present while the form is open; the narrow
    // layout makes no such demand.
    if (wide) await shop.page.getByRole('heading', { name: 'Inventory Items' }).waitFor();
    await form.getByLabel('Product Name').fill('Soap');
    await form.getByLabel('Cost Price ($)').fill('1.80');
    await form.getByLabel('Retail Price ($)').fill('2.50');
    await form.getByLabel('Stock Quantity').fill('12');
    // Entered with a space on purpose: the next test types the same digits without one and must
    // still be told that the barcode is taken.
    await form.getByLabel('Barcode EAN (Optional)').fill('6009 8765');

    await form.getByRole('button', { name: /^Category/ }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Select Category' });
    await sheet.getByRole('button', { name: 'Add category' }).click();
    await sheet.getByPlaceholder('New category name...').fill('Household');
    await shop.ui.snap('products-category-picker');
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    // The new category must come out already pressed, with no further click on it, before Done
    // hands it to the form.
    await sheet.getByRole('button', { name: 'Household', exact: true, pressed: true }).waitFor();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: /^Category Household/ }).waitFor();

    const png = await photoPng(shop.page);
    // The wait begins before the click and is awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = shop.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Choose Image' }).click();
    await (await chooser).setFiles({ name: 'soap.png', mimeType: 'image/png', buffer: png });
    const preview = form.getByRole('img', { name: 'Product preview' });
    await preview.waitFor();
    // `decode` settles once the picture is ready, so the natural sizes are real and not 0. The 23
    // characters kept are exactly the length of "data:image/jpeg;base64,".
    const size = await preview.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
    });
    // The PNG has become a JPEG scaled to 256 wide: 400 × 256 / 600 = 170.67, rounded to 171.
    expect(size).toEqual({ src: 'data:image/jpeg;base64,', width: 256, height: 171 });
    await shop.ui.snap('products-add-form');

    await form.getByRole('button', { name: 'Save Product' }).click();
    await toast('"Soap" added successfully!').waitFor();
    await form.waitFor({ state: 'detached' });
    // The product just added comes first, ahead of the seeded ones.
    await expect.poll(names).toEqual(['Soap', 'Fresh Milk', 'White Bread']);
    expect(await itemOf('Soap').locator('[data-stock-line]').textContent()).toBe('In stock 12');
    expect(await itemOf('Soap').getByRole('img', { name: 'Soap' }).count()).toBe(1);
    await shop.ui.snap('products-added');
  });

  it('refuses a second product with Soap\'s barcode', async () => {
    await shop.page.getByRole('button', { name: 'Add Item' }).click();
    const form = panel('Add New Product');
    await form.getByLabel('Product Name').fill('Other Soap');
    await form.getByLabel('Retail Price ($)').fill('3');
    await form.getByLabel('Stock Quantity').fill('1');
    await form.getByLabel('Barcode EAN (Optional)').fill('60098765');
    await form.getByRole('button', { name: 'Save Product' }).click();
    await form.getByText('Barcode already belongs to "Soap".').waitFor();
    await shop.ui.snap('products-barcode-taken');
    // A refused save leaves the form open, so the test goes back by hand and then checks that the
    // list has not changed.
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['Soap', 'Fresh Milk', 'White Bread']);
  });

  it('a save refused for a missing name brings the name field into view below the sticky header, focused', async () => {
    await shop.page.getByRole('button', { name: 'Add Item' }).click();
    const form = panel('Add New Product');
    await form.getByLabel('Retail Price ($)').fill('3');
    const save = form.getByRole('button', { name: 'Save Product' });
    // Scrolling down to the button first matters, since the name field then has to be brought back
    // by the app itself.
    await save.scrollIntoViewIfNeeded();
    await save.click();
    await form.getByText('Product name is required').waitFor();
    const name = form.getByLabel('Product Name');
    await expect.poll(() => name.evaluate((node) => node === document.activeElement)).toBe(true);
    // The smooth scroll has ended when two looks a moment apart agree.
    let last = -1;
    await expect
      .poll(async () => {
        // The first look only records a position. With tops of 340, 120, 96 and 96 the fourth look
        // equals the third and ends the poll.
        const top = (await name.boundingBox())?.y ?? -1;
        const still = top === last;
        last = top;
        return still;
      })
      .toBe(true);
    const header = form.locator('header').first();
    const [field, bar] = [await name.boundingBox(), await header.boundingBox()];
    // With a header from 0 to 64, a field at 96 passes and one at 40, hidden beneath it, fails. A
    // missing box makes the expression null, which fails too.
    expect(field && bar && field.y >= bar.y + bar.height).toBe(true);
    await shop.ui.snap('products-name-required');
    await form.getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached' });
  });

  it('an edited price shows in the list and on the POS tab', async () => {
    await itemOf('Soap').getByRole('button', { name: 'Open menu for Soap' }).click();
    await shop.ui.snap('products-item-menu');
    await shop.page.getByRole('menuitem', { name: 'Edit Item' }).click();
    const form = panel('Modify Product Details');
    await form.waitFor();
    await shop.ui.snap('products-edit-form');
    await form.getByLabel('Retail Price ($)').fill('2.75');
    await form.getByRole('button', { name: 'Update Product' }).click();
    await toast('"Soap" updated successfully!').waitFor();
    await form.waitFor({ state: 'detached' });
    await itemOf('Soap').getByText('$2.75').waitFor();
    // Only the price was filled in, so the stock must come through the update untouched.
    expect(await itemOf('Soap').locator('[data-stock-line]').textContent()).toBe('In stock 12');

    await shop.ui.openTab(posTab);
    // The tile is picked by the button it contains, with an exact name, so other text in a tile
    // cannot match.
    const tile = shop.page.locator('[data-product-tile]').filter({ has: shop.page.getByRole('button', { name: 'Soap', exact: true }) });
    await tile.getByText('$2.75').waitFor();
    expect(await tile.locator('[data-stock-label]').textContent()).toBe('In stock 12');
    expect(shop.pageErrors).toEqual([]);
  });
});
