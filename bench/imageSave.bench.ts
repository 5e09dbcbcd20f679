// The browser image save (`flushWebDb` after a write) at 1, 10 and 50 MB, against a bare
// export and one IndexedDB put of the same database, side by side in one Chromium page.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLine, median } from './support';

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
      const { ours: oursMs, bare: bareMs, ratios } = await alternateRounds(
        runs,
        () => page.evaluate(() => window.imageBench.ours()),
        () => page.evaluate(() => window.imageBench.baseline()),
      );
      const ratio = median(ratios);
      lines.push(
        figureLine(`image save (flushWebDb after a write), ${mb} MB`, ratio, 'bare export + one IndexedDB put', BAR),
        `  ${median(oursMs).toFixed(1)} ms vs ${median(bareMs).toFixed(1)} ms bare; image ${(bytes / 1024 / 1024).toFixed(1)} MB${ratio <= BAR ? '' : '; OVER THE BAR'}`,
      );
    }
    return lines;
  });
}
