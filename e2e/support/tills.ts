// Steps of a cloud till in the browser: the onboarding's "Connect Online", PIN entry, a sale on the
// sell screen, a product tile's stock label and a fresh sync run.
import type { Page } from 'playwright-core';
import type { HarnessServer } from './browser';

export async function openConnectOnline(page: Page, server: HarnessServer): Promise<void> {
  await page.goto(server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Connect Online').first().click();
  await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
}

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: `PIN digit ${digit}`, exact: true }).click();
}

/** The sell screen's tile of a product, with its stock label. */
export const stockLabelOf = (page: Page, name: string) =>
  page.locator('[data-product-tile]').filter({ has: page.getByRole('button', { name, exact: true }) }).locator('[data-stock-label]');

/** The window events after which the root starts a fresh engine that runs at once. */
export async function nextSyncRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
}

/** Sells `quantity` of one product for cash from the sell screen. */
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
