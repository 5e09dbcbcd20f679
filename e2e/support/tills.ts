// Steps of a cloud till in the browser: the onboarding's "Connect Online", PIN entry, a sale on the
// sell screen, a product tile's stock label and a fresh sync run.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { HarnessServer } from './browser';
import { VIEWPORTS, createUi, type AppBrowser, type Ui } from './ui';

export interface TwoTills {
  contextA: BrowserContext;
  contextB: BrowserContext;
  pageA: Page;
  pageB: Page;
  uiA: Ui;
  uiB: Ui;
}

/** Tills A and B in fresh contexts at 390 px; each page's errors go into `pageErrors`. */
export async function openTwoTills(app: AppBrowser, pageErrors: string[], optionsA: BrowserContextOptions = {}): Promise<TwoTills> {
  const contextA = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport, ...optionsA });
  const contextB = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport });
  const pageA = await contextA.newPage();
  const pageB = await contextB.newPage();
  for (const page of [pageA, pageB]) page.on('pageerror', (error) => pageErrors.push(error.message));
  return { contextA, contextB, pageA, pageB, uiA: createUi(pageA, VIEWPORTS.narrow.sizeName), uiB: createUi(pageB, VIEWPORTS.narrow.sizeName) };
}

/** Closes the contexts a suite opened, those it got to. */
export async function closeContexts(...contexts: (BrowserContext | undefined)[]): Promise<void> {
  for (const context of contexts) await context?.close();
}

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
