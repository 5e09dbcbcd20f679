/*
 * Stores bytes that are no usable database of the app, opens the app on them and follows the
 * recovery dialog to a fresh start. Each case builds its bytes first and plants them before the
 * page goes to the app's root, so the app meets them while starting. Those same bytes are then the
 * yardstick for the downloaded file, for the original key after the download and for the key that
 * keeps them after the fresh start.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { VIEWPORTS, storeDatabaseImage, storedDatabaseImages, appBrowserPerFile, withAppPage } from './support/ui';

const app = appBrowserPerFile();

async function databaseBytes(sql: string): Promise<Uint8Array> {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.exec(sql);
  const bytes = db.export();
  // Closing frees the database, so the image has to be exported before this.
  db.close();
  return bytes;
}

async function ownTablesCutShort(): Promise<Uint8Array> {
  // Each name is 16 characters repeated 8 times, 128 in all, so 400 rows hold over 51,000
  // characters and fill many pages. The first half of such an image still starts with a proper
  // SQLite header, but pages its tables need are gone.
  const rows = Array.from({ length: 400 }, (_, i) => `('biz-${i}', '${'Sunrise Traders '.repeat(8)}', '2025-01-01')`).join(', ');
  const whole = await databaseBytes(
    `CREATE TABLE businesses (id TEXT PRIMARY KEY, name TEXT, created_at TEXT); INSERT INTO businesses VALUES ${rows};`,
  );
  return whole.slice(0, Math.floor(whole.length / 2));
}

const cases = [
  { label: 'garbage', bytes: async () => new TextEncoder().encode('this is not a database at all, only text'.repeat(40)) },
  { label: 'an image cut short', bytes: ownTablesCutShort },
  { label: "another program's database", bytes: () => databaseBytes("CREATE TABLE photos (id INTEGER PRIMARY KEY, path TEXT); INSERT INTO photos VALUES (1, 'a.jpg');") },
];

describe('a stored database the app cannot open', () => {
  it.each(cases)('$label: download it as it is, or start fresh keeping it under another key', async ({ label, bytes }) => {
    const stored = await bytes();
    await withAppPage(app, { sizeName: VIEWPORTS.narrow.sizeName, viewport: VIEWPORTS.narrow.viewport, contextOptions: { acceptDownloads: true } }, async ({ page, ui }) => {
      await storeDatabaseImage(page, app.server, stored);
      await page.goto(app.server.url('/'));

      const dialog = page.getByRole('dialog', { name: 'Storage could not be prepared' });
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.textContent()).toContain('It has not been changed.');
      if (label === 'garbage') await ui.snap('damaged-storage');

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        dialog.getByRole('button', { name: 'Download damaged file' }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^vakuro-damaged-\d{4}-\d{2}-\d{2}\.sqlite$/);
      expect(new Uint8Array(readFileSync(await download.path()))).toEqual(stored);
      // Comparing the whole object also shows that the download added no second key.
      expect(await storedDatabaseImages(page)).toEqual({ 'vakuro-db': Array.from(stored) });

      await dialog.getByRole('button', { name: 'Start fresh' }).click();
      expect(await dialog.textContent()).toContain('is not deleted');
      await dialog.getByRole('button', { name: 'Start fresh now' }).click();
      await page.getByText('VAKURO', { exact: true }).waitFor({ timeout: 20_000 });

      const images = await storedDatabaseImages(page);
      // The key has a varying ending, so it is found by its prefix; exactly one match means a
      // single copy was set aside.
      const kept = Object.keys(images).filter((key) => key.startsWith('vakuro-db-damaged-'));
      expect(kept).toHaveLength(1);
      expect(images[kept[0]]).toEqual(Array.from(stored));
    });
  });
});
