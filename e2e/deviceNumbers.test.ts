// Two devices of one business sell offline at the same time, then sync: every receipt number is
// issued once, on both devices and in the cloud; a pulled receipt counter set back hands out none again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callDouble, controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { closeContexts, nextSyncRun, openTwoTills } from './support/tills';
import { OWNER, VIEWPORTS, createUi, openScreen, seedRecords } from './support/ui';

const app = cloudAppBrowserPerFile();

const EMAIL = 'numbers-owner@example.com';
const PASSWORD = 'password-1';
const PLAIN = /^RCP-\d{6}$/;
/**
 * Four uppercase hex digits stand between prefix and counter, as in RCP-1A2B-000003. Both patterns
 * are anchored at each end, so no number can match PLAIN and MARKED at once.
 */
const MARKED = /^RCP-[0-9A-F]{4}-\d{6}$/;

/**
 * An entry of the cloud's change log as the control state reports it, with data already an object;
 * the push further down sends data as a JSON string instead.
 */
interface Change {
  tableName: string;
  recordId: string;
  shopId?: string;
  data: Record<string, unknown>;
}

/**
 * Finds the business by its owner's email. Until the cloud has one, it answers an empty id and no
 * changes rather than throwing, so a poll can simply ask again.
 */
async function business() {
  const state = (await controlState(app.double.url)) as unknown as { businesses: { _id: string; ownerEmail?: string }[]; changes: Record<string, Change[]> };
  const found = state.businesses.find((b) => b.ownerEmail === EMAIL);
  return { id: found?._id ?? '', changes: found ? (state.changes[found._id] ?? []) : [] };
}

/** The receipt number of each sale the cloud holds, one per sale id (its latest entry). */
async function cloudReceiptNumbers(): Promise<string[]> {
  const bySale = new Map<string, string>();
  for (const change of (await business()).changes) {
    // A later entry for the same sale overwrites the earlier one, so an edited sale counts once. A
    // sale without a number becomes an empty string, which would break the comparison with the
    // issued numbers instead of going unnoticed.
    if (change.tableName === 'sales') bySale.set(change.recordId, String(change.data.receiptNumber ?? ''));
  }
  return [...bySale.values()];
}

async function openConnectOnline(page: Page) {
  await page.goto(app.server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Connect Online').first().click();
  await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
}

/** One unit through the cart and checkout; answers the receipt number the completed sale shows. */
async function sellOne(page: Page, name: string): Promise<string> {
  // The POS tab must already be open with the product listed, since nothing here navigates to it.
  await page.getByRole('button', { name: `Increase ${name}` }).click();
  await page.getByRole('button', { name: /^Open cart/ }).click();
  const checkout = page.getByRole('dialog', { name: 'Checkout' });
  // 100 covers the price of 10, so the sale can be completed as fully paid.
  await checkout.getByLabel('Amount Paid').fill('100');
  await checkout.getByRole('button', { name: 'Complete Sale' }).click();
  await page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
  const receipt = page.getByRole('dialog', { name: 'Receipt' });
  // The number is read while the receipt is open, because Done takes the dialog away.
  const number = (await receipt.getByText(/^RCP-/).first().textContent())?.trim() ?? '';
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  // Waiting until the dialog is gone lets the next call start on an uncovered product list.
  await receipt.waitFor({ state: 'detached' });
  return number;
}

async function heldReceiptNumbers(page: Page): Promise<string[]> {
  // Seeding nothing adds no records; the call is made for the receipt numbers that its answer
  // carries.
  return (await seedRecords(page, {})).receiptNumbers;
}

describe('two devices selling offline at once', () => {
  let contextA: BrowserContext;
  let contextB: BrowserContext;
  let pageA: Page;
  let pageB: Page;
  const pageErrors: string[] = [];
  // Filled by the sales in one test and read by the tests after it, so the tests of this suite
  // depend on running in order. Position matters too: index 0 is a device's first sale.
  const issued: Record<'A' | 'B', string[]> = { A: [], B: [] };

  beforeAll(async () => {
    ({ contextA, contextB, pageA, pageB } = await openTwoTills(app, pageErrors));
  });
  afterAll(() => closeContexts(contextA, contextB));

  it('A creates the business with "Rice 1kg" in stock; B joins its shop and holds the product', async () => {
    const ui = createUi(pageA, VIEWPORTS.narrow.sizeName);
    await openConnectOnline(pageA);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageA.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageA.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByRole('heading', { name: 'Business Details' }).waitFor();
    await pageA.getByLabel('Business Name').fill(OWNER.businessName);
    await pageA.getByLabel('Full Name').fill(OWNER.fullName);
    await pageA.getByLabel('Phone Number').fill(OWNER.phone);
    await pageA.getByLabel('Shop Name').fill(OWNER.shopName);
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByText('Almost Ready').waitFor({ timeout: 30_000 });
    await ui.finishQuickSetup();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await ui.dismissWhatsNew();
    // A stock of 50 outlasts the twelve units sold in this suite: five on each device offline,
    // then one more on each.
    await seedRecords(pageA, { products: [{ name: 'Rice 1kg', price: 10, category: 'Groceries', stock: 50 }], recordForSync: true });
    // B gets the product through the cloud, so it must have arrived there before B signs in and
    // joins.
    await expect.poll(async () => (await business()).changes.some((c) => c.tableName === 'products'), { timeout: 30_000 }).toBe(true);

    const uiB = createUi(pageB, VIEWPORTS.narrow.sizeName);
    await openConnectOnline(pageB);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageB.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
    await pageB.getByRole('button', { name: 'Assign to This Branch' }).click();
    await uiB.mainScreen().waitFor({ timeout: 30_000 });
    await uiB.dismissWhatsNew();
    // Both devices must show the product before the next test cuts their connections, as neither
    // could fetch it afterwards.
    for (const page of [pageA, pageB]) {
      await createUi(page).openTab('POS');
      await page.getByRole('button', { name: 'Rice 1kg', exact: true }).waitFor({ timeout: 30_000 });
    }
  });

  it('both offline, five sales each: A numbers plainly, B in its own marked series', async () => {
    await contextA.setOffline(true);
    await contextB.setOffline(true);
    // The sales alternate between the devices, so both counters advance side by side without
    // either device hearing of the other's sales.
    for (let i = 0; i < 5; i += 1) {
      issued.A.push(await sellOne(pageA, 'Rice 1kg'));
      issued.B.push(await sellOne(pageB, 'Rice 1kg'));
    }
    expect(issued.A).toEqual(['RCP-000001', 'RCP-000002', 'RCP-000003', 'RCP-000004', 'RCP-000005']);
    for (const number of issued.B) expect(number).toMatch(MARKED);
    const mark = issued.B[0].split('-')[1];
    // The mark differs from run to run, so it is taken from B's first number and the rest must
    // follow it: with the mark 1A2B, the series is RCP-1A2B-000001 to RCP-1A2B-000005.
    expect(issued.B).toEqual([1, 2, 3, 4, 5].map((n) => `RCP-${mark}-00000${n}`));
  });

  it('back online and synced: ten distinct numbers on both devices and in the cloud', async () => {
    await contextA.setOffline(false);
    await contextB.setOffline(false);
    const all = [...issued.A, ...issued.B].sort();
    // Checked before any sync is awaited, so the numbers are shown to be distinct as issued, not
    // made so by a later merge.
    expect(new Set(all).size).toBe(10);
    // Each round waits for a sync run on A and then on B before reading the cloud, so a sale that
    // missed one round can arrive in the next. Both lists are sorted because arrival order says
    // nothing about the numbers.
    await expect
      .poll(async () => {
        await nextSyncRun(pageA);
        await nextSyncRun(pageB);
        return (await cloudReceiptNumbers()).sort();
      }, { timeout: 60_000, interval: 1_000 })
      .toEqual(all);
    // The cloud holds all ten sales by now, so each device has just the other's five left to pull.
    for (const page of [pageA, pageB]) {
      await expect
        .poll(async () => {
          await nextSyncRun(page);
          await page.waitForTimeout(500);
          return (await heldReceiptNumbers(page)).sort();
        }, { timeout: 60_000, interval: 1_000 })
        .toEqual(all);
    }
  });

  it('a pulled receipt record with its counter back at 1 issues no number already used', async () => {
    const { id: businessId, changes } = await business();
    // The shop id comes from a sale in the cloud, so this test needs the synced sales of the one
    // before it.
    const shopId = String(changes.find((c) => c.tableName === 'sales')?.data.shopId ?? '');
    const signedIn = (await callDouble(app.double.url, 'action', 'auth:signIn', { provider: 'password', params: { email: EMAIL, password: PASSWORD, flow: 'signIn' } })) as {
      tokens: { token: string };
    };
    // The counter says 1 although A has used 1 to 5. The time stamp lies 60,000 ms, one minute,
    // ahead of now, which makes this record newer than what the devices have stamped so far.
    const record = { shopId, receiptPrefix: 'RCP-', nextReceiptNumber: 1, receiptTemplate: 'classic', paymentStatusVisibility: 'collapsed', updatedAt: new Date(Date.now() + 60_000).toISOString() };
    // The record goes straight to the cloud under the device id dev-other, so both tills meet it
    // as a change pulled from elsewhere.
    await callDouble(
      app.double.url,
      'mutation',
      'sync:syncPush',
      {
        businessId,
        changes: [{ tableName: 'receipt_settings', recordId: shopId, operation: 'update', data: JSON.stringify(record), shopId, deviceId: 'dev-other', clientTimestamp: Date.now() }],
      },
      signedIn.tokens.token,
    );
    for (const [name, page] of [['A', pageA], ['B', pageB]] as const) {
      // The sync run and the pause come before the sale, so that the pulled counter is in place
      // when the number is chosen; a sale made earlier would prove nothing.
      await nextSyncRun(page);
      await page.waitForTimeout(1_000);
      await createUi(page).openTab('POS');
      const number = await sellOne(page, 'Rice 1kg');
      expect(number, `the next sale on ${name}`).toMatch(name === 'A' ? PLAIN : MARKED);
      // This has to run before the number joins the list below, or it would find itself. When B's
      // turn comes, the list already includes A's newest number.
      expect([...issued.A, ...issued.B], `the next sale on ${name}`).not.toContain(number);
      issued[name].push(number);
    }
    // Index 5 is A's sixth sale: the series goes on after RCP-000005 despite the pulled counter of
    // 1.
    expect(issued.A[5]).toBe('RCP-000006');
    await expect
      .poll(async () => {
        await nextSyncRun(pageA);
        await nextSyncRun(pageB);
        // Five and five offline sales plus one more on each device make 12. A number given out
        // twice would leave the set at 11.
        return new Set(await cloudReceiptNumbers()).size;
      }, { timeout: 60_000, interval: 1_000 })
      .toBe(12);
  });

  it('B\'s receipt settings show the next number of its own series, light and dark, narrow and wide', async () => {
    const mark = issued.B[0].split('-')[1];
    // B has issued six numbers by now, so the next counter is 7, padded to 000007 behind B's mark.
    const next = `RCP-${mark}-${String(issued.B.length + 1).padStart(6, '0')}`;
    for (const theme of ['clean-light', 'clean-dark']) {
      // The theme is stored before the screen is opened below, and each theme is shown at both
      // sizes, which gives four pictures.
      await pageB.evaluate((name) => localStorage.setItem('vakuro_theme', name), theme);
      for (const { sizeName, viewport } of [VIEWPORTS.wide, VIEWPORTS.narrow]) {
        await pageB.setViewportSize(viewport);
        await openScreen(pageB, 'receipt-settings');
        await pageB.getByRole('heading', { name: 'Receipt Settings' }).waitFor();
        await pageB.getByRole('region', { name: 'Live Preview' }).getByRole('button', { name: 'Display settings' }).click();
        const details = pageB.getByRole('dialog', { name: 'Receipt Details' });
        // Polled because the dialog can be visible before its number has been filled in.
        await expect.poll(() => details.getByTestId('next-receipt-number').textContent()).toBe(next);
        await pageB.waitForTimeout(300);
        await createUi(pageB, sizeName).snap(`device-series-next-number-${theme}`);
      }
    }
    // Both pages share this one list, so checking it in the last test covers the whole suite on
    // both devices.
    expect(pageErrors).toEqual([]);
  });
});
