// Numbers typed are the numbers kept, or refused with the field's reason: a product's price and stock,
// and a cash out larger than the drawer.
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite, openScreen } from './support/ui';

/**
 * Taken once for this file and passed to the shop of each suite below, so the four combinations of
 * width and theme work from one app handle.
 */
const app = appBrowserPerFile();

describe.each([
  { ...VIEWPORTS.narrow, theme: 'clean-light' as const },
  { ...VIEWPORTS.narrow, theme: 'clean-dark' as const },
  { ...VIEWPORTS.wide, theme: 'clean-light' as const },
  { ...VIEWPORTS.wide, theme: 'clean-dark' as const },
])('typed numbers at $sizeName $theme', ({ sizeName, viewport, theme }) => {
  // The theme is added to sizeName because both themes of one width would otherwise carry the same
  // name. Both tests below use this one shop, one after the other.
  const shop = offlineShopPerSuite(app, { sizeName: `${sizeName}-${theme}`, viewport, theme });

  it('the product form refuses a sub-cent price and a fraction of a piece, keeping the text typed', async () => {
    const { page, ui } = shop;
    await ui.openTab('Products');
    await page.getByRole('button', { name: 'Add Item' }).click();
    const form = page.getByRole('region', { name: 'Add New Product' });
    await form.getByLabel('Product Name').fill('Rice');
    // 0.001 has three decimals and 1.5 is a number but not a whole one. Both go in with one save,
    // so a form that stops at its first fault fails here.
    await form.getByLabel('Retail Price ($)').fill('0.001');
    await form.getByLabel('Stock Quantity').fill('1.5');
    await form.getByRole('button', { name: 'Save Product' }).click();
    await form.getByText('Enter the price to the cent (at most 2 decimals)').waitFor();
    await form.getByText('Enter a whole number for the stock quantity').waitFor();
    await ui.snap('typed-numbers-product-form');

    // 1e21 reads as a finite number in JavaScript, so a plain NaN check would let it through. It
    // has to be refused with a reason other than the one for too many decimals.
    await form.getByLabel('Retail Price ($)').fill('1e21');
    await form.getByRole('button', { name: 'Save Product' }).click();
    await form.getByText('Enter a valid price').waitFor();
    // After two refused saves the stock field still holds the text as typed, neither rounded to 2
    // nor emptied.
    expect(await form.getByLabel('Stock Quantity').inputValue()).toBe('1.5');
  });

  it('a cash out above the expected cash is refused with the drawer figure', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'register');
    const notice = page.getByRole('dialog', { name: 'Register Shifts' });
    // The notice is closed if it is showing, and the steps go on unchanged if it is not.
    if (await notice.isVisible()) await notice.getByRole('button', { name: 'I Understand' }).click();
    await page.getByLabel('Opening float (cash in drawer)').fill('50');
    await page.getByRole('button', { name: 'Open Register' }).click();
    await page.getByRole('heading', { name: 'Register Open', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cash Out', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Cash movement' });
    // No sale or movement comes after the opening float of 50, so the expected cash is $50.00 and
    // 50.01 is the smallest amount above it.
    await sheet.getByLabel('Amount').fill('50.01');
    await sheet.getByText('The amount cannot be more than the expected cash ($50.00)').waitFor();
    expect(await sheet.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true);
    await ui.snap('typed-numbers-cash-out');
    // The limit itself is allowed: taking out exactly 50 empties the drawer and must enable
    // Confirm again.
    await sheet.getByLabel('Amount').fill('50');
    expect(await sheet.getByRole('button', { name: 'Confirm' }).isEnabled()).toBe(true);
    expect(shop.pageErrors).toEqual([]);
  });
});
