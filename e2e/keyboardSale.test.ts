/*
 * Sells from the keyboard at a narrow and a wide window size and checks where the focus lands
 * after each step. Each size gets its own shop with eight products. The first test walks a whole
 * sale with Tab, typing and Enter, using tabTo to move and isFocused to check; the second fills
 * the cart with all eight products and measures whether the receipt's buttons stay reachable.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, appBrowserPerFile, seedRecords, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

const NAMES = ['Cooking Oil', 'Sugar 2kg', 'Rice 5kg', 'Salt', 'Tea Leaves', 'Soap Bar', 'Matches', 'Candles'];
/**
 * The index keeps prices and codes distinct: Cooking Oil costs 2 and has 60010000, Sugar 2kg costs
 * 3 and has 60010001, and so on up to Candles at 9.
 */
const PRODUCTS = NAMES.map((name, i) => ({ name, price: 2 + i, category: 'Groceries', stock: 20, barcode: `6001000${i}` }));

/** What has the focus: its role-ish tag, accessible label or text, and whether it is `target`. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    // The ?? moves on for null or undefined alone, so an empty aria-label ends the search and
    // gives an empty label. Elements that cannot have a label have no labels property, hence the
    // ?. after it.
    const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()}:${label.trim()}`;
  });
}

/**
 * Compares the node itself: focus on an element inside the target does not count.
 */
async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((node) => node === document.activeElement);
}

/** Presses Tab until `target` has the focus; fails after `limit` presses. Returns what was passed. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<string[]> {
  const passed: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    // The check comes before the press, so a target that already has the focus returns an empty
    // list. Otherwise the last entry of the list is the target itself.
    if (await isFocused(target)) return passed;
    await page.keyboard.press('Tab');
    passed.push(await focused(page));
  }
  throw new Error(`Tab never reached the target; passed ${passed.join(' | ')}`);
}

/** The box of `element` lies inside the window. */
async function insideWindow(page: Page, element: Locator) {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  // boundingBox gives null for an element that is not visible. Throwing keeps that case apart from
  // a plain false for a box outside the window.
  if (!box || !size) throw new Error('Not drawn');
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width;
}

describe.each([
  { ...VIEWPORTS.narrow, posTab: 'POS' },
  { ...VIEWPORTS.wide, posTab: 'Sales' },
])('selling from the keyboard at $sizeName', ({ sizeName, viewport, posTab, wide }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport, timeout: 120_000 }, async ({ page, ui }) => {
    await seedRecords(page, { products: PRODUCTS, categories: ['Groceries'] });
    await ui.openTab(posTab);
  });

  // These are functions because shop.page may be read only once a test runs, not while the
  // describe body is being collected.
  const search = () => shop.page.getByRole('searchbox', { name: 'Search shop items...' });
  const receipt = () => shop.page.getByRole('dialog', { name: 'Receipt' });

  it('Tab, type, Enter, Checkout, type the amount, Enter: the focus goes where the next step needs it', async () => {
    const { page, ui } = shop;
    await search().waitFor();
    await tabTo(page, search());

    // A keyboard-wedge reader types the code and Enter; a name typed the same way sells too.
    await page.keyboard.type('60010001');
    await page.keyboard.press('Enter');
    // The field must be empty and still focused, or the next code or name would be added to the
    // old text or typed elsewhere.
    expect(await search().inputValue()).toBe('');
    expect(await isFocused(search())).toBe(true);
    await page.keyboard.type('cooking');
    await page.keyboard.press('Enter');
    expect(await search().inputValue()).toBe('');
    expect(await isFocused(search())).toBe(true);

    const checkoutButton = wide
      ? page.getByRole('complementary', { name: 'Cart' }).getByRole('button', { name: 'Checkout' })
      : page.getByTestId('cart-pill').getByRole('button', { name: 'Checkout' });
    await checkoutButton.waitFor();
    const passed = await tabTo(page, checkoutButton);
    // The tabs come after the cart's Checkout.
    expect(passed.filter((step) => /^button:(Home|POS|Sales|Products|Transactions|Settings)$/.test(step))).toEqual([]);
    await page.keyboard.press('Enter');

    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    await checkout.waitFor();
    const amount = checkout.getByLabel('Amount Paid');
    // The focus may move a moment after the dialog appears, so this is polled.
    await expect.poll(() => isFocused(amount)).toBe(true);
    await ui.snap('keyboard-checkout');
    // The cart holds Sugar 2kg at 3 and Cooking Oil at 2, so 20 covers the total of 5.
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');

    await receipt().getByRole('heading', { name: 'Transaction Complete' }).waitFor();
    const done = receipt().getByRole('button', { name: 'Done', exact: true });
    await expect.poll(() => isFocused(done)).toBe(true);
    await ui.snap('keyboard-receipt-done');
    // The ring on the filled Done button stands apart from its fill: an opaque outer ring over a gap.
    const shadows = await done.evaluate((node) =>
      getComputedStyle(node)
        .boxShadow.split(/,(?![^(]*\))/)
        .map((shadow) => ({ colour: shadow.match(/rgba?\([^)]*\)/)?.[0] ?? '', spread: Number(shadow.match(/(-?[\d.]+)px\s*$/)?.[1] ?? 0) })),
    );
    // The split above skips commas inside rgb(…), which would cut a colour apart, and takes the
    // last length of each shadow as its spread. The widest spread is the outer ring.
    const outer = shadows.reduce((widest, shadow) => (shadow.spread > widest.spread ? shadow : widest));
    // Computed styles write an opaque colour as rgb( and a translucent one as rgba(.
    expect(outer.colour.startsWith('rgb(')).toBe(true);
    // The gap is a second shadow with a smaller spread above zero: spreads of 2 and 4 would pass,
    // a 4 alone would not.
    expect(shadows.some((shadow) => shadow.spread > 0 && shadow.spread < outer.spread)).toBe(true);
    await page.keyboard.press('Enter');
    await receipt().waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(search())).toBe(true);
  });

  it('keeps Share, Print and Done of an 8-line receipt inside the window', async () => {
    const { page, ui } = shop;
    for (const name of NAMES) await page.getByRole('button', { name: `Increase ${name}` }).click();
    await page.getByRole('button', { name: /^Open cart/ }).click();
    const checkout = page.getByRole('dialog', { name: 'Checkout' });
    // One of each product costs 2 + 3 + … + 9 = 44, so 100 is enough.
    await checkout.getByLabel('Amount Paid').fill('100');
    await checkout.getByRole('button', { name: 'Complete Sale' }).click();
    await receipt().getByRole('heading', { name: 'Transaction Complete' }).waitFor();
    await ui.settled();
    const article = receipt().getByRole('article', { name: 'Receipt' });
    for (const name of NAMES) await article.getByText(name, { exact: false }).first().waitFor();
    for (const name of ['Share', 'Print', 'Done']) {
      const action = receipt().getByRole('button', { name, exact: true });
      expect(await insideWindow(page, action), `${name} inside the window`).toBe(true);
      // Not hidden under the dialog's own scroll area either: it is the element drawn at its centre.
      const hit = await action.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // contains is also true for the node itself, so a hit on the button or on an icon inside
        // it counts.
        return top !== null && node.contains(top);
      });
      expect(hit, `${name} drawn on top`).toBe(true);
    }
    // The document scrolls inside the dialog to its last line.
    const scroller = receipt().locator('[data-receipt-scroll]');
    await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    // Done is measured again after the scroll: it would have moved if it scrolled along with the
    // document.
    expect(await insideWindow(page, receipt().getByRole('button', { name: 'Done', exact: true }))).toBe(true);
    await ui.snap('receipt-eight-lines');
    await receipt().getByRole('button', { name: 'Done', exact: true }).click();
    await receipt().waitFor({ state: 'detached' });
  });
});
