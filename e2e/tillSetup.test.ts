// One restaurant on three tills against one backend double: A lays out its floor offline and opens a
// cloud account later, renames a category, signs out and sells; B joins A's branch, C makes its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { callDouble, controlState, signUp } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { nextSyncRun, sellOne } from './support/tills';
import { OWNER, VIEWPORTS, createUi, openScreen, presetTheme, seedRecords, type Ui } from './support/ui';

/**
 * The double is shared by the three describe blocks below, so each block has an email of its own
 * and finds its business through it.
 */
const app = cloudAppBrowserPerFile();

const PASSWORD = 'password-1';

/**
 * The chai row fills the ingredient columns (Tea Bag, 1, pc), so each cup sold takes one tea bag.
 * The samosa row leaves them blank. The first test reads this difference back from the cloud as
 * the deduction modes recipe_on_sale and no_stock.
 */
const MENU = [
  'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens',
  'Masala Chai,Drinks,2.00,Tea Bag,1,pc,,',
  'Samosa,Snacks,1.50,,,,,',
].join('\n');

interface Change {
  tableName: string;
  recordId: string;
  operation: string;
  data: Record<string, unknown>;
}
/**
 * Lists just the parts of the double's state that the tests read. The changes are keyed by
 * business id.
 */
interface CloudState {
  users: { _id: string; email: string }[];
  members: { businessId: string; userId: string; role: string }[];
  businesses: { _id: string }[];
  devices: { businessId: string; deviceId: string; shopId?: string; replacementReason?: string }[];
  changes: Record<string, Change[]>;
}
/** The changes and devices of the business of the account, in the double. */
async function cloudOf(email: string) {
  // The cast asserts the shape for the compiler; nothing checks it at run time.
  const state = (await controlState(app.double.url)) as unknown as CloudState;
  const user = state.users.find((u) => u.email === email);
  // Goes from email to user, from user to the membership with the owner role, and from there to
  // the business. Before the account exists no membership matches and both lists come back empty,
  // so a caller may poll this from the start.
  const business = state.businesses.find((b) => state.members.some((m) => m.userId === user?._id && m.businessId === b._id && m.role === 'owner'));
  return {
    changes: business ? (state.changes[business._id] ?? []) : [],
    devices: business ? state.devices.filter((d) => d.businessId === business._id) : [],
  };
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Cloud Backup from the settings tab, or opened straight from a screen without the tab bar. */
async function openCloudBackup(page: Page, ui: Ui, direct = false) {
  if (direct) {
    await openScreen(page, 'cloud-backup');
  } else {
    await ui.openTab('Settings');
    await page.getByRole('button', { name: /^Cloud Backup/ }).first().click();
  }
  const notice = page.getByRole('dialog', { name: 'Cloud Backup — Beta' });
  // isVisible answers at once instead of waiting, so a device that shows no notice goes straight
  // on to the header.
  if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: 'I Understand' }).click();
  await ui.screenHeader('Cloud Backup').waitFor();
}

/**
 * Returns the whole line, label included, so callers match the figure at its end.
 */
const queuedChanges = (page: Page) =>
  page.getByRole('region', { name: 'Sync Status' }).locator('p').filter({ hasText: 'Queued changes' }).innerText();

/**
 * Needs the sign-in form to be open already. It does not wait for a result, because the callers
 * expect different ones: the branch list, a success message or a refusal.
 */
async function signInForm(page: Page, email: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  // Exact, because a loose match on "Password" would also find a "Confirm Password" field.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** A fresh install signs in from onboarding and waits for the branch list. */
async function joinFromOnboarding(page: Page, email: string) {
  await page.goto(app.server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Connect Online').first().click();
  await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
  // This click opens the form; the button of the same name pressed inside signInForm submits it.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signInForm(page, email);
  await page.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
}

/** Settings → Cloud Backup → "Create Account" for the business already on this device. */
async function createAccountFromCloudBackup(page: Page, email: string) {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
  // The same label a second time: the first press opened the form, this one submits it and leads
  // to the confirmation.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: 'Confirm & Create Account' }).click();
  // The message also reports that the data is synced, so the long wait covers the first upload,
  // and callers can read the cloud straight afterwards.
  await page.getByText('Account created! Your data is synced and ready to restore.', { exact: true }).waitFor({ timeout: 30_000 });
}

/** Two browser profiles or three, each with its page, its helpers and its page errors collected. */
function devices<const N extends string>(names: readonly N[]) {
  // Call this in the body of a describe block, since it registers hooks there. The returned
  // objects stay empty until beforeAll has run, so a page has to be looked up inside a test and
  // not while the block is being set up.
  const contexts: BrowserContext[] = [];
  const pages = {} as Record<N, Page>;
  const uis = {} as Record<N, Ui>;
  const pageErrors: string[] = [];
  beforeAll(async () => {
    for (const name of names) {
      // Each context has its own storage, which makes it a separate till. It stays open for the
      // whole block, so a later test finds the device as the one before left it.
      const context = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport });
      contexts.push(context);
      pages[name] = await context.newPage();
      // All devices of a block report into one array, and the prefix tells which page failed.
      pages[name].on('pageerror', (error) => pageErrors.push(`${name}: ${error.message}`));
      uis[name] = createUi(pages[name], VIEWPORTS.narrow.sizeName);
    }
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });
  return { pages, uis, pageErrors };
}

/** An ingredient's line in the recipe editor: its stock and unit. */
async function ingredientLine(page: Page, name: string): Promise<string> {
  // Moves the page to the recipe editor on each call, so a caller that polls this leaves whatever
  // screen was open.
  await openScreen(page, 'recipe-editor');
  const row = page.getByRole('region', { name: 'Ingredients' }).getByRole('listitem').filter({ hasText: name });
  // The line's pieces may be split by line breaks; single spaces let callers look for text such as
  // "10 pc".
  return (await row.innerText()).replace(/\s+/g, ' ');
}

/**
 * Found through the button with exactly this name, so a product whose name merely contains it does
 * not match.
 */
const tile = (page: Page, name: string) => page.locator('[data-product-tile]').filter({ has: page.getByRole('button', { name, exact: true }) });

// The tests run in order and build on each other: the table and the 10 tea bags made on A in the
// first are what B receives in the second and sells from in the third.
describe('a restaurant set up offline and connected later', () => {
  const EMAIL = 'resto-owner@example.com';
  const { pages, uis, pageErrors } = devices(['A', 'B'] as const);
  const cloudRecords = async (table: string) => (await cloudOf(EMAIL)).changes.filter((c) => c.tableName === table);

  it('A lays out its floor and imports its menu offline, opens a cloud account later, and the first upload carries them', async () => {
    const { A: page } = pages;
    const ui = uis.A;
    await page.goto(app.server.url('/'));
    await ui.completeCanteenOnboarding();
    await openScreen(page, 'floor-plan');
    await page.getByRole('heading', { name: 'Floor Plan' }).waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Add Table' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Table' });
    await dialog.getByLabel('Table Name').fill('Window 1');
    await dialog.getByLabel('Capacity').fill('4');
    await dialog.getByRole('button', { name: 'Add Table' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Window 1, / }).waitFor();
    // The table's queued change is saved before the screen changes.
    await page.waitForTimeout(500);

    // The menu from a file: a tea sold by its recipe, samosas that keep no stock.
    await openScreen(page, 'menu-import');
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select CSV File' }).click();
    await (await chooser).setFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(MENU) });
    // Recording starts before the click that causes the writes and is settled once the result
    // shows, so the next screen is not opened while a save is outstanding.
    await ui.recordStoredImages();
    await page.getByRole('dialog', { name: 'Preview Import' }).getByRole('button', { name: /^Import 2/ }).click();
    await page.getByText('Imported 2 menu items', { exact: true }).waitFor();
    await ui.settleStoredImages();
    // The recipe's ingredient gets its stock in the recipe editor.
    await openScreen(page, 'recipe-editor');
    await page.getByRole('button', { name: 'Edit Tea Bag' }).click();
    const form = page.getByRole('dialog', { name: 'Edit Ingredient' });
    await form.getByLabel('Opening Stock').fill('10');
    await ui.recordStoredImages();
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await form.waitFor({ state: 'detached' });
    await ui.settleStoredImages();
    expect(await ingredientLine(page, 'Tea Bag')).toContain('10 pc');

    // Opened directly, because the page is still on the recipe editor.
    await openCloudBackup(page, ui, true);
    await createAccountFromCloudBackup(page, EMAIL);
    // The table was made before any account existed, so finding it here shows that the first
    // upload takes older records too. Exactly one entry is expected, so a second copy would fail.
    expect((await cloudRecords('dining_tables')).map((c) => c.data.name)).toEqual(['Window 1']);
    expect(Object.fromEntries((await cloudRecords('products')).map((c) => [c.data.name, c.data.deductionMode]))).toEqual({ 'Masala Chai': 'recipe_on_sale', Samosa: 'no_stock' });
    await expect.poll(() => queuedChanges(page), { timeout: 30_000 }).toMatch(/0$/);
  });

  it('B joins A\'s branch: the floor plan shows there, and nothing B queued before it joined waits for ever', async () => {
    const { B: page } = pages;
    const ui = uis.B;
    await joinFromOnboarding(page, EMAIL);
    await page.getByRole('button', { name: 'Assign to This Branch' }).click();
    await page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    await ui.dismissWhatsNew();
    await ui.openTab('Tables');
    await page.getByRole('button', { name: /Window 1/ }).first().waitFor({ timeout: 20_000 });
    // Checked after the table has appeared, because count does not wait and would otherwise
    // describe a half-loaded screen.
    expect(await page.getByText('No tables in Main Hall').count()).toBe(0);

    await openCloudBackup(page, ui);
    // A new install can queue changes of its own before it joins; these have to drain as well.
    await expect.poll(() => queuedChanges(page), { timeout: 30_000 }).toMatch(/0$/);
    expect(pageErrors).toEqual([]);
  });

  it('B sells the recipe tea and the samosa; both tills then hold the same tea bag stock', async () => {
    const { A: pageA, B: page } = pages;
    // Fixes the starting figure on B, so that the 8 checked later is due to this sale.
    expect(await ingredientLine(page, 'Tea Bag')).toContain('10 pc');
    await openScreen(page, 'orders');
    await page.getByRole('button', { name: 'New takeaway order' }).click();
    const panel = page.getByRole('dialog', { name: 'Order Details' });
    await panel.getByRole('button', { name: 'Add Items' }).click();
    const add = page.getByRole('dialog', { name: 'Add Items — Takeaway' });
    // Raises the tea to 2 before it is added. With one samosa that makes the 3 items checked
    // below, and at one tea bag a cup the stock goes from 10 to 8.
    await add.getByRole('button', { name: 'Increase Masala Chai' }).click();
    await add.getByRole('button', { name: 'Add Masala Chai' }).click();
    // The sheet is opened again for the second product. The same locator serves, as it is looked
    // up at each use.
    await panel.getByRole('button', { name: 'Add Items' }).click();
    await add.getByRole('button', { name: 'Add Samosa' }).click();
    await panel.getByText('Items (3)').waitFor();
    await uis.B.recordStoredImages();
    // No payment follows before the stock is checked, so the tea bags are expected to be taken
    // when the order is sent.
    await panel.getByRole('button', { name: 'Send to Kitchen' }).click();
    await panel.getByRole('button', { name: 'Mark Preparing' }).waitFor();
    await uis.B.settleStoredImages();
    // The samosa keeps no stock, and that must not be reported as a shortage.
    expect(await page.getByText(/Insufficient/).count()).toBe(0);
    await expect.poll(() => ingredientLine(page, 'Tea Bag'), { timeout: 15_000 }).toContain('8 pc');

    // A learns of B's sale only through sync, so each round asks for another run on A, gives it a
    // second to be applied and then reads the figure.
    await expect
      .poll(
        async () => {
          await nextSyncRun(pageA);
          await pageA.waitForTimeout(1_000);
          return ingredientLine(pageA, 'Tea Bag');
        },
        { timeout: 40_000, interval: 2_000 },
      )
      .toContain('8 pc');
    // Read again once A agrees: had B's own sale come back through sync and been subtracted a
    // second time, this would show 6.
    expect(await ingredientLine(page, 'Tea Bag')).toContain('8 pc');
    expect(pageErrors).toEqual([]);
  });
});

// Again one story in order: A opens the account, B and C join it, and the last test sells on A and
// looks for the sales on B.
describe('a shop on three tills', () => {
  const EMAIL = 'shop-owner@example.com';
  const { pages, uis, pageErrors } = devices(['A', 'B', 'C'] as const);
  const cloudRecords = async (table: string) => (await cloudOf(EMAIL)).changes.filter((c) => c.tableName === table);

  it('A opens a cloud account for its shop, then renames a category: the cloud keeps whole products', async () => {
    const { A: page } = pages;
    const ui = uis.A;
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
    await seedRecords(page, { categories: ['Drinks'], products: [{ name: 'Masala Tea', price: 2.5, category: 'Drinks', stock: 20 }] });
    await openCloudBackup(page, ui);
    await createAccountFromCloudBackup(page, EMAIL);
    // Opened again straight after the message: the sign-in is stored, so the rename is pushed.
    await openScreen(page, 'product-categories');
    await page.getByRole('heading', { name: 'Product Categories' }).waitFor();
    await page.getByRole('button', { name: 'Rename Drinks' }).click();
    await page.getByLabel('New name for Drinks').fill('Hot Drinks');
    await page.getByLabel('New name for Drinks').press('Enter');
    // Name, price and category are compared together, so an upload holding just the changed
    // category would fail with the other two undefined.
    await expect
      .poll(async () => (await cloudRecords('products')).map((c) => ({ name: c.data.name, price: c.data.price, category: c.data.category })), { timeout: 30_000 })
      .toEqual([{ name: 'Masala Tea', price: 2.5, category: 'Hot Drinks' }]);
  });

  it('B joins later and sells from whole products', async () => {
    const { B: page } = pages;
    const ui = uis.B;
    await joinFromOnboarding(page, EMAIL);
    await page.getByRole('button', { name: 'Assign to This Branch' }).click();
    await ui.mainScreen().waitFor({ timeout: 30_000 });
    await ui.dismissWhatsNew();
    await ui.openTab('POS');
    // The price is looked for inside the tile, which shows that B received the product's fields
    // and not just a record without details.
    await tile(page, 'Masala Tea').getByText('$2.50').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Unnamed product').count()).toBe(0);
  });

  it('C creates a new branch while joining: the cloud holds it, C is assigned to it and A lists it', async () => {
    const { C: page, A: pageA } = pages;
    const ui = uis.C;
    await joinFromOnboarding(page, EMAIL);
    await page.getByRole('button', { name: 'Create New Branch' }).click();
    const sheet = page.getByRole('dialog', { name: 'Create New Branch' });
    await sheet.getByLabel('Branch Name').fill('Uptown');
    await sheet.getByRole('button', { name: 'Create Branch' }).click();
    await toast(page, 'Device assigned to Uptown').waitFor({ timeout: 30_000 });

    // The list is only required to contain the new name, since A's own shop can be in it too.
    await expect.poll(async () => (await cloudRecords('shop')).map((c) => c.data.name), { timeout: 30_000 }).toContain('Uptown');
    const uptown = (await cloudRecords('shop')).find((c) => c.data.name === 'Uptown')!;
    // Ties the two records together: the device registered for a new branch must point at the very
    // id under which the branch was stored.
    expect((await cloudOf(EMAIL)).devices.find((d) => d.replacementReason === 'new_branch_device')?.shopId).toBe(uptown.recordId);
    // The dialog may not come up here, so a failed dismissal is ignored.
    await ui.dismissWhatsNew().catch(() => undefined);

    await nextSyncRun(pageA);
    await openScreen(pageA, 'manage-shops');
    const notice = pageA.getByRole('dialog', { name: 'Multi-Shop — Beta' });
    // Either the notice or the heading may come first. Waiting for whichever it is makes the
    // isVisible check below meaningful, and first() avoids an error when both are present.
    await notice.or(pageA.getByRole('heading', { name: 'Manage Shops' })).first().waitFor();
    if (await notice.isVisible()) await notice.getByRole('button', { name: 'I Understand' }).click();
    await expect
      .poll(async () => {
        // The list is checked before another sync run is asked for, so no further run is made once
        // the branch is there.
        if (await pageA.getByRole('listitem', { name: 'Uptown', exact: true }).count()) return true;
        await nextSyncRun(pageA);
        return false;
      }, { timeout: 30_000, interval: 2000 })
      .toBe(true);
  });

  it('A signs out, sells twice, signs in again: the cloud and B get both sales and A\'s queue empties', async () => {
    const { A: page, B: pageB } = pages;
    const ui = uis.A;
    await openCloudBackup(page, ui, true);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByText('Signed out', { exact: true }).waitFor();

    // Goes back to a screen with the tab bar, which openTab needs.
    await ui.screenHeader('Cloud Backup').getByRole('button', { name: 'Back' }).click();
    await ui.openTab('POS');
    await sellOne(page, 'Masala Tea');
    await sellOne(page, 'Masala Tea');
    // While signed out the sales must stay on the till; the cloud count of 2 further down then
    // comes from the queue being sent after sign-in.
    expect(await cloudRecords('sales')).toEqual([]);

    await openCloudBackup(page, ui);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await signInForm(page, EMAIL);
    await page.getByText('Signed in!', { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await cloudRecords('sales')).length, { timeout: 30_000 }).toBe(2);
    await expect.poll(() => queuedChanges(page), { timeout: 30_000 }).toMatch(/0$/);

    await expect
      .poll(
        async () => {
          await nextSyncRun(pageB);
          // Called with nothing to add, just for the sale ids it returns. B has sold nothing in
          // this block, so both sales it holds must be A's.
          return (await seedRecords(pageB, {})).saleIds.length;
        },
        { timeout: 40_000, interval: 3000 },
      )
      .toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

describe('a till with a business of its own signs in to another account', () => {
  const EMAIL = 'corner-owner@example.com';
  const { pages, uis, pageErrors } = devices(['D', 'E'] as const);
  beforeAll(async () => {
    // The account and its business are made by direct calls to the double, so neither till has any
    // part in them. The token makes the new user the caller of the second request.
    const { token } = await signUp(app.double.url, EMAIL, PASSWORD);
    await callDouble(app.double.url, 'mutation', 'businesses:createBusiness', { name: 'Corner Shop', ownerName: 'Ama' }, token);
  });

  it.each([
    ['D', 'clean-light'],
    ['E', 'clean-dark'],
  ] as const)('%s is refused with what to do, and neither the till nor the cloud changes (%s)', async (name, theme) => {
    const page = pages[name];
    const ui = uis[name];
    // Set on the context before the first load, so the app starts in this theme.
    await presetTheme(page.context(), theme);
    await page.goto(app.server.url('/'));
    // The business name is set here because the refusal below quotes it.
    await ui.completeOfflineOnboarding({ ...OWNER, businessName: 'Till Two Biz', shopName: 'Till Two' });
    await seedRecords(page, { products: [{ name: 'Own Bread', price: 1.2, stock: 5 }] });
    // Taken after the till is set up and before the first sign-in, so a difference later can only
    // come from the refused tries.
    const before = await controlState(app.double.url);

    // Tried at both widths: each try is refused the same way.
    for (const { sizeName, viewport } of [VIEWPORTS.narrow, VIEWPORTS.wide]) {
      await page.setViewportSize(viewport);
      await openCloudBackup(page, ui, true);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await signInForm(page, EMAIL);
      const refusal = page.getByRole('alert').filter({ hasText: 'This device holds its own business, "Till Two Biz"' });
      await refusal.waitFor({ timeout: 20_000 });
      expect(await refusal.innerText()).toContain('export a backup of this device, start this device fresh, then sign in to join it.');
      // Labelled with size and theme, which tells the four shots apart: two tills at two widths.
      await createUi(page, `${sizeName}-${theme}`).snap('cloud-sign-in-other-business');
    }
    await page.setViewportSize(VIEWPORTS.narrow.viewport);

    const after = (await controlState(app.double.url)) as Record<string, unknown>;
    // Compares businesses, devices and changes only; the rest of the state does not count. The
    // renaming keeps the devices helper above from being shadowed.
    const held = ({ businesses, devices: registered, changes }: Record<string, unknown>) => ({ businesses, devices: registered, changes });
    expect(held(after)).toEqual(held(before as Record<string, unknown>));
    // Opened again, the till is still signed out, with its own records only.
    const stored = await seedRecords(page, {});
    expect(stored.saleIds).toEqual([]);
    await openCloudBackup(page, ui, true);
    // This button is offered while no account is signed in.
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    await ui.screenHeader('Cloud Backup').getByRole('button', { name: 'Back' }).click();
    await ui.openTab('POS');
    await tile(page, 'Own Bread').waitFor();
    // Own Bread is awaited first, so the list is filled when the other product is found to be
    // missing.
    expect(await tile(page, 'Masala Tea').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
