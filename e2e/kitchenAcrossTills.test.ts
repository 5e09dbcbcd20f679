// Two tills of one restaurant: A imports the menu and builds a recipe, B joins afterwards and sells
// from it; after the sync both tills, their stores and the cloud hold the same ingredient stock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { controlState } from '../tools/cloud-double/client';
import { cloudAppBrowserPerFile } from './support/cloud';
import { VIEWPORTS, createUi, openScreen, seedRecords, type Ui } from './support/ui';
import { closeContexts, openTwoTills } from './support/tills';

const app = cloudAppBrowserPerFile();

const EMAIL = 'kitchen-owner@example.com';
const PASSWORD = 'password-1';

// Tea tracks no stock; a Latte takes 0.25 L of Milk, and after the recipe editor also 20 g of Coffee.
const MENU = [
  'menu_item,category,price,ingredient_name,ingredient_qty,ingredient_unit,station,allergens',
  'Tea,Drinks,1.50,,,,,',
  'Latte,Drinks,3.00,Milk,0.25,L,,',
].join('\n');

/**
 * One entry of a business's change list in the cloud. A recordId can occur several times, and the
 * position in the list tells which entry is newer.
 */
interface Change {
  tableName: string;
  recordId: string;
  operation: string;
  data: Record<string, unknown>;
}

/**
 * Reads the cloud's state afresh on each call, so a poll sees what a sync has just pushed. Until
 * the account has a business, or the business has changes, the result is an empty list.
 */
async function cloudChanges(): Promise<Change[]> {
  const state = (await controlState(app.double.url)) as unknown as {
    users: { _id: string; email: string }[];
    businesses: { _id: string; ownerUserId: string }[];
    changes: Record<string, Change[]>;
  };
  // The business carries the owner's e-mail of the offline set-up; the account is known by its user.
  const user = state.users.find((u) => u.email === EMAIL);
  const business = state.businesses.find((b) => b.ownerUserId === user?._id);
  return business ? (state.changes[business._id] ?? []) : [];
}

/** The latest cloud record of each id of a table. */
async function cloudRecords(table: string): Promise<Map<string, Change>> {
  const latest = new Map<string, Change>();
  // A later entry replaces an earlier one with the same id, which relies on the list running from
  // oldest to newest. A deleted record stays in the map with its delete as the latest change, so a
  // caller that minds must filter it out.
  for (const change of await cloudChanges()) if (change.tableName === table) latest.set(change.recordId, change);
  return latest;
}

/** An ingredient's stock as the cloud holds it: its latest record's stock and every movement after that record. */
async function cloudIngredientStock(name: string): Promise<number | undefined> {
  const record = [...(await cloudRecords('ingredients')).values()].find((c) => c.data.name === name && c.operation !== 'delete');
  if (!record) return undefined;
  // The record's own stock stands for everything up to this time, so adding older movements would
  // count them twice. The times are compared as text, which needs both in the same sortable
  // format. A record without the field gives an empty string, and then each dated movement is
  // added.
  const asOf = String(record.data.updatedAt ?? '');
  let stock = Number(record.data.stock ?? 0);
  for (const movement of (await cloudRecords('stock_movements')).values()) {
    // Milk recorded with 10 and a later movement of -0.5 come to 9.5.
    if (movement.data.productId === record.recordId && String(movement.data.createdAt ?? '') > asOf) stock += Number(movement.data.changeQty ?? 0);
  }
  // Three decimals remove the tiny remainders of floating-point sums, which would fail the exact
  // comparison with 9.5.
  return Math.round(stock * 1000) / 1000;
}

/**
 * The way in for a till that joins an existing business, in place of the set-up that till A goes
 * through.
 */
async function openConnectOnline(page: Page) {
  await page.goto(app.server.url('/'));
  await page.getByText('VAKURO', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText('Connect Online').first().click();
  await page.getByRole('heading', { name: 'Connect Online' }).waitFor();
}

/** The window events after which the root starts a fresh engine that runs at once. */
async function nextSyncRun(page: Page) {
  // The events are dispatched by hand and the network itself stays up, so the requests of the new
  // run can get through. Nothing here waits for that run to end; callers poll or pause.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
}

/**
 * The button is looked up inside the scope, since forms and recipe lines can repeat a label, but
 * the option on the whole page, as its list need not be drawn within the scope. The button is
 * matched by the start of its name because the chosen value follows, as in "Ingredient Milk". The
 * label becomes part of a pattern, so it must not hold special characters.
 */
async function choose(page: Page, scope: Locator | Page, label: string, option: string) {
  await scope.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The Recipe Editor's line of an ingredient, spaces folded ("Milk … 9.5 L"). */
async function ingredientLine(page: Page, name: string): Promise<string> {
  // Moves the page to the recipe editor and leaves it there, so a caller that needs another screen
  // must open it again afterwards.
  await openScreen(page, 'recipe-editor');
  const row = page.getByRole('region', { name: 'Ingredients' }).getByRole('listitem').filter({ hasText: name });
  return (await row.innerText()).replace(/\s+/g, ' ');
}

/** The amount with its unit that an ingredient line shows, as a number ("9.5 L" gives 9.5). */
async function shownStock(page: Page, name: string, unit: string): Promise<number> {
  const match = new RegExp(`(-?[\\d.,]+) ${unit}\\b`).exec(await ingredientLine(page, name));
  // Commas are dropped as thousands separators, so "1,250 g" gives 1250. Without a match the
  // result is NaN, which equals no expected stock and fails the check, where a 0 could pass for a
  // real amount.
  return match ? Number(match[1].replace(/,/g, '')) : Number.NaN;
}

/** Runs a change, then waits until the database images it stored have stopped coming (before a reload). */
async function saved(ui: Ui, change: () => Promise<void>) {
  // Recording starts before the change, or an image stored while it runs would be missed.
  await ui.recordStoredImages();
  await change();
  await ui.settleStoredImages();
}

async function storedStock(page: Page): Promise<Record<string, number>> {
  // Called with nothing to seed, for the stock it returns, keyed by ingredient name.
  return (await seedRecords(page, {})).ingredientStock;
}

// The tests form one story and depend on their order: A's account, menu and recipe are what B
// joins, and B's sale is what the sync then spreads. None of the later ones can run alone.
describe('a restaurant kitchen across two tills', () => {
  let contextA: BrowserContext;
  let contextB: BrowserContext;
  let pageA: Page;
  let pageB: Page;
  let uiA: Ui;
  let uiB: Ui;
  // Handed to openTwoTills and checked by the last test, so an error in any earlier step still
  // fails the suite.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // The outer parentheses are needed: a line that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ contextA, contextB, pageA, pageB, uiA, uiB } = await openTwoTills(app, pageErrors));
  });
  afterAll(() => closeContexts(contextA, contextB));

  it('A sets up a restaurant, opens a cloud account from the settings and adds Milk with 10 L', async () => {
    await pageA.goto(app.server.url('/'));
    await uiA.completeCanteenOnboarding();
    await uiA.openTab('Settings');
    await pageA.getByRole('button', { name: /^Cloud Backup/ }).first().click();
    const notice = pageA.getByRole('dialog', { name: 'Cloud Backup — Beta' });
    // The notice is optional. isVisible answers at once, and a failed check counts as not shown.
    if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: 'I Understand' }).click();
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageA.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageA.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
    // The same label twice: the first button opens the form, this one submits it and leads to the
    // confirmation.
    await pageA.getByRole('button', { name: 'Create Account' }).click();
    await pageA.getByRole('button', { name: 'Confirm & Create Account' }).click();
    await pageA.getByRole('button', { name: 'Back Up Now' }).waitFor({ timeout: 30_000 });

    await openScreen(pageA, 'recipe-editor');
    await pageA.getByRole('button', { name: 'New Ingredient' }).click();
    const form = pageA.getByRole('dialog', { name: 'New Ingredient' });
    await form.getByLabel('Ingredient Name').fill('Milk');
    await choose(pageA, form, 'Unit', 'Litre (L)');
    await form.getByLabel('Opening Stock').fill('10');
    await saved(uiA, async () => {
      await form.getByRole('button', { name: 'Add Ingredient' }).click();
      await form.waitFor({ state: 'detached' });
    });
    expect(await shownStock(pageA, 'Milk', 'L')).toBe(10);
  });

  it('A imports Tea and Latte from a CSV file; the Latte recipe uses the Milk in stock', async () => {
    await openScreen(pageA, 'menu-import');
    // Listening starts before the click and is awaited after it, because the event could otherwise
    // pass unheard.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: 'Select CSV File' }).click();
    await (await chooser).setFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(MENU) });
    await saved(uiA, async () => {
      await pageA.getByRole('dialog', { name: 'Preview Import' }).getByRole('button', { name: 'Import 2 Valid Items' }).click();
      await pageA.getByText('Created: 2 | Skipped: 0').waitFor();
    });
    // Tea's row names no ingredient and the Latte's names Milk, which exists already, so no other
    // name may appear.
    expect(Object.keys(await storedStock(pageA))).toEqual(['Milk']);
  });

  it('A adds 20 g of Coffee to the Latte recipe in the Recipe Editor', async () => {
    await openScreen(pageA, 'recipe-editor');
    await pageA.getByRole('button', { name: 'New Ingredient' }).click();
    const form = pageA.getByRole('dialog', { name: 'New Ingredient' });
    await form.getByLabel('Ingredient Name').fill('Coffee');
    await choose(pageA, form, 'Unit', 'Gram (g)');
    await form.getByLabel('Opening Stock').fill('500');
    await saved(uiA, async () => {
      await form.getByRole('button', { name: 'Add Ingredient' }).click();
      await form.waitFor({ state: 'detached' });
    });

    await choose(pageA, pageA, 'Select Menu Item', 'Latte');
    // The imported Milk line must be there first, because the added line is then found by its
    // number, 2.
    await pageA.getByRole('group', { name: 'Recipe line 1' }).getByRole('button', { name: 'Ingredient Milk' }).waitFor();
    await pageA.getByRole('button', { name: 'Add Ingredient' }).click();
    const line = pageA.getByRole('group', { name: 'Recipe line 2' });
    await saved(uiA, () => choose(pageA, line, 'Ingredient', 'Coffee'));
    await saved(uiA, async () => {
      await line.getByLabel('Qty').fill('20');
      // fill leaves the focus in the field, so the field is left explicitly to finish the entry.
      await line.getByLabel('Qty').blur();
    });
    await expect
      .poll(
        async () => {
          // Each round starts another sync, so a change that one run missed can go up with the
          // next.
          await nextSyncRun(pageA);
          // Sorted by number, since the order in which the recipe lines reach the cloud does not
          // matter.
          return [...(await cloudRecords('recipe_bom')).values()].map((c) => Number(c.data.quantity)).sort((a, b) => a - b);
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toEqual([0.25, 20]);
    const products = [...(await cloudRecords('products')).values()];
    expect(Object.fromEntries(products.map((c) => [c.data.name, c.data.deductionMode]))).toEqual({ Tea: 'no_stock', Latte: 'recipe_on_sale' });
  });

  it('B joins the branch afterwards and holds the menu, the recipe and the ingredient stock', async () => {
    await openConnectOnline(pageB);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByLabel('Email', { exact: true }).fill(EMAIL);
    await pageB.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await pageB.getByRole('button', { name: 'Sign In' }).click();
    await pageB.getByRole('heading', { name: 'Select Branch' }).waitFor({ timeout: 20_000 });
    await pageB.getByRole('button', { name: 'Assign to This Branch' }).click();
    await pageB.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    await uiB.dismissWhatsNew();
    // Polled because the pulled records may still be arriving when the main screen shows. Nothing
    // has been sold yet, so the opening amounts are expected.
    await expect.poll(() => storedStock(pageB), { timeout: 30_000 }).toEqual({ Milk: 10, Coffee: 500 });
    expect(await shownStock(pageB, 'Milk', 'L')).toBe(10);
    // The pulled items keep how they deduct: neither reads as a product out of stock.
    await openScreen(pageB, 'products');
    const stockLine = (name: string) => pageB.locator('[data-inventory-item]').filter({ hasText: name }).locator('[data-stock-line]');
    expect([await stockLine('Tea').textContent(), await stockLine('Latte').textContent()]).toEqual(['Stock not tracked', 'Recipe tracked']);
    await openScreen(pageB, 'recipe-editor');
    await choose(pageB, pageB, 'Select Menu Item', 'Latte');
    await pageB.getByRole('group', { name: 'Recipe line 2' }).getByRole('button', { name: 'Ingredient Coffee' }).waitFor();
  });

  it('B takes a takeaway order of one Tea and two Lattes through the kitchen to payment', async () => {
    await openScreen(pageB, 'orders');
    const panel = pageB.getByRole('dialog', { name: 'Order Details' });
    await pageB.getByRole('button', { name: 'New takeaway order' }).click();
    await panel.getByRole('button', { name: 'Add Items' }).click();
    const add = pageB.getByRole('dialog', { name: 'Add Items — Takeaway' });
    // The quantity starts at one, so a single press makes two Lattes; with the Tea that gives the
    // three items checked below.
    await add.getByRole('button', { name: 'Increase Latte' }).click();
    await add.getByRole('button', { name: 'Add Latte' }).click();
    // The same dialog is opened again for the Tea, so the first one must be gone before its
    // locator is used a second time.
    await add.waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'Add Items' }).click();
    await add.getByRole('button', { name: 'Add Tea' }).click();
    await add.waitFor({ state: 'detached' });
    await panel.getByText('Items (3)').waitFor();
    await saved(uiB, async () => {
      await panel.getByRole('button', { name: 'Send to Kitchen' }).click();
      await panel.getByRole('button', { name: 'Mark Preparing' }).waitFor();
    });
    // Each pair names the button to press and the one that must appear before the next press, so
    // no step runs ahead of the order's status.
    for (const [step, next] of [
      ['Mark Preparing', 'Mark Ready'],
      ['Mark Ready', 'Mark Served'],
      ['Mark Served', 'Checkout'],
    ]) {
      await panel.getByRole('button', { name: step }).click();
      await panel.getByRole('button', { name: next }).waitFor();
    }
    await panel.getByRole('button', { name: 'Checkout' }).click();
    const checkout = pageB.getByRole('dialog', { name: 'Checkout' });
    // One Tea at 1.50 and two Lattes at 3.00 come to 7.50, which 10 covers.
    await checkout.getByLabel('Amount Tendered').fill('10');
    await saved(uiB, async () => {
      await checkout.getByRole('button', { name: 'Complete Payment' }).click();
      await checkout.waitFor({ state: 'detached' });
    });
    // Two Lattes take 2 × 0.25 = 0.5 L of Milk from 10 and 2 × 20 = 40 g of Coffee from 500.
    expect(await storedStock(pageB)).toEqual({ Milk: 9.5, Coffee: 460 });
  });

  it('after the sync both tills, their stores and the cloud agree on the ingredient stock', async () => {
    const expected = { Milk: 9.5, Coffee: 460 };
    await expect
      .poll(
        async () => {
          // B goes first: its sale has to be in the cloud before A can pull it in the loop below.
          await nextSyncRun(pageB);
          return { Milk: await cloudIngredientStock('Milk'), Coffee: await cloudIngredientStock('Coffee') };
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toEqual(expected);
    for (const page of [pageA, pageB]) {
      await expect
        .poll(
          async () => {
            await nextSyncRun(page);
            // The sync was started but not awaited, so it gets half a second before the stock is
            // read.
            await page.waitForTimeout(500);
            return storedStock(page);
          },
          { timeout: 60_000, interval: 1_000 },
        )
        .toEqual(expected);
      // The store was read above; this reads the amounts on the screen, so a correct store behind
      // a stale display would still fail.
      expect({ Milk: await shownStock(page, 'Milk', 'L'), Coffee: await shownStock(page, 'Coffee', 'g') }).toEqual(expected);
    }
    // Tea took nothing: the cloud holds no stock movement of it.
    const tea = [...(await cloudRecords('products')).values()].find((c) => c.data.name === 'Tea');
    const movements = [...(await cloudRecords('stock_movements')).values()];
    expect(movements.filter((m) => m.data.productId === tea?.recordId)).toEqual([]);
  });

  it('B\'s paid order and its ingredients, light and dark, narrow and wide', async () => {
    for (const theme of ['clean-light', 'clean-dark']) {
      // Set through the stored value, once for each theme and before its screens are opened.
      await pageB.evaluate((name) => localStorage.setItem('vakuro_theme', name), theme);
      for (const { sizeName, viewport, wide } of [VIEWPORTS.narrow, VIEWPORTS.wide]) {
        // A new ui for each combination carries size and theme in its label, which keeps the snaps
        // of the four rounds apart.
        const ui = createUi(pageB, `${sizeName}-${theme}`);
        await pageB.setViewportSize(viewport);
        await openScreen(pageB, 'orders');
        await pageB.getByRole('group', { name: 'Order status' }).getByRole('button', { name: 'Paid' }).click();
        await pageB.locator('[data-order-row]').first().click();
        // The order details are a side panel beside the list when wide and a dialog when narrow,
        // so the role to look for differs.
        const panel = wide ? pageB.getByRole('complementary', { name: 'Order Details' }) : pageB.getByRole('dialog', { name: 'Order Details' });
        await panel.getByText('Latte').first().waitFor();
        await ui.snap('kitchen-tills-order');
        // This check also brings up the recipe editor, which is the screen the next snap takes, so
        // it has to come first.
        expect(await shownStock(pageB, 'Milk', 'L')).toBe(9.5);
        await ui.snap('kitchen-tills-ingredients');
      }
    }
    expect(pageErrors).toEqual([]);
  });
});
