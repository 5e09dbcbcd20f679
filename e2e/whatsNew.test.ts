/*
 * Walks through the first run of the app to the What's New dialog, closes it, and opens it again
 * from Settings, at both widths. Each time it measures how many lines the text of the closing
 * button takes, since a wrapped label still passes a check by name.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, withAppPage } from './support/ui';

const app = appBrowserPerFile();

/** How many lines the text inside an element takes. */
function textLines(element: Locator): Promise<number> {
  // A range over the contents gives rectangles for the pieces of text, and pieces on one line
  // share a top. Tops of 100.2 and 100.4 both round to 100 and count as one line; 100 and 120
  // count as two. Rectangles without width are dropped.
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
  });
}

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])("What's New at $sizeName", ({ sizeName, viewport, wide }) => {
  it('keeps "Got it!" on one line, on the first run and when opened again from settings', async () => {
    await withAppPage(app, { sizeName, viewport }, async ({ page, ui }) => {
      await page.goto(app.server.url('/'));
      await ui.skipWelcome();
      await ui.chooseOffline();
      await ui.fillSetup();
      await ui.finishQuickSetup();
      const dialog = ui.whatsNewDialog();
      await dialog.waitFor({ timeout: 20_000 });
      expect(await textLines(dialog.getByRole('button', { name: 'Got it!' }))).toBe(1);
      expect(await dialog.getByRole('switch', { name: 'Show update notes on new versions' }).getAttribute('aria-checked')).toBe('true');
      await ui.dismissWhatsNew();

      await ui.openTab('Settings');
      // The row's label differs by width: the ampersand is there only on the narrow screen.
      await page.getByRole('button', { name: wide ? /^What's New Changelog/ : /^What's New & Changelog/ }).click();
      await dialog.getByRole('region', { name: 'How to Use Vakuro' }).waitFor();
      await ui.snap('whats-new-from-settings');
      expect(await textLines(dialog.getByRole('button', { name: 'Got it!' }))).toBe(1);
      await ui.dismissWhatsNew();
    });
  });
});
