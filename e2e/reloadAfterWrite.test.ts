// A reload right after a write's success shows keeps the write: register shifts and cash movements,
// stocktakes, backup restores and restaurant writes, each over ten runs; a tab closed right after a quick-setup staff removal keeps it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OWNER, VIEWPORTS, appBrowserPerFile, appPagePerSuite, createUi, offlineShopPerSuite, openScreen, seedRecords, withAppPage } from './support/ui';

const app = appBrowserPerFile();

const RUNS = 10;
/** The waits between the success on screen and the reload, spread over 0-300 ms. */
const RELOAD_AFTER_MS = Array.from({ length: RUNS }, (_, run) => Math.round((run * 300) / (RUNS - 1)));
/**
 * Test timeout in milliseconds. Two minutes leaves room for several full page loads in one run;
 * the staff removal test, with twelve runs inside one test, takes three times as much.
 */
const LONG = 120_000;
/** Each run with its wait, and the texts its title shows. */
const RUNS_TABLE = RELOAD_AFTER_MS.map((after, run) => ({ after, run, label: run + 1 }));
/** A removal is lost in the first tens of milliseconds after its click: those waits are taken closely. */
const STAFF_CLOSE_AFTER_MS = [0, 10, 20, 25, 30, 35, 40, 60, 100, 150, 200, 300];

/** Closes a first-use notice when it shows. */
async function understand(page: Page, name: string) {
  // `isVisible` answers at once instead of waiting, so loads on which the notice has already been
  // accepted pass straight through.
  const notice = page.getByRole('dialog', { name });
  if (await notice.isVisible()) {
    await notice.getByRole('button', { name: 'I Understand' }).click();
    await notice.waitFor({ state: 'detached' });
  }
}

// The ten runs share one shop. Each run starts from a closed register and leaves it closed again,
// which is what lets the next one open a new shift.
describe('a reload right after a register step shows keeps the step', () => {
  const shop = offlineShopPerSuite(app, { viewport: VIEWPORTS.narrow.viewport });
  const heading = (name: string) => shop.page.getByRole('heading', { name, exact: true });
  // Finds the list through its heading's parent element, so items of other lists on the dashboard
  // are not counted.
  const movements = () => shop.page.getByRole('heading', { name: 'Cash movements' }).locator('..').getByRole('listitem');

  // The wait sits between the success on screen and the new page load: a write still under way
  // when the page goes is what these tests look for.
  async function reloadRegister(after: number) {
    await shop.page.waitForTimeout(after);
    await openScreen(shop.page, 'register');
    await understand(shop.page, 'Register Shifts');
  }

  // `count` is the total the list should reach, not the number added: 1 after the cash in, 2 after
  // the cash out. Polling stops the moment the movement shows, so the reload delay is measured
  // from there.
  async function moveCash(kind: 'Cash In' | 'Cash Out', amount: string, count: number) {
    await shop.page.getByRole('button', { name: kind, exact: true }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Cash movement' });
    await sheet.getByLabel('Amount').fill(amount);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => movements().count()).toBe(count);
  }

  it.each(RUNS_TABLE)(
    'run $label: open, cash in, cash out and close or cancel, reloaded $after ms after each',
    async ({ after, run }) => {
      // No wait is needed here, as nothing has been written yet in this run. This is just the load
      // that opens the screen.
      await reloadRegister(0);
      await heading('Register is closed').waitFor();
      await shop.page.getByLabel('Opening float (cash in drawer)').fill('50');
      await shop.page.getByRole('button', { name: 'Open Register' }).click();
      await heading('Register Open').waitFor();
      await reloadRegister(after);
      await heading('Register Open').waitFor();

      await moveCash('Cash In', '10', 1);
      await reloadRegister(after);
      await heading('Register Open').waitFor();
      // Read after the reload, so the movement must have come from storage and not from the state
      // of the page before.
      expect(await movements().count()).toBe(1);
      await moveCash('Cash Out', '5', 2);
      await reloadRegister(after);
      await heading('Register Open').waitFor();
      // Checks the order and the amounts as well as the number: the cash in comes first, and the
      // second reload must not have cost the first movement.
      expect(await movements().allInnerTexts()).toEqual(['Cash added\n+$10.00', 'Cash removed\n-$5.00']);

      // Even indexes close the shift and odd ones cancel it, so both endings get five of the ten
      // waits. Run 0, shown as run 1 in the title, closes.
      if (run % 2 === 0) {
        await shop.page.getByRole('button', { name: 'Close Register' }).click();
        await heading('Close Register').waitFor();
        // 50 float + 10 in - 5 out = 55, so the count matches and the shift closes with no
        // difference.
        await shop.page.getByLabel('Counted cash in drawer').fill('55');
        await shop.page.getByRole('button', { name: 'Close Register' }).click();
      } else {
        await shop.page.getByRole('button', { name: 'Cancel this shift' }).click();
      }
      // Both endings lead to this heading. It is awaited once before the reload as the sign of
      // success and again afterwards as the proof that the ending was kept.
      await heading('Register is closed').waitFor();
      await reloadRegister(after);
      await heading('Register is closed').waitFor();
      expect(shop.pageErrors).toEqual([]);
    },
    LONG,
  );
});

describe('a reload right after a stocktake ends keeps its end', () => {
  const shop = offlineShopPerSuite(app, { viewport: VIEWPORTS.narrow.viewport }, async ({ page }) => {
    await seedRecords(page, {
      products: [
        { name: 'Bread', price: 2, category: 'Bakery', stock: 12 },
        { name: 'Milk', price: 1.5, category: 'Bakery', stock: 4 },
      ],
      categories: ['Bakery'],
    });
  });
  const heading = (name: string) => shop.page.getByRole('heading', { name, exact: true });
  const cards = () => shop.page.locator('[data-session-id]');

  // Loads the list afresh, so it serves both to start a run and to check it after the wait.
  async function openList() {
    await openScreen(shop.page, 'stocktaking');
    await understand(shop.page, 'Stocktaking');
    await heading('Stocktaking').waitFor();
  }

  it.each(RUNS_TABLE)(
    'run $label: finalized or cancelled, reloaded $after ms after the list shows it',
    async ({ after, run }) => {
      // Alternates by index: 0, 2, 4 and so on finalize, the others cancel. The word is also the
      // status text looked for on the card.
      const status = run % 2 === 0 ? 'Completed' : 'Cancelled';
      await openList();
      await shop.page.getByRole('button', { name: 'Start New Stocktake' }).click();
      await heading('Count Stock').waitFor();
      // Bread is counted as 10 in the first run and 19 in the last; milk stays at 5. Both products
      // get a count, which the '2 / 2 counted' check further down relies on.
      for (const [name, count] of [['Bread', String(10 + run)], ['Milk', '5']]) {
        await shop.page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
        await shop.page.getByLabel('Physical count').fill(count);
      }
      await shop.page.getByRole('button', { name: /^Review & Finalize \(/ }).click();
      await heading('Review Count').waitFor();
      // Cancelling asks for a second confirmation within the page, while finalizing is done with
      // one click.
      if (status === 'Completed') {
        await shop.page.getByRole('button', { name: /^Finalize Stocktake/ }).click();
      } else {
        await shop.page.getByRole('button', { name: 'Cancel Stocktake' }).click();
        await shop.page.getByRole('button', { name: 'Confirm Cancel' }).click();
      }
      await heading('Stocktaking').waitFor();
      // The newest session is expected at the top. From the third run on, older cards carry the
      // same status, so looking anywhere in the list would prove nothing.
      await cards().first().getByText(status).waitFor();

      await shop.page.waitForTimeout(after);
      await openList();
      // Sessions pile up in the shared shop, one per run: 1 card after run 0 and 10 after run 9. A
      // later run therefore fails if it is started without those before it.
      await expect.poll(() => cards().count()).toBe(run + 1);
      await cards().first().getByText(status).waitFor();
      // The status alone could survive while the counts were lost, so the number of counted
      // products is checked too, for cancelled sessions as well.
      expect(await cards().first().innerText()).toContain('2 / 2 counted');
    },
    LONG,
  );
});

describe('a reload right after "Backup restored successfully" keeps the restore', () => {
  // Paths of the two backup files, empty until the first test of this suite has exported them. The
  // restore runs read them, so that test must come first.
  const files: Record<'both' | 'milkOnly', string> = { both: '', milkOnly: '' };
  const shop = offlineShopPerSuite(app, { viewport: VIEWPORTS.narrow.viewport, contextOptions: { acceptDownloads: true } }, async ({ page }) => {
    await seedRecords(page, { products: [{ name: 'Fresh Milk', price: 1.5, stock: 12 }, { name: 'White Bread', price: 1.2, stock: 4 }] });
  });
  const page = () => shop.page;

  async function exportTo(name: keyof typeof files) {
    await openScreen(page(), 'offline-backup');
    // The download is awaited before the click is sent. Started after the click, the wait could
    // miss a download that begins at once.
    const [download] = await Promise.all([page().waitForEvent('download'), page().getByRole('button', { name: 'Export Backup' }).click()]);
    // The key and the time in the name keep the two exports, and those of other test runs, from
    // overwriting one another.
    files[name] = join(tmpdir(), `vakuro-e2e-reload-${name}-${Date.now()}.json`);
    await download.saveAs(files[name]);
  }

  // Turns the list into the known names in the order shown, whatever else a row says. It waits for
  // a first row, so it suits a shop with at least one product, which holds for both backups.
  async function productNames(): Promise<string[]> {
    await shop.ui.openTab('Products');
    await page().locator('[data-inventory-item]').first().waitFor();
    return (await page().locator('[data-inventory-item]').allInnerTexts()).flatMap((text) =>
      ['Fresh Milk', 'White Bread'].filter((name) => text.includes(name)),
    );
  }

  it('makes a backup with both products and one with the milk only', async () => {
    // This export has to come before the deletion, as it is the one that must still contain the
    // bread.
    await exportTo('both');
    await openScreen(page(), 'products');
    await page().getByRole('button', { name: 'Open menu for White Bread' }).click();
    await page().getByRole('menuitem', { name: 'Delete' }).click();
    await page().getByRole('button', { name: 'Yes, Delete' }).click();
    // The second export must wait for this message, or it could still include the product being
    // deleted.
    await page().getByText('Deleted "White Bread"', { exact: true }).waitFor();
    await exportTo('milkOnly');
  });

  it.each(RUNS_TABLE)(
    'run $label: restored, reloaded $after ms after the success shows',
    async ({ after, run }) => {
      // Alternating the files makes every restore change something. The shop holds just the milk
      // when run 0 restores both products, and run 1 takes the bread out again. A restore lost in
      // the reload would show the product list of the run before and fail.
      const restored = run % 2 === 0 ? 'both' : 'milkOnly';
      await openScreen(page(), 'offline-backup');
      // Listening starts before the click, and the promise is awaited after it, so the file
      // chooser can't open unnoticed.
      const chooser = page().waitForEvent('filechooser');
      await page().getByRole('button', { name: 'Import Backup' }).click();
      await (await chooser).setFiles(files[restored]);
      await page().getByRole('dialog', { name: 'Restore Backup?' }).getByRole('button', { name: 'Restore', exact: true }).click();
      await page().getByText('Backup restored successfully. Reloading...', { exact: true }).waitFor();

      await page().waitForTimeout(after);
      // The message announces a reload by the app itself; the test navigates on its own once the
      // wait is over, so the moment is set by `after`.
      await page().goto(app.server.url('/'));
      await page().locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
      expect(await productNames()).toEqual(restored === 'both' ? ['Fresh Milk', 'White Bread'] : ['Fresh Milk']);
    },
    LONG,
  );
});

describe('a reload right after a success toast keeps the write it announces', () => {
  const shop = offlineShopPerSuite(app, { viewport: VIEWPORTS.narrow.viewport });
  const page = () => shop.page;

  /** Loads the page afresh on Business Admin and opens Business Info. */
  async function openBusinessInfo() {
    await openScreen(page(), 'business-admin');
    await page().getByRole('button', { name: /^Business Info/ }).click();
    return page().getByRole('dialog', { name: 'Business Info' });
  }

  it.each(RUNS_TABLE)(
    'run $label: the business renamed, reloaded $after ms after "Business info saved!"',
    async ({ after, run }) => {
      // A new name in each run. With one fixed name, a lost save could not be told from the value
      // stored by an earlier run.
      const name = `Moyo Holdings ${run + 1}`;
      const dialog = await openBusinessInfo();
      await dialog.getByLabel('Business Name').fill(name);
      await dialog.getByRole('button', { name: 'Save Business Info' }).click();
      await page().getByRole('status').filter({ hasText: 'Business info saved!' }).waitFor();
      await page().waitForTimeout(after);
      // Opening the dialog again loads the page afresh, so the field shows what was stored and not
      // what was typed before.
      expect(await (await openBusinessInfo()).getByLabel('Business Name').inputValue()).toBe(name);
    },
    LONG,
  );
});

describe('a tab closed right after a quick-setup removal keeps the staff member removed', () => {
  it(
    'twelve cashiers added, each removed and the tab closed 0-300 ms after the click',
    async () => {
      await withAppPage(app, { viewport: VIEWPORTS.narrow.viewport }, async ({ context, page: first, ui: firstUi }) => {
        // Both are replaced whenever the tab is closed and a new one opened, so they can't be
        // constants.
        let page = first;
        let ui = firstUi;
        await page.goto(app.server.url('/'));
        await ui.skipWelcome();
        await ui.chooseOffline();
        await ui.fillSetup(OWNER);
        // Reads `page` at the time of the call and therefore follows the switch to a new tab. A
        // locator kept from before would still point at the closed one.
        const staffRow = (name: string) => page.getByRole('region', { name: 'Staff added so far' }).getByText(name, { exact: true });
        let removedBeforeClose = 0;
        for (const [run, after] of STAFF_CLOSE_AFTER_MS.entries()) {
          const name = `Cashier ${run + 1}`;
          // This button is the sign that the quick setup is on screen, here and after each new
          // tab.
          await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
          await ui.addCashierInQuickSetup(name);
          await staffRow(name).waitFor();
          // Lets the saves of the add settle: the removal is what the close follows.
          await page.waitForTimeout(800);
          await page.getByRole('button', { name: `Remove ${name}` }).click();
          // The close follows the click itself: a row gone from the list by then must stay gone.
          await page.waitForTimeout(after);
          // Taken just before the tab goes, since this decides which rule applies. A row already
          // gone has been promised as removed; a row still there has not, and may turn out either
          // way.
          const goneBeforeClose = (await staffRow(name).count()) === 0;
          await page.close();
          // The new tab belongs to the same browser context and so sees the same stored data, as
          // if the user had come back.
          page = await context.newPage();
          ui = createUi(page);
          await page.goto(app.server.url('/'));
          await page.getByRole('button', { name: 'Skip for Now' }).waitFor({ timeout: 20_000 });
          if (goneBeforeClose) expect(await staffRow(name).count()).toBe(0);
          else if (await staffRow(name).count()) {
            // Not yet removed when the tab went: it is removed now, so the next run starts clean.
            await page.getByRole('button', { name: `Remove ${name}` }).click();
            // The removal is given time to be stored here as well, so this member does not turn up
            // in a later run.
            await staffRow(name).waitFor({ state: 'detached' });
            await page.waitForTimeout(800);
          }
          // Counts the runs that tested the strict rule. Without this tally the whole test could
          // pass while the row was still showing at every close.
          removedBeforeClose += goneBeforeClose ? 1 : 0;
        }
        // Most closes come after the row went, so the check above held in most runs.
        expect(removedBeforeClose).toBeGreaterThanOrEqual(STAFF_CLOSE_AFTER_MS.length / 2);
      });
    },
    LONG * 3,
  );
});

describe('a reload right after a restaurant write shows keeps the write', () => {
  const shop = appPagePerSuite(app, { viewport: VIEWPORTS.narrow.viewport }, async ({ page, ui }) => {
    // Restaurant screens need this onboarding first, which is why the suite starts from a plain
    // app page and seeds its product afterwards.
    await ui.completeCanteenOnboarding();
    // Two of the cases order one stew in each of ten runs, twenty in all, so a stock of 500 can't
    // run out.
    await seedRecords(page, { products: [{ name: 'Beef Stew', price: 6.25, category: 'Mains', stock: 500 }], categories: ['Mains'] });
  });
  const page = () => shop.page;
  const panel = () => page().getByRole('dialog', { name: 'Order Details' });
  // The status sits on an element inside the row; `:has` picks the row around it, so one order
  // counts once.
  const orderRow = (status: string) => page().locator(`[data-order-row]:has([data-order-status="${status}"])`);

  // Loads the screen afresh, which makes `countOf` usable as the check after a write as well as
  // before it.
  async function openOrders() {
    await openScreen(page(), 'orders');
    await page().getByRole('heading', { name: 'Orders' }).waitFor();
  }

  /** A takeaway order with one Beef Stew, its panel open. */
  async function draftOrder() {
    await openOrders();
    await page().getByRole('button', { name: 'New takeaway order' }).click();
    await panel().getByRole('button', { name: 'Add Items' }).click();
    const add = page().getByRole('dialog', { name: 'Add Items — Takeaway' });
    await add.getByRole('button', { name: 'Add Beef Stew' }).click();
    await add.waitFor({ state: 'detached' });
    // The adding dialog closes by itself after the item is picked. The count in the panel then
    // shows that the item has reached the order, before anything is sent.
    await panel().getByText('Items (1)').waitFor();
  }

  async function sendToKitchen() {
    await panel().getByRole('button', { name: 'Send to Kitchen' }).click();
    // The next step's button appearing is the sign that the order was sent. The reload delay of
    // the kitchen case runs from here.
    await panel().getByRole('button', { name: 'Mark Preparing' }).waitFor();
  }

  async function countOf(status: string) {
    await openOrders();
    return orderRow(status).count();
  }

  // `hasText` matches part of the text, so 'Spice 1' would also count 'Spice 10'. That does no
  // harm, because the tests compare the count before and after and not a fixed number.
  async function ingredientRows(name: string) {
    await openScreen(page(), 'recipe-editor');
    await page().getByRole('heading', { name: 'Recipe Editor' }).waitFor();
    return page().getByRole('region', { name: 'Ingredients' }).getByRole('listitem').filter({ hasText: name }).count();
  }

  async function tableCount(name: string) {
    await openScreen(page(), 'floor-plan');
    await page().getByRole('heading', { name: 'Floor Plan' }).waitFor();
    // An empty plan shows a text in place of the canvas. Waiting for either means that a count of
    // zero is a real zero and not a plan still loading.
    await page().locator('[data-floor-canvas]').or(page().getByText('No tables yet')).waitFor();
    // The comma and space after the name keep 'Patio 1' from matching 'Patio 10'.
    return page().getByRole('button', { name: new RegExp(`^${name}, `) }).count();
  }

  /** Each write ends once its first sign shows; `count` reloads the screen holding it and counts what it made. */
  const CASES: { name: string; write: (run: number) => Promise<void>; count: (run: number) => Promise<number> }[] = [
    {
      name: 'an order sent to the kitchen',
      write: async () => {
        await draftOrder();
        await sendToKitchen();
      },
      count: () => countOf('sent_to_kitchen'),
    },
    {
      name: 'an order paid',
      write: async () => {
        await draftOrder();
        await sendToKitchen();
        await panel().getByRole('button', { name: 'Mark Preparing' }).click();
        await panel().getByRole('button', { name: 'Mark Ready' }).click();
        // Checkout is reached by taking the order through preparing and ready. The 10 tendered
        // covers the single stew at 6.25.
        await panel().getByRole('button', { name: 'Checkout' }).click();
        const checkout = page().getByRole('dialog', { name: 'Checkout' });
        await checkout.getByLabel('Amount Tendered').fill('10');
        await checkout.getByRole('button', { name: 'Complete Payment' }).click();
        await checkout.waitFor({ state: 'detached' });
      },
      count: () => countOf('paid'),
    },
    {
      name: 'an ingredient saved',
      write: async (run) => {
        await openScreen(page(), 'recipe-editor');
        await page().getByRole('button', { name: 'New Ingredient' }).click();
        const form = page().getByRole('dialog', { name: 'New Ingredient' });
        await form.getByLabel('Ingredient Name').fill(`Spice ${run + 1}`);
        await form.getByRole('button', { name: /^Unit/ }).click();
        // Looked up on the whole page and not within `form`, unlike the fields around it.
        await page().getByRole('option', { name: 'Gram (g)', exact: true }).click();
        await form.getByRole('button', { name: 'Add Ingredient' }).click();
        await form.waitFor({ state: 'detached' });
      },
      count: (run) => ingredientRows(`Spice ${run + 1}`),
    },
    {
      name: 'a menu CSV imported',
      write: async (run) => {
        await openScreen(page(), 'menu-import');
        const chooser = page().waitForEvent('filechooser');
        await page().getByRole('button', { name: 'Select CSV File' }).click();
        // A header and one row: run 0 imports 'Soup 1' in Mains at 3.50. The file is built in
        // memory, so nothing has to be written to disk or cleared away.
        const csv = `name,category,price\nSoup ${run + 1},Mains,3.50\n`;
        await (await chooser).setFiles({ name: 'menu.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
        await page().getByRole('dialog', { name: 'Preview Import' }).getByRole('button', { name: /^Import 1 / }).click();
        await page().getByText('Imported 1 menu item', { exact: true }).waitFor();
      },
      count: async (run) => {
        await openScreen(page(), 'products');
        // The seeded stew gives the list at least one row, so this wait ends even before the first
        // soup has been imported.
        await page().locator('[data-inventory-item]').first().waitFor();
        return page().locator('[data-inventory-item]').filter({ hasText: `Soup ${run + 1}` }).count();
      },
    },
    {
      name: 'a table added to the floor plan',
      write: async (run) => {
        await openScreen(page(), 'floor-plan');
        // Both the header and the dialog have a button named 'Add Table'; looking in the banner
        // picks the one that opens the dialog.
        await page().getByRole('banner').getByRole('button', { name: 'Add Table' }).click();
        const dialog = page().getByRole('dialog', { name: 'Add Table' });
        await dialog.getByLabel('Table Name').fill(`Patio ${run + 1}`);
        await dialog.getByRole('button', { name: 'Add Table' }).click();
        await page().getByRole('button', { name: new RegExp(`^Patio ${run + 1}, `) }).waitFor();
      },
      count: (run) => tableCount(`Patio ${run + 1}`),
    },
  ];

  // Crosses the five writes with the ten waits, giving fifty tests. `title` is there for the test
  // name, which can't show the functions in `write`.
  it.each(CASES.flatMap((write) => RUNS_TABLE.map((run) => ({ ...run, write, title: write.name }))))(
    '$title, run $label: reloaded $after ms after it shows',
    async ({ after, run, write }) => {
      // Counted first because orders from earlier runs stay in the shop. The write must add
      // exactly one: a lost write leaves the count as it was, and a doubled one raises it by two.
      const before = await write.count(run);
      await write.write(run);
      await page().waitForTimeout(after);
      expect(await write.count(run)).toBe(before + 1);
      expect(shop.pageErrors).toEqual([]);
    },
    LONG,
  );
});
