/*
 * Drives a real browser through a sale and then through each way out of its receipt: browser
 * print, PDF and PNG downloads, clipboard text, and printing that starts by itself after a sale.
 * The suite runs once per viewport, and its tests share one shop page, so their order matters. The
 * first test makes the sale and leaves the Receipt dialog open, the next two open Share from it,
 * and the clipboard test closes it. The auto-print test stores the setting that the last test
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { paintedColours } from './support/contrast';
import { VIEWPORTS, appBrowserPerFile, openScreen, seedRecords, appPagePerSuite } from './support/ui';

const app = appBrowserPerFile();

/** Scrolls the shell's scrolling frame around the current screen back to its top. */
async function scrollScreenToTop(page: Page) {
  // Climbs from the screen element to the nearest ancestor whose computed overflow-y is auto or
  // scroll, and falls back to the document's own scrolling element. The position is read back
  // after being set, so 0 proves the frame is at the top, while -1 for a missing frame fails the
  // check below.
  const top = await page.locator('[data-screen-switch]').evaluate((screen) => {
    let el: Element | null = screen;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    const frame = el ?? document.scrollingElement;
    if (!frame) return -1;
    frame.scrollTop = 0;
    return frame.scrollTop;
  });
  expect(top).toBe(0);
}

describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('printing and sharing at $sizeName', ({ sizeName, viewport, posTab }) => {
  const shop = appPagePerSuite(app, { sizeName, viewport, contextOptions: { acceptDownloads: true } }, async ({ context, page, ui }) => {
    // Reading the clipboard from page code needs this permission, and it is granted for the origin
    // the page was actually served from, whatever port that is.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await ui.completeOfflineOnboarding();
    await seedRecords(page, {
      products: [{ name: 'Cooking Oil', price: 7.5, category: 'Groceries', stock: 20 }],
      categories: ['Groceries'],
      preferences: { vakuro_printer_new_feature_acknowledged: 'true' },
    });
  });

  // Sells one Cooking Oil at 7.50 against 10 paid and returns with the Receipt dialog open. The
  // clipboard test's $7.50 rests on this single unit, and each later caller needs the previous
  // receipt out of the way first.
  async function sell() {
    await shop.ui.openTab(posTab);
    await shop.page.getByRole('button', { name: 'Increase Cooking Oil' }).click();
    await shop.page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = shop.page.getByRole('dialog', { name: 'Checkout' });
    await checkout.getByLabel('Amount Paid').fill('10');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await shop.page.getByRole('heading', { name: 'Transaction Complete' }).waitFor();
  }

  const receipt = () => shop.page.getByRole('dialog', { name: 'Receipt' });

  it('prints the receipt through a popup titled "RECEIPT RCP-000001"', async () => {
    await sell();
    // A plain name matches any button whose name contains it, so the exact match keeps longer
    // names with "print" in them out.
    await receipt().getByRole('button', { name: 'Print', exact: true }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Print Receipt' });
    await sheet.getByText('Browser Print').waitFor();
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('print-sheet');
    // Listening starts together with the click, because the popup may open before a listener added
    // afterwards is in place.
    const [popup] = await Promise.all([shop.context.waitForEvent('page'), sheet.getByRole('button', { name: 'Print Receipt' }).click()]);
    await popup.waitForLoadState('domcontentloaded');
    expect(await popup.title()).toBe('RECEIPT RCP-000001');
    expect(await popup.locator('body').innerText()).toContain('Grand Total');
    await popup.close();
    // The sheet has to be gone before the next test, which presses Share on the receipt beneath
    // it.
    await sheet.getByText('Receipt Sent!').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });

  it('downloads "Share as PDF" as receipt-TX-….pdf beginning "%PDF", within about twice the size of its PNG', async () => {
    await receipt().getByRole('button', { name: 'Share', exact: true }).click();
    const sheet = shop.page.getByRole('dialog', { name: 'Share Receipt' });
    await sheet.getByText('Choose a format to share this receipt.').waitFor();
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('share-sheet');
    const [download] = await Promise.all([shop.page.waitForEvent('download'), sheet.getByRole('button', { name: /Share as PDF/ }).click()]);
    // The file is named after a TX identifier, unlike the printed title, which carries the RCP
    // number.
    expect(download.suggestedFilename()).toMatch(/^receipt-TX-[A-Z0-9]+\.pdf$/);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const pdf = Buffer.concat(chunks);
    // Latin-1 turns each byte into one character, so the first four bytes can be compared as text
    // even though the rest is binary.
    expect(pdf.subarray(0, 4).toString('latin1')).toBe('%PDF');
    await shop.page.getByText('Generating Receipt…').waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });

    // The same receipt as a PNG: the PDF holds that picture deflated, so it stays within about twice its size.
    await receipt().getByRole('button', { name: 'Share', exact: true }).click();
    // Share closed the sheet after the PDF, so it was opened again; the `sheet` locator is
    // resolved anew here and finds the new dialog.
    const [image] = await Promise.all([shop.page.waitForEvent('download'), sheet.getByRole('button', { name: /Share as PNG/ }).click()]);
    const pngChunks: Buffer[] = [];
    for await (const chunk of await image.createReadStream()) pngChunks.push(chunk as Buffer);
    const png = Buffer.concat(pngChunks);
    // A PNG begins with a byte that is not ASCII, so the letters sit in bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The fixed 8192 bytes leave room for the PDF's own structure when the picture is small. With
    // a PNG of 40,000 bytes the PDF may have at most 88,191.
    expect(pdf.length).toBeLessThan(2 * png.length + 8192);
    await shop.page.getByText('Generating Receipt…').waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
  });

  it('copies the text with "Grand Total" to the clipboard', async () => {
    await receipt().getByRole('button', { name: 'Share', exact: true }).click();
    await shop.page.getByRole('dialog', { name: 'Share Receipt' }).getByRole('button', { name: /Copy as Text/ }).click();
    // The click can return before the text is on the clipboard, so this waits for it to arrive;
    // the second read then checks the amount, with any whitespace between label and price.
    await shop.page.waitForFunction(async () => (await navigator.clipboard.readText()).includes('Grand Total'));
    expect(await shop.page.evaluate(() => navigator.clipboard.readText())).toMatch(/Grand Total\s+\$7\.50/);
    await receipt().getByRole('button', { name: 'Done', exact: true }).click();
    await receipt().waitFor({ state: 'detached' });
  });

  it('saves "Bluetooth Thermal" with auto-print, and the next sale opens its popup by itself', async () => {
    await openScreen(shop.page, 'printer-settings');
    await shop.page.getByRole('heading', { name: 'Receipt & Printer' }).waitFor();
    await shop.page.getByRole('radio', { name: /^Bluetooth Thermal/ }).click();
    const notice = shop.page.getByText('Direct Bluetooth receipt printing works in the Android APK', { exact: false });
    await notice.waitFor();
    expect((await paintedColours(notice)).contrast).toBeGreaterThanOrEqual(4.5);
    await shop.page.getByRole('switch', { name: 'Auto-Print After Sale' }).click();
    await scrollScreenToTop(shop.page);
    await shop.page.waitForTimeout(300);
    await shop.ui.snap('printer-settings');
    await shop.page.getByRole('button', { name: 'Save Settings' }).click();
    await shop.page.getByText('Printer settings saved!').waitFor();
    // Saving goes back to business admin; the till starts afresh on the stored settings once the
    // delayed image save has run.
    await shop.page.waitForTimeout(1500);
    await openScreen(shop.page, 'home');
    // The promise is made before the sale and awaited after it, since no click opens this popup
    // and it may appear while `sell` is still running.
    const popupOpened = shop.context.waitForEvent('page');
    await sell();
    const popup = await popupOpened;
    await popup.waitForLoadState('domcontentloaded');
    expect(await popup.title()).toBe('RECEIPT RCP-000002');
    await popup.close();
    await receipt().getByRole('button', { name: 'Done', exact: true }).click();
  });

  it('says "Auto-print could not open" when the window is refused', async () => {
    // An init script runs before the page's own scripts, but only from the next load on, hence the
    // reload. `window.open` returning null is what a page sees when its popup is blocked.
    await shop.page.addInitScript(() => {
      window.open = () => null;
    });
    await shop.page.reload();
    await shop.page.locator('[data-screen-switch]').waitFor({ timeout: 30_000 });
    // Auto-print is still on from the previous test, as the stored setting outlives the reload.
    await sell();
    const notice = shop.page.getByRole('dialog', { name: 'Auto-print could not open' });
    await notice.getByText('Allow pop-ups for Vakuro if you want automatic printing to work.', { exact: false }).waitFor();
    expect(shop.pageErrors).toEqual([]);
  });
});
