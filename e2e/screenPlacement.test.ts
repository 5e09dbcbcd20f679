/*
 * Measures where things are drawn and compares the boxes with the window, the settings pane or
 * each other, at two sizes in a light and a dark theme. The first group of suites works on a shop
 * seeded with enough sales and products to make screens scroll; the second adds tables by hand on
 * an empty floor. Tests in a suite share one page, and errors on it are checked after the last
 * test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, earlierToday, appPagePerSuite, offlineShopPerSuite, openScreen, seedRecords, type Theme } from './support/ui';

const app = appBrowserPerFile();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An element that isn't drawn has no box. Throwing here gives callers a box they can compute with.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Not drawn');
  return box;
}

/**
 * The right and bottom edges may run over by half a pixel, which leaves room for fractional sizes:
 * in a window 400 wide, an edge at 400.5 passes and 400.6 fails.
 */
function expectInside(box: Box, viewport: { width: number; height: number }) {
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

/**
 * Boxes that merely touch don't overlap: with one from 0 to 10 and the next starting at 10, 10 <
 * 10 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The shared scroll area of the main screens. */
const screenArea = (page: Page) => page.locator('[data-screen-switch]').locator('xpath=..');

/**
 * The age in minutes also makes the receipt number, so sales of different ages get different
 * numbers: 25 minutes gives RCP-000125. A line sells for 2.50 and costs 1.50, so eight lines total
 * 20 with a profit of 8.
 */
function saleWithLines(id: string, minutesAgo: number, lines: number) {
  const at = earlierToday(minutesAgo, 30);
  const items = Array.from({ length: lines }, (_, n) => ({
    productId: 'seed-bread',
    name: `Bread loaf ${n + 1}`,
    price: 2.5,
    costPrice: 1.5,
    quantity: 1,
    subtotal: 2.5,
    priceMode: 'retail' as const,
  }));
  const total = 2.5 * lines;
  return {
    id,
    saleNumber: `TX-${id.toUpperCase()}`,
    receiptNumber: `RCP-${String(100 + minutesAgo).padStart(6, '0')}`,
    items,
    total,
    profit: lines,
    paymentStatus: 'paid' as const,
    paymentMethod: 'Cash' as const,
    amountPaid: total,
    change: 0,
    staffName: 'Owner',
    createdAt: at,
    updatedAt: at,
  };
}

const THEMES: Theme[] = ['clean-light', 'clean-dark'];
/**
 * Two sizes times two themes make four suites.
 */
const CASES = [VIEWPORTS.narrow, VIEWPORTS.wide].flatMap((size) => THEMES.map((theme) => ({ ...size, theme })));

describe.each(CASES)('screens in place at $sizeName, $theme', ({ sizeName, viewport, wide, theme }) => {
  // Goes into the snapshot names, so the light and dark pictures of a screen stay apart.
  const look = `${theme === 'clean-dark' ? 'dark' : 'light'}`;
  const shop = offlineShopPerSuite(app, { sizeName, viewport, theme }, async ({ page }) => {
    await seedRecords(page, {
      shops: [{ name: 'Harare Central Long Name Branch' }],
      // Enough stocked products that Stock Movements runs past the window.
      products: [
        { id: 'seed-bread', name: 'Bread', price: 2.5, costPrice: 1.5, category: 'Groceries', stock: 500 },
        ...Array.from({ length: 30 }, (_, n) => ({ id: `seed-p${n}`, name: `Item ${n + 1}`, price: 1, costPrice: 0.5, category: 'Groceries', stock: 10 })),
      ],
      categories: ['Groceries'],
      // Many sales, so the one with eight lines sits low in the list.
      sales: Array.from({ length: 24 }, (_, n) => saleWithLines(`s${n}`, 5 + n, n === 20 ? 8 : 1)),
      preferences: { vakuro_multi_shop_beta_acknowledged: 'true', vakuro_printer_new_feature_acknowledged: 'true' },
    });
  });

  afterAll(() => {
    expect(shop.pageErrors).toEqual([]);
  });

  // Runs at the wide size, where the details stand in a panel beside the list.
  it.runIf(wide)('the details of a sale low in the list open inside the window', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'transactions');
    // The seeded sale with index 20 is 5 + 20 = 25 minutes old, hence this receipt number. It is
    // the one with eight lines, so changing the seeding means changing the number here.
    const row = page.getByRole('list', { name: 'Transactions' }).getByRole('button').filter({ hasText: 'RCP-000125' });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const panel = page.getByRole('complementary', { name: 'Transaction Details' });
    await panel.getByRole('heading', { name: 'Transaction Details' }).waitFor();
    // Proves the list was really scrolled. With the list at its top, a panel placed by the
    // scrolled content would look right as well.
    expect(await page.locator('[data-history-list]').evaluate((list) => list.scrollTop)).toBeGreaterThan(200);
    expectInside(await boxOf(panel), viewport);
    // The heading and the close button are measured on their own, since they are what a user needs
    // to see at the panel's top.
    expectInside(await boxOf(panel.getByRole('heading', { name: 'Transaction Details' })), viewport);
    expectInside(await boxOf(panel.getByRole('button', { name: 'Close details' })), viewport);
    await ui.snap(`history-details-low-sale-${look}`);
  });

  it('a sub-screen opens at its top, and going back returns to where the screen was left', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'business-admin');
    await page.getByRole('heading', { level: 1, name: 'Business Admin' }).waitFor();
    // This one scroll area serves both the admin screen and its sub-screen, which is why a
    // position could carry over from one to the other.
    const area = screenArea(page);
    // The browser limits the position to the furthest possible one, so the value is read back
    // after setting it.
    const left = await area.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
      return node.scrollTop;
    });
    // A screen that hardly scrolls would make the checks below pass without meaning.
    expect(left).toBeGreaterThan(300);
    await page.getByRole('button', { name: /^Stock Movements/ }).click();
    const title = page.getByRole('heading', { level: 1, name: 'Stock Movements' });
    await title.waitFor();
    await ui.settled();
    // The sub-screen must itself be able to scroll well down. If it were short, its position would
    // be 0 even without being reset; with 400 left behind, it needs more than 200 of its own.
    expect(await area.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeGreaterThan(left / 2);
    expect(await area.evaluate((node) => node.scrollTop)).toBe(0);
    expectInside(await boxOf(title), viewport);
    expectInside(await boxOf(page.getByRole('button', { name: 'Back' })), viewport);
    await ui.snap(`stock-movements-after-scrolled-admin-${look}`);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { level: 1, name: 'Business Admin' }).waitFor();
    await ui.settled();
    // Two pixels either way are accepted as the same place.
    expect(Math.abs((await area.evaluate((node) => node.scrollTop)) - left)).toBeLessThanOrEqual(2);
  });

  it.runIf(!wide)('the shop menu stays inside the window, its check mark in view', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'home');
    await page.locator('button[aria-expanded]').filter({ hasText: 'Sunrise Corner' }).click();
    // The list's parent is measured, so the whole menu counts and not just its entries.
    const menu = page.getByRole('list', { name: 'Shops' }).locator('xpath=..');
    await menu.waitFor();
    expectInside(await boxOf(menu), viewport);
    // The current shop's last icon is taken as its check mark; the long seeded shop name helps to
    // show whether the menu's width holds.
    expectInside(await boxOf(menu.locator('[aria-current="true"] svg').last()), viewport);
    await ui.snap(`shop-selector-menu-${look}`);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, viewport.height - 5);
  });

  it.runIf(wide)('every screen of the settings pane has its title, one way back and one close', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'settings');
    const pane = page.getByRole('region', { name: 'Settings pane' });
    const sidebar = page.getByRole('navigation', { name: 'Settings' });
    // Nothing is marked as current before an entry is chosen, and the same must hold after Close
    // at the end.
    await expect(sidebar.locator('[aria-current]').count()).resolves.toBe(0);

    // Polls the title first, because the counts would otherwise be taken on the screen being left.
    // A screen that brought its own Back button into the pane would make the count two. Not every
    // screen has a header element, so its width is checked where there is one.
    const checkPane = async (title: string) => {
      await expect
        .poll(() => pane.getByTestId('pane-title').textContent(), { timeout: 5_000 })
        .toBe(title);
      expect(await pane.getByRole('button', { name: 'Back', exact: true }).count(), `ways back over ${title}`).toBe(1);
      expect(await pane.getByRole('button', { name: 'Close', exact: true }).count(), `closes over ${title}`).toBe(1);
      const header = pane.locator('header').first();
      if ((await header.count()) > 0) expect((await boxOf(header)).width).toBeLessThanOrEqual((await boxOf(pane)).width);
    };

    // Pairs an entry's label with the title it must open. The patterns are fixed at the start
    // alone, so further text after a label does no harm.
    const sidebarEntries: Array<[RegExp, string]> = [
      [/^Staff & Cashiers/, 'Staff & Cashiers'],
      [/^Security/, 'Security'],
      [/^Receipt Settings/, 'Receipt Settings'],
      [/^Categories/, 'Categories'],
      [/^Stock Movements/, 'Stock Movements'],
      [/^Backup & Restore/, 'Backup & Restore'],
      [/^App Update/, 'App Update'],
    ];
    for (const [entry, title] of sidebarEntries) {
      await sidebar.getByRole('button', { name: entry }).click();
      await checkPane(title);
    }
    // Stock Movements in the pane: the movements alone, without the shortcut chips.
    await sidebar.getByRole('button', { name: /^Stock Movements/ }).click();
    await checkPane('Stock Movements');
    await expect(pane.getByRole('button', { name: /Stocktaking|Register Shifts/ }).count()).resolves.toBe(0);
    await ui.snap(`settings-pane-stock-movements-${look}`);

    // Label and title can differ: Product Categories opens a screen titled Categories.
    const adminRows: Array<[RegExp, string]> = [
      [/^Manage Shops/, 'Manage Shops'],
      [/^Assign Products/, 'Assign Products'],
      [/^Owner Dashboard/, 'Owner Dashboard'],
      [/^Receipt Settings/, 'Receipt Settings'],
      [/^Invoice Settings/, 'Invoice Settings'],
      [/^Invoice History/, 'Invoice History'],
      [/^Quotation Settings/, 'Quotation Settings'],
      [/^Customer CRM/, 'Customer CRM'],
      [/^Expenses/, 'Expenses'],
      [/^Product Categories/, 'Categories'],
      [/^Stock Movements/, 'Stock Movements'],
      [/^Stocktaking/, 'Stocktaking'],
      [/^Register Shifts/, 'Register Shifts'],
      [/^Staff & Cashiers/, 'Staff & Cashiers'],
      [/^Notification Settings/, 'Notification Settings'],
    ];
    for (const [row, title] of adminRows) {
      // The first round comes from another entry, so Business Admin has to be opened here before
      // its rows can be found.
      await sidebar.getByRole('button', { name: /^Business Admin/ }).click();
      await checkPane('Business Admin');
      await pane.getByRole('button', { name: row }).click();
      await checkPane(title);
      if (title === 'Manage Shops') {
        await ui.snap(`settings-pane-manage-shops-${look}`);
        // Its own sub-screens, and back from each to it.
        for (const [open, subTitle] of [
          [pane.getByRole('button', { name: 'Add Shop', exact: true }), 'Add Shop'],
          [pane.getByRole('button', { name: 'Edit shop' }).first(), 'Edit Shop'],
        ] as const) {
          // A locator looks for its element when it is used, so the ones made before leaving
          // Manage Shops still work after coming back to it.
          await open.click();
          await checkPane(subTitle);
          await pane.getByRole('button', { name: 'Back', exact: true }).click();
          await checkPane('Manage Shops');
        }
      }
      if (title === 'Customer CRM') {
        // Its floating button stays inside the pane.
        const paneBox = await boxOf(pane);
        const fab = await boxOf(pane.getByRole('button', { name: 'Open document actions' }));
        // Compared with the pane and not the window, and strictly, so the button may not even
        // touch the pane's right or bottom edge.
        expect(fab.x + fab.width).toBeLessThan(paneBox.x + paneBox.width);
        expect(fab.y + fab.height).toBeLessThan(paneBox.y + paneBox.height);
        await ui.snap(`settings-pane-crm-${look}`);
      }
      // Back must lead one level up to Business Admin, not to an empty pane.
      await pane.getByRole('button', { name: 'Back', exact: true }).click();
      await checkPane('Business Admin');
    }
    // The sidebar still marks Business Admin after the visits to its sub-screens.
    await expect(sidebar.locator('[aria-current]').getByText('Business Admin').count()).resolves.toBe(1);
    await ui.snap(`settings-pane-business-admin-${look}`);
    await pane.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Select a setting from the sidebar').waitFor();
    await expect(sidebar.locator('[aria-current]').count()).resolves.toBe(0);
  });
});

describe.each(CASES)('tables at $sizeName, $theme', ({ sizeName, viewport, theme }) => {
  const look = `${theme === 'clean-dark' ? 'dark' : 'light'}`;
  const shop = appPagePerSuite(app, { sizeName, viewport, theme }, async ({ ui }) => {
    await ui.completeCanteenOnboarding();
  });

  afterAll(() => {
    expect(shop.pageErrors).toEqual([]);
  });

  // Needs the floor plan to be open. The shape options are looked up on the page and not in the
  // dialog, and the dialog must be gone before the new table is awaited.
  async function addTable(name: string, shape: string) {
    const { page } = shop;
    await page.getByRole('banner').getByRole('button', { name: 'Add Table' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Table' });
    await dialog.getByLabel('Table Name').fill(name);
    await dialog.getByLabel('Capacity').fill('6');
    await dialog.getByRole('button', { name: /^Shape/ }).click();
    await page.getByRole('option', { name: shape }).click();
    await dialog.getByRole('button', { name: 'Add Table' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The comma after the name ends the match, so Table 1 would not be found in Table 10.
    await page.getByRole('button', { name: new RegExp(`^${name}, `) }).waitFor();
  }

  async function expectNoOverlap(where: string) {
    const { page } = shop;
    // Seven is the number of tables the test adds, so setup must leave none and the two have to
    // change together. Waiting for all of them keeps a half-drawn floor from passing.
    await expect.poll(() => page.locator('[data-table-id]').count(), { timeout: 5_000, message: `tables drawn in the ${where}` }).toBe(7);
    const boxes = await Promise.all((await page.locator('[data-table-id]').all()).map(boxOf));
    for (const box of boxes) expectInside(box, viewport);
    // Compares each pair once: seven tables make 21 pairs.
    for (let a = 0; a < boxes.length; a += 1) for (let b = a + 1; b < boxes.length; b += 1) expect(overlaps(boxes[a], boxes[b]), `tables ${a} and ${b}`).toBe(false);
    // Names and seat counts whole inside their tables: nothing cut or run past the box.
    const cut = await page.locator('[data-table-id]').evaluateAll((tables) =>
      tables.filter((table) => table.scrollWidth > table.clientWidth || table.scrollHeight > table.clientHeight).map((table) => table.textContent),
    );
    // The list holds the texts of the tables that don't fit, so a failure tells which ones they
    // are.
    expect(cut).toEqual([]);
  }

  it('tables never cover each other in the floor plan and the floor view', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'floor-plan');
    await page.getByRole('heading', { name: 'Floor Plan' }).waitFor();
    // The tables all have the same capacity but different shapes, so that boxes of unlike
    // proportions stand next to each other.
    await addTable('Table 1', 'Rectangle');
    await addTable('Table 2', 'Rectangle');
    await addTable('Table 3', 'Rectangle');
    await addTable('Table 4', 'Rectangle');
    await addTable('Table 5', 'Square');
    await addTable('Table 6', 'Circle');
    // Recording starts before the last table is added, so that its save is what the later settling
    // waits for.
    await ui.recordStoredImages();
    await addTable('Table 7', 'Square');
    await expectNoOverlap('floor plan');
    await ui.snap(`floor-plan-tables-${look}`);

    // The floor view opens on a reload: the last table's save must reach the stored database first.
    await ui.settleStoredImages();
    await openScreen(page, 'tables');
    await page.locator('[data-table-id]').first().waitFor();
    // The same rules hold for the tables as read back from storage, drawn by another screen.
    await expectNoOverlap('floor view');
    await ui.snap(`floor-view-tables-${look}`);
  });
});
