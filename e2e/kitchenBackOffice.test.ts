/*
 * Drives the kitchen screens in a real browser, following one stock of Flour through recipe,
 * purchase, production and sale. The four tests of a size share one page and its stored data, so
 * they must run in order: Flour goes 10, then 15, then 3, then 2 kg. Each step acts through its
 * own screen, and flourLine reads the result back from the recipe editor. A test run alone would
 * miss the Flour, recipe or stock the earlier ones leave behind.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, appPagePerSuite, openScreen, seedRecords } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the kitchen back office at $sizeName', ({ sizeName, viewport, wide }) => {
  // Bread and Rolls are seeded without a stock figure, so the 20 Rolls seen later come from the
  // production batch alone.
  const shop = appPagePerSuite(app, { sizeName, viewport }, async ({ page, ui }) => {
    await ui.completeCanteenOnboarding();
    await seedRecords(page, {
      products: [
        { name: 'Bread', price: 2.5, category: 'Bakery' },
        { name: 'Rolls', price: 0.5, category: 'Bakery' },
      ],
      categories: ['Bakery'],
    });
  });
  // These helpers read shop.page on each call, so they can be defined here while the suite is
  // still being described.
  const toast = (text: string) => shop.page.getByText(text, { exact: true });
  const dialog = (name: string) => shop.page.getByRole('dialog', { name });

  // The button is sought inside scope but the option on the whole page, so the option list may be
  // drawn outside the form. The label matches only the start of the button's name, which lets
  // 'Ingredient' still find a button named 'Ingredient Flour'. It goes into the pattern unescaped,
  // so regex characters in a label would act as such.
  async function choose(scope: Locator | Page, label: string, option: string) {
    await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await shop.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Goes back from screen to screen until the main navigation shows. */
  async function backToTabs() {
    // isVisible answers at once without waiting, so the pause after each click gives the next
    // screen time to appear before the check repeats. Three steps are the limit, which keeps the
    // loop from running on if the navigation never shows.
    for (let step = 0; step < 3 && !(await shop.ui.navigation().getByRole('button', { name: 'Menu', exact: true }).isVisible()); step += 1) {
      await shop.page.locator('header:visible').getByRole('button', { name: 'Back' }).first().click();
      await shop.page.waitForTimeout(400);
    }
  }

  // Leaves whatever screen is open, so callers finish their work there first. Whitespace is
  // collapsed because innerText may put the amount and its unit on separate lines, and the tests
  // look for text such as '10 kg'.
  async function flourLine(): Promise<string> {
    await openScreen(shop.page, 'recipe-editor');
    const row = shop.page.getByRole('region', { name: 'Ingredients' }).getByRole('listitem').filter({ hasText: 'Flour' });
    return (await row.innerText()).replace(/\s+/g, ' ');
  }

  it('adds Flour and puts half a kilogram of it into Bread', async () => {
    await openScreen(shop.page, 'recipe-editor');
    await shop.page.getByRole('heading', { name: 'Recipe Editor' }).waitFor();
    await shop.page.getByRole('button', { name: 'New Ingredient' }).click();
    const form = dialog('New Ingredient');
    await form.getByLabel('Ingredient Name').fill('Flour');
    await choose(form, 'Unit', 'Kilogram (kg)');
    await form.getByLabel('Opening Stock').fill('10');
    await shop.ui.snap('recipe-editor-ingredient');
    await form.getByRole('button', { name: 'Add Ingredient' }).click();
    await toast('Ingredient added').waitFor();
    // The form has its own 'Add Ingredient' button; while it is still open, the page-wide click on
    // that name below would match two buttons and fail.
    await form.waitFor({ state: 'detached' });

    await choose(shop.page, 'Select Menu Item', 'Bread');
    await shop.page.getByText('No ingredients attached. Click "Add Ingredient" to build the recipe.').waitFor();
    await shop.page.getByRole('button', { name: 'Add Ingredient' }).click();
    await toast('Ingredient slot added').waitFor();
    const line = shop.page.getByRole('group', { name: 'Recipe line 1' });
    // Goes before the recipe line is edited; settleStoredImages follows the last edit, before
    // flourLine opens the screen again. Keep the pair around the edits.
    await shop.ui.recordStoredImages();
    await choose(line, 'Ingredient', 'Flour');
    // The button takes the chosen ingredient into its name, so this confirms the choice before the
    // quantity is typed.
    await line.getByRole('button', { name: 'Ingredient Flour' }).waitFor();
    await line.getByLabel('Qty').fill('0.5');
    // fill leaves the focus in the field; blur makes the field see the user leave it, as no later
    // click here would.
    await line.getByLabel('Qty').blur();
    await shop.ui.snap('recipe-editor-line');
    await shop.ui.settleStoredImages();
    // Attaching 0.5 kg to a recipe uses nothing up: the stock is still the opening 10.
    expect(await flourLine()).toContain('10 kg');
  });

  it('a purchase invoice of 5 Flour at 2.00 raises it to 15', async () => {
    await openScreen(shop.page, 'purchase-invoices');
    await shop.page.getByText('No purchase invoices yet').waitFor();
    await shop.page.getByRole('button', { name: 'New Invoice' }).click();
    const form = dialog('New Purchase Invoice');
    await form.getByLabel('Supplier Name').fill('Mill Co');
    await form.getByLabel('Invoice Number').fill('INV-001');
    await form.getByRole('button', { name: 'Add Item' }).click();
    const item = form.getByRole('group', { name: 'Item #1' });
    await choose(item, 'Ingredient', 'Flour');
    // Nothing typed this name: choosing the ingredient has to fill it in.
    expect(await item.getByLabel('Item Name').inputValue()).toBe('Flour');
    await item.getByLabel('Qty').fill('5');
    await item.getByLabel('Unit Cost').fill('2');
    await shop.ui.snap('purchase-invoice-form');
    await form.getByRole('button', { name: 'Complete Invoice & Update Stock' }).click();
    await toast('Purchase invoice completed and stock updated').waitFor();
    // The locator names no invoice, so it relies on this being the only one in the suite.
    const card = shop.page.locator('[data-invoice-card]');
    // 5 units at 2 each make the 10.00 total.
    await card.getByText('$10.00').waitFor();
    expect(await card.innerText()).toContain('#INV-001');
    await shop.ui.snap('purchase-invoices');
    expect(await flourLine()).toContain('15 kg');
  });

  it('a production batch of 12 Flour into 20 Rolls shows Rolls at 20 in the products list', async () => {
    await openScreen(shop.page, 'production-batches');
    await shop.page.getByText('No production batches yet').waitFor();
    await shop.page.getByRole('button', { name: 'New Batch' }).click();
    const form = dialog('New Production Batch');
    await form.getByLabel('Batch Name').fill('Morning Bakery Run');
    await form.getByRole('button', { name: 'Add Input' }).click();
    const input = form.getByRole('group', { name: 'Input #1' });
    await choose(input, 'Ingredient', 'Flour');
    await input.getByLabel('Qty').fill('12');
    await input.getByLabel('Cost').fill('24');
    await form.getByRole('button', { name: 'Add Output' }).click();
    const output = form.getByRole('group', { name: 'Output #1' });
    await choose(output, 'Product', 'Rolls');
    await output.getByLabel('Qty').fill('20');
    // Cost per roll: an input cost of 24 spread over 20 pieces is 1.20.
    await form.getByText('$1.20').waitFor();
    await shop.ui.snap('production-batch-form');
    await form.getByRole('button', { name: 'Complete Batch' }).click();
    await toast('Production batch completed').waitFor();
    const card = shop.page.locator('[data-batch-card]');
    await card.getByText('Completed: ', { exact: false }).waitFor();
    await card.click();
    const details = dialog('Morning Bakery Run');
    await details.getByText('Inputs (Raw Materials)').waitFor();
    await details.getByText('Total Input Cost: $24.00').waitFor();
    await shop.ui.snap('production-batch-details');
    await details.getByRole('button', { name: 'Close' }).first().click();

    // Within the running app, without a reload: back to the main tabs, then the menu.
    await backToTabs();
    await shop.ui.openTab('Menu');
    const rolls = shop.page.locator('[data-inventory-item]').filter({ hasText: 'Rolls' });
    await expect.poll(() => rolls.locator('[data-stock-line]').textContent()).toBe('In stock 20');
    // 15 kg less the 12 kg put into the batch.
    expect(await flourLine()).toContain('3 kg');
  });

  it('selling 2 Bread takes 1 kg of Flour', async () => {
    await openScreen(shop.page, 'orders');
    // The order details are a side region on the wide layout and a dialog on the narrow one.
    const panel = () =>
      wide ? shop.page.getByRole('complementary', { name: 'Order Details' }) : shop.page.getByRole('dialog', { name: 'Order Details' });
    await shop.page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = shop.page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    // One press brings the quantity to 2, which 'Items (2)' confirms below.
    await add.getByRole('button', { name: 'Increase Bread' }).click();
    await add.getByRole('button', { name: 'Add Bread' }).click();
    await add.waitFor({ state: 'detached' });
    await panel().getByText('Items (2)').waitFor();
    await shop.ui.recordStoredImages();
    await panel().getByRole('button', { name: 'Send to Kitchen' }).click();
    await panel().getByRole('button', { name: 'Mark Preparing' }).waitFor();
    await shop.ui.settleStoredImages();
    // Each poll opens the recipe editor anew and reads the line again, so a deduction that lands
    // late is still seen. Two Bread at 0.5 kg take 1 kg, leaving 2 of the 3.
    await expect.poll(flourLine, { timeout: 15_000 }).toContain('2 kg');
    expect(shop.pageErrors).toEqual([]);
  });
});
