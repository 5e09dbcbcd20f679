/*
 * Scrolls a screen with a floating header, then asks the browser what lies at a point just above
 * the header's card, at both window sizes.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORTS, appBrowserPerFile, openScreen, offlineShopPerSuite } from './support/ui';

const app = appBrowserPerFile();

describe.each([VIEWPORTS.narrow, VIEWPORTS.wide])('the floating screen header at $sizeName', ({ sizeName, viewport }) => {
  const shop = offlineShopPerSuite(app, { sizeName, viewport });

  it('covers the gap above its card: scrolled content does not show there', async () => {
    const { page, ui } = shop;
    await openScreen(page, 'business-admin');
    const header = ui.screenHeader('Business Admin');
    await header.waitFor();
    // Scroll the screen's scroll area by a good part of a window.
    await header.evaluate((node) => {
      // Climbs from the header to the nearest ancestor that can scroll and has more content than
      // fits.
      for (let at = node.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
          at.scrollTop = 300;
          return;
        }
      }
    });
    await ui.settled();
    const box = await header.boundingBox();
    if (!box) throw new Error('No header');
    // The point is 6 pixels above the card, but at least 1 from the window's top. The topmost
    // element there must be the header or something within it.
    const covered = await header.evaluate((node, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && node.contains(hit);
    }, { x: box.x + box.width / 2, y: Math.max(1, box.y - 6) });
    expect(covered).toBe(true);
    await ui.snap('screen-header-scrolled');
  });
});
