/*
 * Drives a new canteen through its first menu item and its first takeaway order, once in the
 * narrow and once in the wide viewport. The onboarding runs in the suite setup, and both tests
 * then use the same page, so the second starts on the orders screen where the first stopped and
 * counts on the order that one sent. The helpers hide how the order panel differs between the two
 * widths. Records pass from the menu form to the sales counter, then to the order panel, the list
 * and Home.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, appPagePerSuite, openScreen } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('a new canteen at $sizeName', ({ sizeName, viewport, wide }) => {
  const shop = appPagePerSuite(app, { sizeName, viewport }, async ({ ui }) => {
    await ui.completeCanteenOnboarding();
  });

  // The wide layout shows the order beside the list as a complementary region, the narrow one as a
  // dialog. Being a function, it reads `shop.page` when a test calls it, not while the suite is
  // being declared.
  const panel = () =>
    wide ? shop.page.getByRole('complementary', { name: 'Order Details' }) : shop.page.getByRole('dialog', { name: 'Order Details' });
  const closePanel = () => (wide ? shop.page.getByRole('button', { name: 'Close order details' }) : panel().getByRole('button', { name: 'Close' })).click();
  // The pattern is anchored, so 'Active' matches a paragraph with just that text and not a longer
  // one containing the word. The value is the paragraph that follows the label under the same
  // parent.
  const figure = (label: string) => shop.page.locator('p', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::p');

  it('adds a menu item without stock and sends its first order to the kitchen', async () => {
    await openScreen(shop.page, 'products');
    await shop.page.getByRole('button', { name: 'Add Item' }).click();
    const form = shop.page.getByRole('region', { name: 'Add Menu Item' });
    await form.getByLabel('Menu Item Name').fill('Sadza & Beef');
    await form.getByLabel('Selling Price ($)').fill('5');
    await form.getByRole('button', { name: 'Save Menu Item' }).click();
    await shop.page.getByText('"Sadza & Beef" added successfully!', { exact: true }).waitFor();
    const item = shop.page.locator('[data-inventory-item]').filter({ hasText: 'Sadza & Beef' });
    // The form was saved with a name and a price but no stock, which is what must give this text
    // instead of a quantity of zero.
    expect(await item.locator('[data-stock-line]').textContent()).toBe('Stock not tracked');
    await shop.ui.snap('canteen-menu-item');

    // The counter sells it too: not shown as out of stock, its "+" open.
    await openScreen(shop.page, 'sales');
    const label = shop.page.locator('[data-stock-label]').first();
    await label.waitFor();
    expect(await label.textContent()).toBe('Stock not tracked');
    expect(await shop.page.getByRole('button', { name: 'Increase Sadza & Beef' }).isEnabled()).toBe(true);
    await shop.ui.snap('canteen-pos-untracked');

    await openScreen(shop.page, 'orders');
    await shop.page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByText('No items yet').waitFor();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = shop.page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    await add.getByRole('button', { name: 'Add Sadza & Beef' }).click();
    // The add dialog has to go away by itself after the item is picked; the next steps work on the
    // panel behind it.
    await add.waitFor({ state: 'detached' });
    await panel().getByText('Items (1)').waitFor();
    await panel().getByRole('button', { name: 'Send to Kitchen' }).click();
    await panel().getByRole('button', { name: 'Mark Preparing' }).waitFor();
    // `count()` does not wait, so this check means something because 'Mark Preparing' has already
    // appeared and the sending is over.
    expect(await panel().getByRole('alert').count()).toBe(0);
    await shop.ui.snap('canteen-first-order-sent');
    await closePanel();
    await expect.poll(() => figure('Active').textContent()).toBe('1');
  });

  it('keeps no takeaway order left without a line, in the list or on Home', async () => {
    await shop.page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByText('No items yet').waitFor();
    // The list shows the new orders: the empty one while it is open, then none.
    await expect.poll(() => shop.page.locator('[data-order-row]').count()).toBe(1);
    // The open order without lines is not counted: the 1 is the order sent in the test before.
    expect(await figure('Active').textContent()).toBe('1');
    await closePanel();
    await expect.poll(() => shop.page.locator('[data-order-row]').count()).toBe(0);
    // Under 'All' the sent order shows again, which proves that closing the panel removed the
    // empty order and not the one in the kitchen.
    await shop.page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'All' }).click();
    await expect.poll(() => shop.page.locator('[data-order-row]').count()).toBe(1);
    expect(await figure('Active').textContent()).toBe('1');

    // The removal is stored: a reload brings back only the sent order.
    await openScreen(shop.page, 'orders');
    await expect.poll(() => shop.page.locator('[data-order-row]').count()).toBe(1);
    await openScreen(shop.page, 'home');
    const recent = shop.page.getByRole('region', { name: 'Recent Transactions' });
    // The order in the kitchen is listed as due; no empty one beside it.
    await recent.getByText('$5.00', { exact: true }).waitFor();
    expect(await recent.getByText('$0.00', { exact: true }).count()).toBe(0);
    await shop.ui.snap('canteen-home');
    // Checked at the end of the last test, so it covers page errors from both.
    expect(shop.pageErrors).toEqual([]);
  });
});
