/*
 * Drives a harness page in a real browser, where blob storage, blob: addresses and picture
 * decoding can be checked for real. One context and page serve all the tests, and each test calls
 * a function of window.imagesHarness and compares the plain values it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessBrowserPerFile } from './support/ui';

const app = harnessBrowserPerFile();
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  context = await app.browser.newContext();
  page = await context.newPage();
  await page.goto(app.server.url('/e2e/harness/images.html'));
  // The tests call window.imagesHarness, so they wait for the page's own ready mark and not merely
  // for its load.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});

// Runs before the shared browser closes.
afterAll(async () => {
  // If the set-up failed before a context existed, the ?. keeps a second error from joining the
  // first.
  await context?.close();
});

describe('stored images in Chromium', () => {
  it('stores a picture as a blob record and shows it through a blob: address', async () => {
    const result = await page.evaluate(() => window.imagesHarness.storeAndShow(40, 30));
    expect(result.ref).toMatch(/^vakuro-idb:[A-Za-z0-9_-]+$/);
    expect(result.address).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    expect(result.shown).toEqual({ width: 40, height: 30 });
    expect(result.mimeType).toBe('image/png');
    expect(result.size).toBe(result.originalSize);
    expect(result.databases).toContain('vakuro-image-store');
    expect(result.databases).not.toContain('vakuro-sqlite-store');
    expect(result.afterDelete).toBe('');
  });

  // The cases fit a longest side of 256 with the proportions kept: 1024×512 is divided by 4 and
  // gives 256×128, while 100×50 is below that and keeps its size.
  it.each([
    [1024, 512, 256, 128],
    [512, 1024, 128, 256],
    [100, 50, 100, 50],
  ])('resizes a %i×%i picture to a %i×%i JPEG', async (width, height, w, h) => {
    const result = await page.evaluate(([a, b]) => window.imagesHarness.resize(a, b), [width, height] as const);
    expect(result).toEqual({ prefix: 'data:image/jpeg;base64,', width: w, height: h });
  });

  it('raises "Failed to load image" for bytes that are not a picture', async () => {
    expect(await page.evaluate(() => window.imagesHarness.resizeBroken())).toBe('Failed to load image');
  });
});
