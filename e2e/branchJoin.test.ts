// Two devices of one business: A signs up and sells; B joins its branch from the onboarding sign-in,
// opens the admin screens with A's owner PIN, and both stay in step through the sync engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { controlState } from '../tools/cloud-double/client';
import { WEB_DB_SAVE_DELAY_MS } from '../src/store/webDb';
import { cloudAppBrowserPerFile } from './support/cloud';
import { closeContexts, nextSyncRun, openConnectOnline, openTwoTills, sellOne, stockLabelOf as stockOf, typePin } from './support/tills';
import { OWNER, VIEWPORTS, createUi, seedRecords } from './support/ui';

/**
 * The cloud double behind this app keeps its state between the tests, which is how the later ones
 * find the account made by the first.
 */
const app = cloudAppBrowserPerFile();

const EMAIL = 'join-owner@example.com';
const PASSWORD = 'password-1';
const OWNER_PIN = '2468';

interface Change {
  tableName: string;
  recordId: string;
  operation: string;
  data: Record<string, unknown>;
}
/**
 * Answers an empty list until the business exists, so a poll can start before the sign-up has
 * reached the cloud. The business is found by its owner's email, as its id is not known here.
 */
const cloudChanges = async () => {
  const state = (await controlState(app.double.url)) as unknown as { businesses: { _id: string; ownerEmail?: string }[]; changes: Record<string, Change[]> };
  const business = state.businesses.find((b) => b.ownerEmail === EMAIL);
  return business ? (state.changes[business._id] ?? []) : [];
};

// The tests depend on their order: the second signs in to the account the first creates, and the
// third counts on the sales and stock both have left. The two pages stay open throughout.
describe('a second device joins the business', () => {
  let contextA: BrowserContext;
  let contextB: BrowserContext;
  let pageA: Page;
  let pageB: Page;
  // Handed to openTwoTills for both pages and checked once, at the end of the last test.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    ({ contextA, contextB, pageA, pageB } = await openTwoTills(app, pageErrors));
  });
  afterAll(() => closeContexts(contextA, contextB));

  it('device A signs up, sets the owner PIN, adds "Sugar 2kg" with 12 and sells 2; the cloud holds it all', async () => {
    const ui = createUi(pageA, VIEWPORTS.narrow.sizeName);
    await openConnectOnline(pageA, app.server);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageA.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageA.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    // The button before and after this step has the same name, "Create Account"; waiting for the
    // heading makes sure the next click belongs to the business form.
    await pageA.getByRole('heading', { name: 'Business Details' }).waitFor();
    await pageA.getByLabel('Business Name').fill(OWNER.businessName);
    await pageA.getByLabel('Full Name').fill(OWNER.fullName);
    await pageA.getByLabel('Phone Number').fill(OWNER.phone);
    await pageA.getByLabel('Shop Name').fill(OWNER.shopName);
    await pageA.getByRole('button', { name: 'Create Account' }).click();

    await pageA.getByText('Almost Ready').waitFor({ timeout: 30_000 });
    await pageA.getByRole('button', { name: /^Set Owner PIN/ }).click();
    // The PIN goes in twice before the button changes to "Owner PIN Set".
    await typePin(pageA, OWNER_PIN);
    await typePin(pageA, OWNER_PIN);
    await pageA.getByRole('button', { name: /^Owner PIN Set/ }).waitFor();
    await ui.finishQuickSetup();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await ui.dismissWhatsNew();

    // The product editor's records, queued for the cloud as the editor queues them.
    await seedRecords(pageA, { products: [{ name: 'Sugar 2kg', price: 10, category: 'Groceries', stock: 12 }], recordForSync: true });
    // The notice may not be there this time, so a failure to dismiss it is ignored.
    await ui.dismissWhatsNew().catch(() => undefined);
    await ui.openTab('POS');
    // Waiting for the seeded 12 first makes the later 10 proof of the sale: 12 - 2 = 10.
    await stockOf(pageA, 'Sugar 2kg').filter({ hasText: 'In stock 12' }).waitFor();
    await sellOne(pageA, 'Sugar 2kg', 2);
    await stockOf(pageA, 'Sugar 2kg').filter({ hasText: 'In stock 10' }).waitFor();

    // Uploads arrive in their own time, so the whole set of answers is polled until it matches or
    // 30 seconds have passed.
    await expect
      .poll(async () => {
        const changes = await cloudChanges();
        // The prefix shows that the PIN reached the cloud as a hash; staff rows without one count
        // as an empty string and do not match.
        const owner = changes.find((c) => c.tableName === 'staff' && String(c.data.pinHash ?? '').startsWith('pbkdf2$'));
        // Two movements are expected: the opening stock of 12, and one for the sale, since selling
        // 2 of a product makes a single movement.
        return {
          product: changes.some((c) => c.tableName === 'products' && c.data.name === 'Sugar 2kg'),
          sale: changes.some((c) => c.tableName === 'sales'),
          movements: changes.filter((c) => c.tableName === 'stock_movements').length,
          ownerPin: Boolean(owner),
        };
      }, { timeout: 30_000 })
      .toEqual({ product: true, sale: true, movements: 2, ownerPin: true });
  });

  it('device B signs in, picks A\'s shop and opens the admin screens with A\'s owner PIN', async () => {
    const ui = createUi(pageB, VIEWPORTS.narrow.sizeName);
    await openConnectOnline(pageB, app.server);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageB.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
    // A pattern, because the button's name may hold more than the shop name. Special characters in
    // the shop name would need escaping here.
    const branch = pageB.getByRole('button', { name: new RegExp(OWNER.shopName) });
    await branch.waitFor();
    // The branch is already chosen, so the test goes on to assign it without clicking it.
    expect(await branch.getAttribute('aria-pressed')).toBe('true');
    // Wide comes first and narrow last, which leaves the page at the size `ui` was created for.
    for (const { sizeName, viewport } of [VIEWPORTS.wide, VIEWPORTS.narrow]) {
      await pageB.setViewportSize(viewport);
      const pictures = createUi(pageB, sizeName);
      await pageB.waitForTimeout(400);
      await pictures.snap('branch-select');
      await pageB.getByRole('button', { name: 'Create New Branch' }).click();
      await pageB.getByRole('dialog', { name: 'Create New Branch' }).waitFor();
      await pageB.waitForTimeout(400);
      await pictures.snap('branch-create-sheet');
      await pageB.getByRole('button', { name: 'Close' }).click();
      // The sheet must be gone before the next pass resizes the page and clicks the button behind
      // it.
      await pageB.getByRole('dialog', { name: 'Create New Branch' }).waitFor({ state: 'detached' });
    }

    await pageB.getByRole('button', { name: 'Assign to This Branch' }).click();
    await ui.mainScreen().waitFor({ timeout: 30_000 });
    await pageB.getByRole('status').filter({ hasText: `Device assigned to ${OWNER.shopName}` }).waitFor({ timeout: 20_000 });
    // The pulled owner account has A's PIN, so this device opens locked; a wrong PIN is refused.
    await ui.dismissWhatsNew();
    const lock = pageB.getByRole('dialog', { name: 'App Locked' });
    await lock.waitFor({ timeout: 20_000 });
    // The wrong PIN goes first, while the lock is up; the alert must show before the right one is
    // typed, or the two entries could run together.
    await typePin(pageB, '9999');
    await lock.getByRole('alert').filter({ hasText: 'Incorrect PIN' }).waitFor();
    await typePin(pageB, OWNER_PIN);
    await lock.waitFor({ state: 'detached' });
    // A fresh start keeps the session but closes admin access again.
    await pageB.waitForTimeout(WEB_DB_SAVE_DELAY_MS * 5);
    // The pause before this is five times the save delay, so that the session and the pulled
    // records are written to browser storage before the reload drops what is in memory.
    await pageB.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });

    await ui.openTab('Settings');
    await pageB.getByRole('button', { name: /Business Admin/ }).first().click();
    const gate = pageB.getByRole('dialog', { name: 'Admin Access' });
    await gate.waitFor();
    await typePin(pageB, OWNER_PIN);
    // The dialog closing shows that the PIN pulled from A is accepted here too; the screen check
    // after it shows that the admin screen really opened.
    await gate.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => ui.currentScreen()).toBe('business-admin');
    await pageB.getByRole('button', { name: /back/i }).first().click();
    await expect.poll(() => ui.currentScreen()).toBe('settings');
  });

  it('B shows A\'s stock; later sales and price changes cross over without duplicates', async () => {
    const uiB = createUi(pageB, VIEWPORTS.narrow.sizeName);
    await uiB.openTab('POS');
    await stockOf(pageB, 'Sugar 2kg').filter({ hasText: 'In stock 10' }).waitFor({ timeout: 20_000 });

    await sellOne(pageA, 'Sugar 2kg', 1);
    await stockOf(pageA, 'Sugar 2kg').filter({ hasText: 'In stock 9' }).waitFor();
    // B can only pull what the cloud holds, so the second sale must have arrived before B's next
    // sync run is awaited.
    await expect.poll(async () => (await cloudChanges()).filter((c) => c.tableName === 'sales').length, { timeout: 30_000 }).toBe(2);
    await nextSyncRun(pageB);
    await stockOf(pageB, 'Sugar 2kg').filter({ hasText: 'In stock 9' }).waitFor({ timeout: 30_000 });

    // A change's recordId is the product's own id, which seedRecords takes as the key of the new
    // price.
    const productId = (await cloudChanges()).find((c) => c.tableName === 'products')?.recordId ?? '';
    // This time the change starts on B, so both directions are covered.
    await seedRecords(pageB, { prices: { [productId]: 12.5 }, recordForSync: true });
    await uiB.dismissWhatsNew().catch(() => undefined);
    // Looks at the first products entry, so this relies on that entry carrying the product's
    // latest price rather than its first one.
    await expect.poll(async () => (await cloudChanges()).find((c) => c.tableName === 'products')?.data.price, { timeout: 30_000 }).toBe(12.5);
    await nextSyncRun(pageA);
    // The tile is picked by the product button inside it, so the price must appear on that product
    // and not just somewhere on the page.
    await pageA
      .locator('[data-product-tile]')
      .filter({ has: pageA.getByRole('button', { name: 'Sugar 2kg', exact: true }) })
      .getByText('$12.50')
      .waitFor({ timeout: 30_000 });

    // Neither device holds a sale or a movement twice.
    const changes = await cloudChanges();
    const ids = (table: string) => changes.filter((c) => c.tableName === table).map((c) => c.recordId);
    // A Set drops repeats, so equal sizes mean that no sale was recorded twice in the cloud.
    expect(new Set(ids('sales')).size).toBe(ids('sales').length);
    expect(new Set(ids('stock_movements')).size).toBe(ids('stock_movements').length);
    for (const [name, page] of [['A', pageA], ['B', pageB]] as const) {
      // Called with nothing to seed, just for the sale and movement ids the device holds.
      const held = await seedRecords(page, {});
      // Length and distinct count are both checked: two rows with the same id would pass the first
      // and fail the second.
      expect(held.saleIds, `sales on ${name}`).toHaveLength(2);
      expect(new Set(held.saleIds).size).toBe(2);
      // The opening stock and the two sales.
      expect(held.movementIds, `movements on ${name}`).toHaveLength(3);
      expect(new Set(held.movementIds).size).toBe(3);
    }
    expect(pageErrors).toEqual([]);
  });
});
