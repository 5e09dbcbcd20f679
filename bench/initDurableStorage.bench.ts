// Storage start-up (`initDurableStorage`) on an existing 50 MB browser image, against one IndexedDB
// read of the same image and a bare sql.js open of its bytes, side by side in one Chromium page.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLines } from './support';

const MB = 50;
const RUNS = 7;
const BAR = 1.5;

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/initDurableStorage.html', async (page) => {
    const bytes = await page.evaluate((size) => window.startupBench.fill(size), MB);
    // One untimed round of each side first.
    await page.evaluate(() => window.startupBench.ours());
    await page.evaluate(() => window.startupBench.baseline());
    const rounds = await alternateRounds(
      RUNS,
      () => page.evaluate(() => window.startupBench.ours()),
      () => page.evaluate(() => window.startupBench.baseline()),
    );
    return figureLines(`initDurableStorage on a ${MB} MB image`, 'IndexedDB read + bare sql.js open', BAR, rounds, { detail: ` bare; image ${(bytes / 1024 / 1024).toFixed(1)} MB` });
  });
}
