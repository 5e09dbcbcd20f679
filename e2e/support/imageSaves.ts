// Counting the database image saves of a page: every image put into IndexedDB, with where it came from.
import type { BrowserContext, Page } from 'playwright-core';

/** From the page's first script on, every database image put into IndexedDB is noted. */
export async function countImageSaves(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const win = window as unknown as { imageSaves: string[] };
    win.imageSaves = [];
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const buffer = (value as { buffer?: unknown } | null)?.buffer;
      if (buffer instanceof Uint8Array) win.imageSaves.push(new Error('image save').stack ?? '');
      return put.call(this, value, key);
    };
  });
}

/** The saves noted so far, each as the stack it was made from. */
export const imageSaves = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { imageSaves: string[] }).imageSaves);

/** Forgets the saves noted so far. */
export const forgetImageSaves = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { imageSaves: string[] }).imageSaves = [];
  });
