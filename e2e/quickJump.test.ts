import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

// The real browser decides where the release of a long press lands once the menu's backdrop covers the button.
describe('header back button in Chromium', () => {
  const shop = offlineShopPerSuite(app, { sizeName: VIEWPORTS.narrow.sizeName, viewport: VIEWPORTS.narrow.viewport, contextOptions: { hasTouch: true } });

  const quickJump = () => shop.page.getByRole('dialog', { name: 'Quick Jump' });

  /** From a fresh load of the main screens, so each case starts on Home whatever the last one left. */
  async function openReports(): Promise<Locator> {
    await shop.page.reload();
    await shop.ui.mainScreen().waitFor({ timeout: 20_000 });
    await shop.ui.mainScreen().getByRole('button', { name: 'Reports' }).click();
    await expect.poll(() => shop.ui.currentScreen()).toBe('reports');
    const back = shop.page.locator('[data-screen-slot="reports"]').getByRole('button', { name: 'Back' });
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
    const cdp = await shop.context.newCDPSession(shop.page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
      await shop.page.waitForTimeout(holdMs);
      await whileHeld();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  it('a mouse hold of 700 ms opens Quick Jump and the release stays on the screen', async () => {
    const back = await openReports();
    const point = await centreOf(back);
    await shop.page.mouse.move(point.x, point.y);
    await shop.page.mouse.down();
    await shop.page.waitForTimeout(700);
    await quickJump().waitFor();
    await shop.page.mouse.up();
    // Longer than the menu's exit: a menu closed by the release is gone by then.
    await shop.page.waitForTimeout(800);
    expect(await quickJump().count()).toBe(1);
    expect(await shop.ui.currentScreen()).toBe('reports');

    await quickJump().getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
    await quickJump().waitFor({ state: 'detached' });
    expect(await shop.ui.currentScreen()).toBe('reports');

    // A short click after the menu goes back as usual.
    await back.click();
    await expect.poll(() => shop.ui.currentScreen()).toBe('home');
  });

  it('a touch hold of 700 ms opens Quick Jump; lifting the finger leaves it open on the same screen', async () => {
    const back = await openReports();
    const point = await centreOf(back);
    await holdTouch(point, 700, () => quickJump().waitFor());
    await shop.page.waitForTimeout(800);
    expect(await quickJump().count()).toBe(1);
    expect(await shop.ui.currentScreen()).toBe('reports');
    await quickJump().getByRole('button', { name: 'Cancel' }).click({ timeout: 5_000 });
    await quickJump().waitFor({ state: 'detached' });
  });

  it('a quick tap goes back without opening the menu', async () => {
    const back = await openReports();
    await back.tap();
    await expect.poll(() => shop.ui.currentScreen()).toBe('home');
    expect(await quickJump().count()).toBe(0);
  });

  it('raised no page errors', () => {
    expect(shop.pageErrors).toEqual([]);
  });
});
