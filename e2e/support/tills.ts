// Steps of a till shared by the browser flows: a cash sale through the cart, and a sync run now.
import type { Page } from 'playwright-core';

/** `quantity` units of the product through the cart and a cash checkout, the receipt closed. */
export async function sellOne(page: Page, name: string, quantity = 1): Promise<void> {
  for (let i = 0; i < quantity; i += 1) await page.getByRole('button', { name: `Increase ${name}` }).click();
  await page.getByRole('button', { name: /^Open cart/ }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout' });
  await checkout.getByLabel('Amount Paid').fill('100');
  await checkout.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByRole('dialog', { name: 'Receipt' }).waitFor({ state: 'detached' });
}

/** The window events after which the root starts a fresh engine that runs at once. */
export async function nextSyncRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
}
