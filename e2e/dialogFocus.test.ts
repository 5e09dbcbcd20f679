import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { VIEWPORTS, createUi, appBrowserPerFile, type Ui } from './support/ui';

const app = appBrowserPerFile();

/** The accessible text of the focused element, and whether it sits inside `dialog`. */
async function focusIn(page: Page, dialog: Locator): Promise<{ inside: boolean; text: string }> {
  const handle = await dialog.elementHandle();
  return page.evaluate((box) => {
    const active = document.activeElement;
    const text = (active?.getAttribute('aria-label') || active?.textContent || '').trim();
    return { inside: !!box && !!active && box.contains(active), text };
  }, handle);
}

/** Presses Tab (or Shift+Tab) again and again; answers where each press left the focus. */
async function tabAround(page: Page, dialog: Locator, presses: number, key = 'Tab') {
  const stops: Array<{ inside: boolean; text: string }> = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    stops.push(await focusIn(page, dialog));
  }
  return stops;
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('dialog focus at $sizeName', ({ sizeName, viewport, wide }) => {
  let context: BrowserContext;
  let page: Page;
  let ui: Ui;

  beforeAll(async () => {
    context = await app.browser.newContext({ viewport });
    page = await context.newPage();
    ui = createUi(page, sizeName);
    await page.goto(app.server.url('/'));
    await ui.skipWelcome();
    await ui.chooseOffline();
    await ui.fillSetup();
    await ui.finishQuickSetup();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('What\'s New opens with the focus on "Got it!"', async () => {
    const dialog = ui.whatsNewDialog();
    await dialog.waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await focusIn(page, dialog)).text).toBe('Got it!');
    // Escape leaves it open: "Got it!" stays the way out.
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
  });

  /** Each case starts on Home from a fresh load, whatever the one before left open. */
  async function onMainScreens() {
    await page.reload();
    await ui.mainScreen().waitFor({ timeout: 20_000 });
    if ((await ui.whatsNewDialog().count()) > 0) await ui.dismissWhatsNew();
  }

  it('the Cloud Backup notice keeps Tab inside and stays open on Escape', async () => {
    await onMainScreens();
    await ui.openTab('Settings');
    if (wide) {
      // The wide sidebar opens the Printer Setup notice the same way.
      await page.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: /^Printer Setup/ }).click();
    } else {
      await page.getByRole('button', { name: /^Cloud Backup/ }).click();
    }
    const notice = page.getByRole('dialog', { name: wide ? 'Printer Settings' : 'Cloud Backup — Beta' });
    await notice.waitFor();
    await expect.poll(async () => (await focusIn(page, notice)).inside).toBe(true);
    const stops = [...(await tabAround(page, notice, 4)), ...(await tabAround(page, notice, 3, 'Shift+Tab'))];
    expect(stops.every((stop) => stop.inside)).toBe(true);
    expect(stops.some((stop) => stop.text === 'I Understand')).toBe(true);
    await page.keyboard.press('Escape');
    expect(await notice.count()).toBe(1);
    await notice.getByRole('button', { name: 'I Understand' }).click();
    await notice.waitFor({ state: 'detached' });
    await ui.snap('notice-acknowledged');
  });

  it('Quick Jump opens from the keyboard, holds the focus and closes on Escape back to the button', async () => {
    await onMainScreens();
    await ui.mainScreen().getByRole('button', { name: 'Reports' }).click();
    const back = page.locator('[data-screen-slot="reports"]').getByRole('button', { name: 'Back' });
    await expect.poll(() => back.getAttribute('data-quick-jump')).toBe('true');
    await back.focus();
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('dialog', { name: 'Quick Jump' });
    await menu.waitFor();
    await expect.poll(async () => (await focusIn(page, menu)).inside).toBe(true);
    const stops = await tabAround(page, menu, 8);
    expect(stops.every((stop) => stop.inside)).toBe(true);
    expect(stops.some((stop) => stop.text === 'Cancel')).toBe(true);
    await ui.snap('quick-jump-keyboard');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await ui.currentScreen()).toBe('reports');
    await expect.poll(async () => (await focusIn(page, back)).inside).toBe(true);
  });
});
