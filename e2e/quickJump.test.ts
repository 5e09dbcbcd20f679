import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { VIEWPORTS, createUi, appBrowserPerFile, type Ui } from './support/ui';

const app = appBrowserPerFile();

// The real browser decides where the release of a long press lands once the menu's backdrop covers the button.
describe('header back button in Chromium', () => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    context = await app.browser.newContext({ viewport: VIEWPORTS.narrow.viewport, hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    ui = createUi(page, VIEWPORTS.narrow.sizeName);
    await page.goto(app.server.url('/'));
    await ui.completeOfflineOnboarding();
  });

  afterAll(async () => {
    await context?.close();
  });

  const quickJump = () => page.getByRole('dialog', { name: 'Quick Jump' });

  /** From a fresh load of the main screens, so each case starts on Home whatever the last one left. */
  async function openReports(): Promise<Locator> {
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    await ui.mainScreen().getByRole('button', { name: 'Reports' }).click();
    await expect.poll(() => ui.currentScreen()).toBe('reports');
    const back = page.locator('[data-screen-slot="reports"]').getByRole('button', { name: 'Back' });
    await back.waitFor();
    // The settings hub has published its shortcuts, so the button offers the quick jump.
    await expect.poll(() => back.getAttribute('data-quick-jump')).toBe('true');
    return back;
  }

  async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error('The back button has no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Holds one finger on the point for the given time; one session, so the browser sees one touch. */
  async function holdTouch(point: { x: number; y: number }, holdMs: number, whileHeld: () => Promise<void>) {
    const cdp = await context.newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
      await page.waitForTimeout(holdMs);
      await whileHeld();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  it('a mouse hold of 700 ms opens Quick Jump and the release stays on the screen', async () => {
    const back = await openReports();
    const point = await centreOf(back);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await quickJump().waitFor();
    await page.mouse.up();
    // Longer than the menu's exit: a menu closed by the release is gone by then.
    await page.waitForTimeout(800);
    expect(await quickJump().count()).toBe(1);
    expect(await ui.currentScreen()).toBe('reports');

    await quickJump().getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
    await quickJump().waitFor({ state: 'detached' });
    expect(await ui.currentScreen()).toBe('reports');

    // A short click after the menu goes back as usual.
    await back.click();
    await expect.poll(() => ui.currentScreen()).toBe('home');
  });

  it('a touch hold of 700 ms opens Quick Jump; lifting the finger leaves it open on the same screen', async () => {
    const back = await openReports();
    const point = await centreOf(back);
    await holdTouch(point, 700, () => quickJump().waitFor());
    await page.waitForTimeout(800);
    expect(await quickJump().count()).toBe(1);
    expect(await ui.currentScreen()).toBe('reports');
    await quickJump().getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
    await quickJump().waitFor({ state: 'detached' });
  });

  it('a quick tap goes back without opening the menu', async () => {
    const back = await openReports();
    await back.tap();
    await expect.poll(() => ui.currentScreen()).toBe('home');
    expect(await quickJump().count()).toBe(0);
  });

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([]);
  });
});
