/*
 * Imports a small CSV menu through the browser and follows its rows to the screens that use them.
 * The first test loads the file and checks which rows are accepted, the second finds the items in
 * Orders and the Recipe Editor, and the third exports the stock report and reads the file from
 * disk. All three share one page per size, so the later two depend on the import having succeeded.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, appPagePerSuite, openScreen } from './support/ui';

const app = appBrowserPerFile();

/**
 * Two rows are valid: Chicken Wrap with one ingredient and Lemonade with none. The other three
 * each fail for one reason: no name, the price 'abc', and an ingredient quantity without a unit.
 * The counts 2 and 3 expected below come from these rows, so change them together.
 */
const MENU = [
  'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens',
  'Chicken Wrap,Mains,6.50,Tortilla,1,pc,,Gluten (Wheat)',
  'Lemonade,Drinks,2.00,,,,,',
  ',Mains,3,Bun,1,pc,,',
  'Soup,Mains,abc,Carrot,1,pc,,',
  'Salad,Mains,4,Lettuce,1,,,',
].join('\n');

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('menu import and restaurant reports at $sizeName', ({ sizeName, viewport, wide }) => {
  const shop = appPagePerSuite(app, { sizeName, viewport }, async ({ ui }) => {
    await ui.completeCanteenOnboarding();
  });
  const toast = (text: string) => shop.page.getByText(text, { exact: true });

  it('imports the two valid items of a five-row advanced file', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'menu-import');
    await page.getByRole('heading', { name: 'Menu Import' }).waitFor();
    // Each column name of the two format lines is drawn on one line, whatever the width.
    const splitNames = await page.locator('code').evaluateAll((codes) =>
      codes.flatMap((code) => {
        // A column name may be spread over several text nodes, so they are all gathered and the
        // names are cut from the joined text. This callback runs inside the browser page and
        // cannot use variables of the test.
        const nodes: Text[] = [];
        const walker = document.createTreeWalker(code, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
        const text = nodes.map((node) => node.data).join('');
        // Turns an offset in the joined text into a node and an offset within it, as a Range
        // needs. With nodes of 10 and 8 characters, offset 12 gives the second node at 2, while
        // offset 10 stays at the end of the first.
        const at = (offset: number): [Text, number] => {
          let left = offset;
          for (const node of nodes) {
            if (left <= node.data.length) return [node, left];
            left -= node.data.length;
          }
          // An offset beyond the text falls back to the very end of the last node.
          return [nodes[nodes.length - 1], nodes[nodes.length - 1].data.length];
        };
        let start = 0;
        return text.split(',').flatMap((name) => {
          const range = document.createRange();
          range.setStart(...at(start));
          range.setEnd(...at(start + name.length));
          // The extra 1 steps over the comma: 'menu_item' covers 0 to 9, so the next name starts
          // at 10.
          start += name.length + 1;
          // Each distinct top edge counts as one line. Empty rectangles are dropped, because a
          // range starting at the end of one node can leave one on the previous line; rounding
          // keeps fractions of a pixel from counting as a second line.
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          return lines.size > 1 ? [name] : [];
        });
      }),
    );
    expect(splitNames).toEqual([]);
    await ui.snap('menu-import');
    // The wait starts before the click, since an event fired earlier would be missed. The same
    // holds for the download in the reports test.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select CSV File' }).click();
    await (await chooser).setFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(MENU) });
    const preview = page.getByRole('dialog', { name: 'Preview Import' });
    await preview.getByText('3 rows have a missing name, invalid price, or incomplete ingredient quantity/unit and will be skipped.').waitFor();
    await preview.getByText('(missing name)').waitFor();
    await preview.getByText('Price "abc" is not a number').waitFor();
    await preview.getByText('Missing ingredient unit').waitFor();
    await ui.snap('menu-import-preview');
    await ui.recordStoredImages();
    await preview.getByRole('button', { name: 'Import 2 Valid Items' }).click();
    await toast('Imported 2 menu items').waitFor();
    await page.getByText('Created: 2 | Skipped: 3').waitFor();
    await ui.snap('menu-import-result');
    await ui.settleStoredImages();
  });

  it('the items reach the Orders screen and the Recipe Editor with their lines', async () => {
    const { page } = shop;
    await openScreen(page, 'orders');
    // Resolved per call, as the details are a region on wide screens and a dialog on narrow ones.
    const panel = () => (wide ? page.getByRole('complementary', { name: 'Order Details' }) : page.getByRole('dialog', { name: 'Order Details' }));
    await page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    await add.getByRole('button', { name: 'Add Chicken Wrap' }).waitFor();
    await add.getByRole('button', { name: 'Add Lemonade' }).waitFor();

    await openScreen(page, 'recipe-editor');
    await page.getByRole('button', { name: /^Select Menu Item/ }).click();
    await page.getByRole('option', { name: 'Chicken Wrap', exact: true }).click();
    const line = page.getByRole('group', { name: 'Recipe line 1' });
    await line.getByRole('button', { name: 'Ingredient Tortilla' }).waitFor();
    expect(await line.getByLabel('Qty').inputValue()).toBe('1');
    // The file has a single Chicken Wrap row, so a second recipe line would mean its ingredient
    // was added twice.
    expect(await page.getByRole('group', { name: 'Recipe line 2' }).count()).toBe(0);
  });

  it('"Restaurant Reports" exports the stock tab as a CSV file', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'restaurant-reports');
    await page.getByRole('heading', { name: 'Restaurant Reports' }).waitFor();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await page.getByText('Tortilla').waitFor();
    await ui.snap('restaurant-reports-stock');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vakuro-stock-report-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile(await file.path(), 'utf8');
    expect(text.split('\n')[0]).toBe('Ingredient,Stock,Unit,Low Stock Level');
    // The import created Tortilla from its recipe row, which carries no stock, so both the stock
    // and the low level are 0.
    expect(text).toContain('Tortilla,0,pc,0');
    await toast('Report exported').waitFor();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    // The orders test opened a takeaway order but added nothing to it, so there are no sales to
    // list.
    await page.getByText('No sales in this period').waitFor();
    await ui.snap('restaurant-reports-sales');
    expect(shop.pageErrors).toEqual([]);
  });
});
