/*
 * Drives the floor plan in a browser at two viewport sizes. The first test builds a floor with two
 * tables, drags one by mouse and the other by touch, and checks that both keep their places when
 * the screen is opened again. The second takes an order on one of those tables and expects the
 * Tables tab to show it occupied. Both share one page and its stored data, so the second test
 * depends on the floor, the tables and the open screen that the first leaves behind.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, appPagePerSuite, openScreen } from './support/ui';

const app = appBrowserPerFile();

interface Point {
  x: number;
  y: number;
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the floor plan at $sizeName', ({ sizeName, viewport }) => {
  // Assigned in the suite's setup callback below, so it can be used inside tests and not while the
  // describe body runs.
  let touch: CDPSession;
  // Touch support is needed at both sizes: the second test calls `tap()`, which Playwright rejects
  // in a context without `hasTouch`.
  const shop = appPagePerSuite(app, { sizeName, viewport, contextOptions: { hasTouch: true } }, async ({ context, page, ui }) => {
    touch = await context.newCDPSession(page);
    await ui.completeCanteenOnboarding();
  });

  // Matches the accessible name up to its first comma, as in "Table 6, Occupied, 4 seats", so a
  // change of status does not lose the table. The comma also keeps "Table 6" from matching "Table
  // 60".
  const table = (name: string) => shop.page.getByRole('button', { name: new RegExp(`^${name}, `) });

  async function centreOf(target: Locator): Promise<Point> {
    const box = await target.boundingBox();
    if (!box) throw new Error('The table is not drawn');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A table's centre from the canvas's top-left corner, which moves with the selection bar. */
  async function placeOf(name: string): Promise<Point> {
    // The canvas centre less half its size gives its top-left corner. With a canvas centred at x
    // 200 and 300 wide, the left edge is 50, so a table centred at 170 has place 120.
    const [centre, canvas] = await Promise.all([centreOf(table(name)), centreOf(shop.page.locator('[data-floor-canvas]'))]);
    const box = (await shop.page.locator('[data-floor-canvas]').boundingBox())!;
    return { x: centre.x - (canvas.x - box.width / 2), y: centre.y - (canvas.y - box.height / 2) };
  }

  async function addTable(name: string, capacity: string, shape: string) {
    await shop.page.getByRole('banner').getByRole('button', { name: 'Add Table' }).click();
    const dialog = shop.page.getByRole('dialog', { name: 'Add Table' });
    await dialog.getByLabel('Table Name').fill(name);
    await dialog.getByLabel('Capacity').fill(capacity);
    await dialog.getByRole('button', { name: /^Shape/ }).click();
    await shop.page.getByRole('option', { name: shape }).click();
    await shop.ui.snap(`floor-plan-add-table-${shape.toLowerCase()}`);
    await dialog.getByRole('button', { name: 'Add Table' }).click();
    // The dialog must be gone before the next click or drag, and the table drawn before anything
    // measures its box.
    await dialog.waitFor({ state: 'detached' });
    await table(name).waitFor();
  }

  async function dragWithMouse(from: Point, to: Point) {
    await shop.page.mouse.move(from.x, from.y);
    await shop.page.mouse.down();
    await shop.page.mouse.move(to.x, to.y, { steps: 8 });
    await shop.page.mouse.up();
  }

  // Sends raw touch input through the Chromium protocol session, in eight even moves. Going from y
  // 300 to 450, the first move is at 318.75 and the eighth exactly at 450, where the finger then
  // lifts.
  async function dragWithTouch(from: Point, to: Point) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let step = 1; step <= 8; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / 8;
      const y = from.y + ((to.y - from.y) * step) / 8;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('lays out a new floor, and its tables stand where they were dropped after reopening', async () => {
    await openScreen(shop.page, 'floor-plan');
    await shop.page.getByRole('heading', { name: 'Floor Plan' }).waitFor();
    await shop.page.getByText('No tables yet').waitFor();
    await shop.ui.snap('floor-plan-empty');

    await shop.page.getByRole('button', { name: /^Floor: / }).click();
    await shop.page.getByRole('button', { name: 'Add floor' }).click();
    const floorDialog = shop.page.getByRole('dialog', { name: 'Add Floor' });
    await floorDialog.getByLabel('Floor Name').fill('Rooftop');
    await floorDialog.getByRole('button', { name: 'Add Floor' }).click();
    await shop.page.getByText('Floor "Rooftop" added').waitFor();
    await shop.page.getByRole('button', { name: 'Floor: Rooftop' }).waitFor();

    await addTable('Table 6', '4', 'Square');
    await addTable('Table 7', '2', 'Rectangle');
    expect(await table('Table 6').innerText()).toMatch(/^6\s*4 seats$/);

    await shop.ui.recordStoredImages();
    const six = await centreOf(table('Table 6'));
    await dragWithMouse(six, { x: six.x + 120, y: six.y + 60 });
    // Measured after the first drag, because selecting Table 6 can shift the canvas and with it
    // the viewport position of Table 7.
    const seven = await centreOf(table('Table 7'));
    await dragWithTouch(seven, { x: seven.x - 30, y: seven.y + 150 });
    await shop.ui.snap('floor-plan-dragged');
    // The bounds are 20 pixels below the 120 and 150 dragged, which leaves room for a shift of the
    // canvas.
    expect((await centreOf(table('Table 6'))).x - six.x).toBeGreaterThan(100);
    expect((await centreOf(table('Table 7'))).y - seven.y).toBeGreaterThan(130);
    const dropped = { six: await placeOf('Table 6'), seven: await placeOf('Table 7') };
    await shop.ui.settleStoredImages();

    await openScreen(shop.page, 'floor-plan');
    await shop.page.getByRole('heading', { name: 'Floor Plan' }).waitFor();
    await table('Table 6').waitFor();
    const reopened = { six: await placeOf('Table 6'), seven: await placeOf('Table 7') };
    for (const key of ['six', 'seven'] as const) {
      // Tolerates sub-pixel rounding, while a table that fell back to its old place would be far
      // outside the limit.
      expect(Math.abs(reopened[key].x - dropped[key].x)).toBeLessThan(1.5);
      expect(Math.abs(reopened[key].y - dropped[key].y)).toBeLessThan(1.5);
    }
    await shop.page.getByRole('button', { name: 'Floor: Rooftop' }).click();
    await shop.page.getByRole('list', { name: 'Floors' }).waitFor();
    await shop.ui.snap('floor-plan-floors');
    // Closes the floor list, since the next test starts by clicking Back on this same page.
    await shop.page.keyboard.press('Escape');
  });

  it('opens the order of a table from the Tables tab, which then shows it occupied', async () => {
    await shop.page.getByRole('button', { name: 'Back' }).click();
    await openScreen(shop.page, 'home');
    await shop.ui.openTab('Tables');
    await shop.page.getByRole('heading', { name: 'Tables' }).waitFor();
    await shop.page.getByRole('button', { name: /^Floor: / }).click();
    await shop.page.getByRole('list', { name: 'Floors' }).getByRole('button', { name: 'Rooftop' }).click();
    await table('Table 6').waitFor();
    await shop.ui.snap('tables-view');
    await table('Table 6').tap();
    const sheet = shop.page.getByRole('dialog', { name: 'Table 6' });
    await sheet.getByText('Rooftop · 4 seats').waitFor();
    await shop.ui.snap('tables-sheet');
    await sheet.getByRole('button', { name: 'Open order' }).click();

    await shop.page.getByRole('heading', { name: 'Orders' }).waitFor();
    const row = shop.page.locator('[data-order-row]').filter({ hasText: 'Table 6' });
    await row.waitFor();
    expect(await row.locator('[data-order-status]').getAttribute('data-order-status')).toBe('draft');
    expect(await row.locator('[data-order-status]').innerText()).toBe('New');
    const close = shop.page.getByRole('dialog', { name: 'Order Details' }).getByRole('button', { name: 'Close' });
    // `isVisible()` answers at once without waiting, so this step is optional: the details are
    // closed if they are already open.
    if (await close.isVisible()) await close.click();

    await shop.ui.openTab('Tables');
    await shop.page.getByRole('heading', { name: 'Tables' }).waitFor();
    // Polled because the heading can appear before the table's new status does; the plain reads
    // after it rely on this wait.
    await expect.poll(() => table('Table 6').getAttribute('data-status')).toBe('occupied');
    expect(await table('Table 6').getAttribute('aria-label')).toBe('Table 6, Occupied, 4 seats');
    expect(await shop.page.locator('[data-legend="occupied"]').innerText()).toMatch(/^Occupied\s*·\s*1$/);
    await shop.ui.snap('tables-occupied');
    expect(shop.pageErrors).toEqual([]);
  });
});
