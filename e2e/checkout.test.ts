/*
 * Sells from a seeded offline shop through the checkout dialog: cash with change, a partly paid
 * invoice, a sale after a reload and a card sale. The tests of one viewport share a page and its
 * stored data, and they must run in the order written, because the expected document numbers
 * continue from test to test. Every test closes its receipt or invoice with 'Done' and waits for
 * it to go, which leaves the sales screen free for the next one.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

/**
 * The expected amounts rest on these prices: 10 paid for the oil at 7.50 gives 2.50 change, and 3
 * paid for the sugar at 10 leaves 7.00 due.
 */
const PRODUCTS = [
  { name: 'Cooking Oil', price: 7.5, category: 'Groceries', stock: 10 },
  { name: 'Sugar 2kg', price: 10, category: 'Groceries', size: '2kg', stock: 10 },
];

// The tab that opens the sales screen has a different label in the two layouts, so the label
// travels with the viewport.
describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('checkout at $sizeName', ({ sizeName, viewport, posTab }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport }, async ({ page, ui }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Groceries'] });
    await ui.openTab(posTab);
  });

  const checkout = () => shop.page.getByRole('dialog', { name: 'Checkout' });

  // Puts one unit in the cart and opens it. The sales screen must be showing and the cart must be
  // empty, or the totals the tests expect will not hold. The cart button is matched by the start
  // of its name, so whatever follows 'Open cart' does not matter.
  async function openCheckoutWith(name: string) {
    await shop.page.getByRole('button', { name: `Increase ${name}` }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    await checkout().waitFor();
  }

  async function finishOn(heading: string) {
    await shop.page.getByRole('heading', { name: heading }).waitFor();
    // Let the dialog settle before the picture.
    await shop.page.waitForTimeout(300);
  }

  it('sells 7.50 for 10 cash with $2.50 change and shows receipt RCP-000001', async () => {
    await openCheckoutWith('Cooking Oil');
    const dialog = checkout();
    const complete = dialog.getByRole('button', { name: 'Complete Sale' });
    // With no amount entered a cash sale cannot be completed; 10 against a total of 7.50 is enough
    // to open the button.
    expect(await complete.isDisabled()).toBe(true);
    await dialog.getByLabel('Amount Paid').fill('10');
    const change = dialog.getByTestId('checkout-change');
    // `\s+` accepts a space or a line break between label and amount, since `innerText` follows
    // the layout.
    expect(await change.innerText()).toMatch(/Change\s+\$2\.50/);
    expect(await complete.isEnabled()).toBe(true);
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('checkout-cash');
    await complete.click();
    await finishOn('Transaction Complete');
    const receipt = shop.page.getByRole('dialog', { name: 'Receipt' }).getByRole('article', { name: 'Receipt' });
    await receipt.getByText('RCP-000001', { exact: true }).waitFor();
    expect(await receipt.getByText('$2.50').count()).toBe(1);
    await shop.ui.snap('checkout-receipt');
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
    await shop.page.getByRole('dialog', { name: 'Receipt' }).waitFor({ state: 'detached' });
  });

  it('issues a partial invoice of 3 paid for a customer made with "+" and a due date', async () => {
    await openCheckoutWith('Sugar 2kg');
    const dialog = checkout();
    await dialog.getByRole('button', { name: 'Payment Status' }).click();
    await dialog.getByRole('radio', { name: 'Partial' }).click();
    await dialog.getByRole('button', { name: 'Create new customer' }).click();
    const create = shop.page.getByRole('dialog', { name: 'Create new customer' });
    // The blanks around the name are deliberate: the customer field must afterwards hold 'Joan
    // Moyo' without them.
    await create.getByLabel('Customer name *').fill('  Joan Moyo ');
    await create.getByLabel('Phone').fill('0772000111');
    await create.getByRole('button', { name: 'Save customer' }).click();
    await create.waitFor({ state: 'detached' });
    expect(await dialog.getByRole('combobox', { name: 'Customer name' }).inputValue()).toBe('Joan Moyo');
    await dialog.getByRole('button', { name: 'Due date (optional)' }).click();
    const picker = shop.page.getByRole('dialog', { name: 'Choose a date' });
    // Going one month ahead makes the 15th a future date on whatever day the test runs, and every
    // month has a 15th.
    await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('button', { name: '15', exact: true }).click();
    await picker.getByRole('button', { name: 'Select' }).click();
    await picker.waitFor({ state: 'detached' });
    await dialog.getByLabel('Amount Paid').fill('3');
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('checkout-partial');
    await dialog.getByRole('button', { name: 'Complete Partial' }).click();
    await finishOn('Invoice Issued');
    const invoice = shop.page.getByRole('dialog', { name: 'Invoice' }).getByRole('article', { name: 'Invoice' });
    expect(await invoice.getAttribute('data-layout')).toBe('standard');
    await invoice.getByText('INVOICE', { exact: true }).waitFor();
    await invoice.getByText('#INV-000001', { exact: true }).waitFor();
    // Label and amount are separate elements, so the step goes up to their parent and reads both
    // together: 10 - 3 = 7.00.
    expect(await invoice.getByText('Balance Due').locator('..').innerText()).toMatch(/Balance Due\s+\$7\.00/);
    await invoice.getByText('Customer: Joan Moyo (0772000111)').waitFor();
    await shop.ui.snap('checkout-invoice');
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
    await shop.page.getByRole('dialog', { name: 'Invoice' }).waitFor({ state: 'detached' });
  });

  // The cash sale was RCP-000001 and the invoice INV-000001, yet the next receipt is 3: the
  // invoice was the second sale and used up a receipt number. The reload shows that the count
  // comes from stored data and not from the page's memory.
  it('numbers the next sale after a reload RCP-000003', async () => {
    await shop.page.reload();
    // After the reload the app has to start again, and the sales tab must be opened anew before a
    // product can be added.
    await shop.page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    await shop.ui.openTab(posTab);
    await openCheckoutWith('Cooking Oil');
    await checkout().getByLabel('Amount Paid').fill('7.50');
    await checkout().getByRole('button', { name: 'Complete Sale' }).click();
    await finishOn('Transaction Complete');
    await shop.page.getByRole('article', { name: 'Receipt' }).getByText('RCP-000003', { exact: true }).waitFor();
    expect(shop.pageErrors).toEqual([]);
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
    await shop.page.getByRole('dialog', { name: 'Receipt' }).waitFor({ state: 'detached' });
  });

  it('a card sale asks no amount, records the total and its receipt reads "Card:", not "Cash:"', async () => {
    await openCheckoutWith('Cooking Oil');
    const dialog = checkout();
    await dialog.getByRole('radio', { name: 'Card' }).click();
    // The dialog is already open and 'Card' chosen, so a count of zero means the amount field is
    // gone; the total of 7.50 is recorded without being typed.
    expect(await dialog.getByLabel('Amount Paid').count()).toBe(0);
    await dialog.getByLabel('Card Reference Number').fill('C-1234');
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('checkout-card');
    await dialog.getByRole('button', { name: 'Complete Sale' }).click();
    await finishOn('Transaction Complete');
    const receipt = shop.page.getByRole('dialog', { name: 'Receipt' }).getByRole('article', { name: 'Receipt' });
    await receipt.getByText('RCP-000004', { exact: true }).waitFor();
    const text = await receipt.innerText();
    expect(text).toMatch(/Card:\s*\$7\.50/);
    // The lookahead lets 'Cashier' pass: 'Cash:' would fail the test, while a line naming the
    // cashier does not.
    expect(text).not.toMatch(/Cash(?!ier)/);
    expect(text).not.toMatch(/Change/);
    await shop.ui.snap('checkout-card-receipt');
    await shop.page.getByRole('button', { name: 'Done', exact: true }).click();
    await shop.page.getByRole('dialog', { name: 'Receipt' }).waitFor({ state: 'detached' });
    expect(shop.pageErrors).toEqual([]);
  });
});
