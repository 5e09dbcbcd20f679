// The browser image save (`flushWebDb` after a write) at 1, 10 and 50 MB, against a bare
// export and one IndexedDB put of the same database, side by side in one Chromium page.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLines } from './support';

const SIZES = [
  { mb: 1, runs: 9 },
  { mb: 10, runs: 7 },
  { mb: 50, runs: 5 },
];
const BAR = 1.5;

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/imageSave.html', async (page) => {
    const lines: string[] = [];
    for (const { mb, runs } of SIZES) {
      const bytes = await page.evaluate((size) => window.imageBench.fill(size), mb);
      // One untimed round of each side first.
      await page.evaluate(() => window.imageBench.ours());
      await page.evaluate(() => window.imageBench.baseline());
      const rounds = await alternateRounds(
        runs,
        () => page.evaluate(() => window.imageBench.ours()),
        () => page.evaluate(() => window.imageBench.baseline()),
      );
      lines.push(...figureLines(`image save (flushWebDb after a write), ${mb} MB`, 'bare export + one IndexedDB put', BAR, rounds, { detail: ` bare; image ${(bytes / 1024 / 1024).toFixed(1)} MB` }));
    }
    return lines;
  });
}
