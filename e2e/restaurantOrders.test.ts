/*
 * Plays a restaurant's orders screen in the browser at a narrow and a wide size, from taking an
 * order to paying it, and then voids a second order. Both tests share one page and one seeded
 * product, so they have to run in this order: the stock goes from 10 to 8 to 6 and back to 8. The
 * helpers reach the order through a panel lookup that depends on the layout, and read the stock
 * from the sales screen.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, appPagePerSuite } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('restaurant orders at $sizeName', ({ sizeName, viewport, wide }) => {
  const shop = appPagePerSuite(app, { sizeName, viewport }, async ({ page, ui }) => {
    await ui.completeCanteenOnboarding();
    await seedRecords(page, { products: [{ name: 'Beef Stew', price: 6.25, category: 'Mains', stock: 10 }], categories: ['Mains'] });
  });

  /** On a narrow screen the panel is a dialog; on a wide one a column beside the list. */
  const panel = () =>
    wide ? shop.page.getByRole('complementary', { name: 'Order Details' }) : shop.page.getByRole('dialog', { name: 'Order Details' });

  // Needs the Orders screen to be open already. One press of Increase gives a quantity of 2, which
  // the panel's item count confirms after the dialog has gone.
  async function startOrderWithTwo() {
    await shop.page.getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByText('No items yet').waitFor();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = shop.page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    await add.getByRole('button', { name: 'Increase Beef Stew' }).click();
    await shop.ui.snap('orders-add-items');
    await add.getByRole('button', { name: 'Add Beef Stew' }).click();
    await add.waitFor({ state: 'detached' });
    await panel().getByText('Items (2)').waitFor();
  }

  // Recording starts before the click and settling comes last, so the order's stored changes lie
  // between the two before a caller moves to another screen.
  async function sendToKitchen() {
    await shop.ui.recordStoredImages();
    await panel().getByRole('button', { name: 'Send to Kitchen' }).click();
    await panel().getByRole('button', { name: 'Mark Preparing' }).waitFor();
    await shop.ui.settleStoredImages();
  }

  // Leaves the Orders screen and comes back to it, so a caller that needs the order panel
  // afterwards has to click the row again.
  async function stockShown(): Promise<string> {
    await openScreen(shop.page, 'sales');
    const label = shop.page.locator('[data-stock-label]').first();
    await label.waitFor();
    const text = (await label.textContent()) ?? '';
    await openScreen(shop.page, 'orders');
    return text;
  }

  it('takes a takeaway order through the kitchen to payment, printing the bill on the way', async () => {
    await openScreen(shop.page, 'orders');
    await shop.page.getByRole('heading', { name: 'Orders' }).waitFor();
    await shop.ui.snap('orders-empty');
    await startOrderWithTwo();
    await sendToKitchen();
    // 10 in stock less the 2 ordered.
    expect(await stockShown()).toContain('8');

    await shop.page.locator('[data-order-row]').first().click();
    await shop.ui.snap('orders-panel');
    // In each pair the second button appears once the first has taken effect. The last pair ends
    // on Print Bill, which the next step needs.
    for (const [step, next] of [
      ['Mark Preparing', 'Mark Ready'],
      ['Mark Ready', 'Mark Served'],
      ['Mark Served', 'Print Bill'],
    ]) {
      await panel().getByRole('button', { name: step }).click();
      await panel().getByRole('button', { name: next }).waitFor();
    }
    // The wait for the new page is set up together with the click; started after it, the wait
    // could miss the bill's window.
    const [bill] = await Promise.all([shop.context.waitForEvent('page'), panel().getByRole('button', { name: 'Print Bill' }).click()]);
    await bill.waitForLoadState('domcontentloaded');
    expect(await bill.locator('body').innerText()).toContain('Total Due');
    await bill.close();

    await panel().getByRole('button', { name: 'Checkout' }).click();
    const checkout = shop.page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Tendered').fill('20');
    await checkout.getByText('Change').waitFor();
    await shop.ui.snap('orders-checkout');
    await checkout.getByRole('button', { name: 'Complete Payment' }).click();
    await checkout.waitFor({ state: 'detached' });
    await shop.page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Paid' }).click();
    const paidRow = shop.page.locator('[data-order-row]').first();
    await expect.poll(() => paidRow.locator('[data-order-status]').getAttribute('data-order-status')).toBe('paid');
    // Two stews at 6.25 make 12.50; the 20 tendered covers it.
    expect(await paidRow.innerText()).toContain('$12.50');
    await shop.ui.snap('orders-paid');
  });

  it('gives back the stock of an order voided before the kitchen starts on it', async () => {
    // The first test left the list filtered to paid orders, which would hide a new one.
    await shop.page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'All' }).click();
    await startOrderWithTwo();
    await sendToKitchen();
    // The paid order keeps its 2, so this one takes the stock from 8 to 6.
    expect(await stockShown()).toContain('6');

    await shop.page.locator('[data-order-row]').first().click();
    await panel().getByRole('button', { name: 'Void Order' }).click();
    const dialog = shop.page.getByRole('dialog', { name: 'Void Order' });
    await dialog.getByRole('button', { name: 'Other' }).click();
    await dialog.getByLabel('Other reason').fill('  Cold food  ');
    await shop.ui.snap('orders-void');
    await shop.ui.recordStoredImages();
    await dialog.getByRole('button', { name: 'Confirm Void' }).click();
    await shop.page.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Voided' }).click();
    // The other order was paid, so one voided row is expected.
    await expect.poll(() => shop.page.locator('[data-order-row]').count()).toBe(1);
    await shop.ui.settleStoredImages();
    // Voiding returns the 2: 6 becomes 8 again, not 10.
    expect(await stockShown()).toContain('8');
    expect(shop.pageErrors).toEqual([]);
  });
});
