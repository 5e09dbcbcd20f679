// Two tills of one business sell from the sell screen while the backend double fails their sync runs
// in every way it can; once the faults stop, both devices and the cloud hold every sale once, no
// receipt number twice, and one stock figure.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlState } from '../tools/cloud-double/client';
import { FAULT_STEPS } from '../tools/faultRun/scenario';
import { cloudAppBrowserPerFile } from './support/cloud';
import { nextSyncRun, openConnectOnline, sellOne, stockLabelOf } from './support/tills';
import { OWNER, VIEWPORTS, createUi, seedRecords } from './support/ui';

const app = cloudAppBrowserPerFile();

const EMAIL = 'tills-owner@example.com';
const PASSWORD = 'password-1';
const SALES_PER_TILL = 15;
/**
 * 200 of each is far more than the run sells (15 sugar, 30 rice), so no sale is held up by empty
 * stock.
 */
const PRODUCTS = [
  { name: 'Sugar 2kg', price: 2.4, category: 'Groceries', stock: 200 },
  { name: 'Rice 1kg', price: 1.35, category: 'Groceries', stock: 200 },
];

interface Entry {
  tableName: string;
  recordId: string;
  operation: string;
  data: Record<string, unknown>;
}

/**
 * Empty until the account's business exists, so it can be polled during sign-up.
 */
async function cloudEntries(): Promise<Entry[]> {
  const state = (await controlState(app.double.url)) as unknown as { businesses: { _id: string; ownerEmail?: string }[]; changes: Record<string, Entry[]> };
  const business = state.businesses.find((b) => b.ownerEmail === EMAIL);
  return business ? (state.changes[business._id] ?? []) : [];
}

async function stockShown(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const { name } of PRODUCTS) shown[name] = (await stockLabelOf(page, name).textContent())?.trim() ?? '';
  return shown;
}

async function signUpTill(page: Page) {
  const ui = createUi(page, VIEWPORTS.narrow.sizeName);
  await openConnectOnline(page, app.server);
  // "Create Account" is pressed three times in this function: here to open the form, then to send
  // the credentials, then to send the business details.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('heading', { name: 'Business Details' }).waitFor();
  await page.getByLabel('Business Name').fill(OWNER.businessName);
  await page.getByLabel('Full Name').fill(OWNER.fullName);
  await page.getByLabel('Phone Number').fill(OWNER.phone);
  await page.getByLabel('Shop Name').fill(OWNER.shopName);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('Almost Ready').waitFor({ timeout: 30_000 });
  await ui.finishQuickSetup();
  await ui.mainScreen().waitFor({ timeout: 20_000 });
  await ui.dismissWhatsNew();
  // Recorded for sync so that the products and their opening stock reach the cloud, where the
  // second till gets them.
  await seedRecords(page, { products: PRODUCTS, recordForSync: true });
  await ui.dismissWhatsNew().catch(() => undefined);
  await ui.openTab('POS');
}

/**
 * Works only after signUpTill, which makes the account and the branch selected here.
 */
async function joinTill(page: Page) {
  const ui = createUi(page, VIEWPORTS.narrow.sizeName);
  await openConnectOnline(page, app.server);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Assign to This Branch' }).click();
  await ui.mainScreen().waitFor({ timeout: 30_000 });
  await ui.dismissWhatsNew();
  await ui.openTab('POS');
}

describe('two tills under sync faults', () => {
  it(`${SALES_PER_TILL * 2} sales on two tills through every fault: each sale once everywhere, unique receipt numbers, one stock`, async () => {
    // Declared outside the try, so the finally block closes whatever was opened even if setup
    // fails halfway.
    const contexts: BrowserContext[] = [];
    const pageErrors: string[] = [];
    try {
      // Promise.all keeps the order of its input, so a and b are stable whichever page opens
      // first.
      const [a, b] = await Promise.all([0, 1].map(async () => {
        const context = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport });
        contexts.push(context);
        const page = await context.newPage();
        page.on('pageerror', (error) => pageErrors.push(error.message));
        return page;
      }));
      await signUpTill(a);
      // One stock movement per product, holding its opening stock. B joins only when both are in
      // the cloud, so it starts from the full 200.
      await expect.poll(async () => (await cloudEntries()).filter((e) => e.tableName === 'stock_movements').length, { timeout: 30_000 }).toBe(2);
      await joinTill(b);
      for (const page of [a, b]) await stockLabelOf(page, PRODUCTS[0].name).filter({ hasText: 'In stock 200' }).waitFor({ timeout: 30_000 });

      const sold: Record<string, number> = Object.fromEntries(PRODUCTS.map((p) => [p.name, 0]));
      for (let i = 0; i < SALES_PER_TILL; i++) {
        // Each sale's own sync run meets a fault of the list.
        for (const [k, page] of [a, b].entries()) {
          // Set just before the sale that is to meet it. The index runs from 0 to 29 over the 30
          // sales, so a list of up to 30 steps is used in full and a shorter one starts over.
          app.double.control.faults(FAULT_STEPS[(2 * i + k) % FAULT_STEPS.length].faults);
          const product = PRODUCTS[(i + k) % PRODUCTS.length];
          // Product and quantity follow the same parity: sugar sells 1 at a time, rice 2. Till a
          // sells 8 sugar and 14 rice, till b 7 and 16, which leaves 185 and 170.
          const quantity = 1 + ((i + k) % 2);
          await sellOne(page, product.name, quantity);
          sold[product.name] += quantity;
        }
      }
      // Cleared before the polling, because the devices can only be held to agreement once their
      // runs are able to succeed.
      app.double.control.faults([]);

      const expected = Object.fromEntries(PRODUCTS.map((p) => [p.name, `In stock ${p.stock - sold[p.name]}`]));
      // Both tills sync in each round. What b uploads after a has run reaches a in a later round,
      // hence the repeats.
      await expect
        .poll(async () => {
          await nextSyncRun(a);
          await nextSyncRun(b);
          const sales = (await cloudEntries()).filter((e) => e.tableName === 'sales' && e.operation !== 'delete');
          return { cloudSales: sales.length, a: await stockShown(a), b: await stockShown(b) };
        }, { timeout: 60_000, interval: 1500 })
        .toEqual({ cloudSales: SALES_PER_TILL * 2, a: expected, b: expected });

      const entries = await cloudEntries();
      const sales = entries.filter((e) => e.tableName === 'sales' && e.operation !== 'delete');
      const receipts = sales.map((e) => String(e.data.receiptNumber ?? ''));
      const cloudStock: Record<string, number> = {};
      for (const e of entries.filter((x) => x.tableName === 'stock_movements' && x.operation === 'create')) {
        const name = String(e.data.productName ?? '');
        // Adds up the movements with their signs: for sugar, the opening 200 and 15 sold give 185.
        cloudStock[name] = (cloudStock[name] ?? 0) + Number(e.data.changeQty);
      }
      const held = await Promise.all([a, b].map((page) => seedRecords(page, {})));
      const cloudIds = sales.map((e) => e.recordId).sort();
      // The ids are compared without repeats and the repeats are counted separately, so a failure
      // tells a lost sale from one held twice. For receipts, 30 numbers with 29 distinct would
      // give 1.
      expect({
        onA: [...new Set(held[0].saleIds)].sort(),
        onB: [...new Set(held[1].saleIds)].sort(),
        heldTwice: held.map((h) => h.saleIds.length - new Set(h.saleIds).size),
        repeatedReceipts: receipts.length - new Set(receipts).size,
        cloudStock,
      }).toEqual({
        onA: cloudIds,
        onB: cloudIds,
        heldTwice: [0, 0],
        repeatedReceipts: 0,
        cloudStock: Object.fromEntries(PRODUCTS.map((p) => [p.name, p.stock - sold[p.name]])),
      });
      expect(pageErrors).toEqual([]);
    } finally {
      for (const context of contexts) await context.close();
    }
  }, 240_000);
});
