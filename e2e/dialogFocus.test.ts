/*
 * Drives three dialogs by keyboard alone and checks where the focus goes, once in a narrow and
 * once in a wide window. One helper reads the focused element inside the page, another presses a
 * key repeatedly and records the focus after each press. The tests of a size share one page: the
 * first needs What's New still open from the setup, and the later ones reload to get back to the
 * main screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, appPagePerSuite } from './support/ui';

const app = appBrowserPerFile();

/** The accessible text of the focused element, and whether it sits inside `dialog`. */
async function focusIn(page: Page, dialog: Locator): Promise<{ inside: boolean; text: string }> {
  // The element itself is handed into the page, because document.activeElement can only be
  // compared with it there.
  const handle = await dialog.elementHandle();
  return page.evaluate((box) => {
    const active = document.activeElement;
    const text = (active?.getAttribute('aria-label') || active?.textContent || '').trim();
    // contains() also holds for the element itself, so focus on the dialog's own box counts as
    // inside. The aria-label is preferred over the text content, so an icon button still gives a
    // readable name.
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
  // The setup stops short of dismissing What's New, since the first test examines that dialog.
  const shop = appPagePerSuite(app, { sizeName, viewport }, async ({ ui }) => {
    await ui.skipWelcome();
    await ui.chooseOffline();
    await ui.fillSetup();
    await ui.finishQuickSetup();
  });

  it('What\'s New opens with the focus on "Got it!"', async () => {
    const dialog = shop.ui.whatsNewDialog();
    await dialog.waitFor({ timeout: 20_000 });
    // Polled because the focus may move a moment after the dialog appears.
    await expect.poll(async () => (await focusIn(shop.page, dialog)).text).toBe('Got it!');
    // Escape leaves it open: "Got it!" stays the way out.
    await shop.page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);
    // Enter goes to whatever has the focus, so the dialog closing shows that the button really
    // holds it.
    await shop.page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
  });

  /** Each case starts on Home from a fresh load, whatever the one before left open. */
  async function onMainScreens() {
    await shop.page.reload();
    await shop.ui.mainScreen().waitFor({ timeout: 20_000 });
    // What's New would cover the screen, but after the first test it need not come back, so it is
    // dismissed only if present.
    if ((await shop.ui.whatsNewDialog().count()) > 0) await shop.ui.dismissWhatsNew();
  }

  it('the Cloud Backup notice keeps Tab inside and stays open on Escape', async () => {
    await onMainScreens();
    await shop.ui.openTab('Settings');
    if (wide) {
      // The wide sidebar opens the Printer Setup notice the same way.
      await shop.page.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: /^Printer Setup/ }).click();
    } else {
      await shop.page.getByRole('button', { name: /^Cloud Backup/ }).click();
    }
    const notice = shop.page.getByRole('dialog', { name: wide ? 'Printer Settings' : 'Cloud Backup — Beta' });
    await notice.waitFor();
    await expect.poll(async () => (await focusIn(shop.page, notice)).inside).toBe(true);
    // Four presses forward, then three backward from where those ended, try to leave the dialog in
    // both directions and give seven stops.
    const stops = [...(await tabAround(shop.page, notice, 4)), ...(await tabAround(shop.page, notice, 3, 'Shift+Tab'))];
    expect(stops.every((stop) => stop.inside)).toBe(true);
    // Without this, focus stuck on the dialog's box would pass the check above; the button must be
    // reached as well.
    expect(stops.some((stop) => stop.text === 'I Understand')).toBe(true);
    await shop.page.keyboard.press('Escape');
    expect(await notice.count()).toBe(1);
    await notice.getByRole('button', { name: 'I Understand' }).click();
    await notice.waitFor({ state: 'detached' });
    await shop.ui.snap('notice-acknowledged');
  });

  it('Quick Jump opens from the keyboard, holds the focus and closes on Escape back to the button', async () => {
    await onMainScreens();
    await shop.ui.mainScreen().getByRole('button', { name: 'Reports' }).click();
    const back = shop.page.locator('[data-screen-slot="reports"]').getByRole('button', { name: 'Back' });
    // The attribute marks the button as ready to open the menu; pressing the keys sooner could go
    // unheard.
    await expect.poll(() => back.getAttribute('data-quick-jump')).toBe('true');
    await back.focus();
    // Shift+F10 is the usual keyboard way to ask for a context menu, so no pointer is involved.
    await shop.page.keyboard.press('Shift+F10');
    const menu = shop.page.getByRole('dialog', { name: 'Quick Jump' });
    await menu.waitFor();
    await expect.poll(async () => (await focusIn(shop.page, menu)).inside).toBe(true);
    const stops = await tabAround(shop.page, menu, 8);
    expect(stops.every((stop) => stop.inside)).toBe(true);
    expect(stops.some((stop) => stop.text === 'Cancel')).toBe(true);
    await shop.ui.snap('quick-jump-keyboard');
    await shop.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Closing the menu must not trigger the Back button beneath it, so the screen is still
    // reports.
    expect(await shop.ui.currentScreen()).toBe('reports');
    // The button takes the place of the dialog here: as an element contains itself, inside is true
    // once the focus is back on it.
    await expect.poll(async () => (await focusIn(shop.page, back)).inside).toBe(true);
  });
});
