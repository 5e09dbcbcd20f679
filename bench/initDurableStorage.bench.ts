// Storage start-up (`initDurableStorage`) on an existing 50 MB browser image, against one IndexedDB
// read of the same image and a bare sql.js open of its bytes, side by side in one Chromium page.
import { launchChromium, startHarnessServer } from '../e2e/support/browser';
import { figureLine, median } from './support';

const MB = 50;
const RUNS = 7;
const BAR = 1.5;

export async function run(): Promise<string[]> {
  const server = await startHarnessServer();
  try {
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(server.url('/bench/harness/initDurableStorage.html'));
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 30_000 });
      const bytes = await page.evaluate((size) => window.startupBench.fill(size), MB);
      // One untimed round of each side first.
      await page.evaluate(() => window.startupBench.ours());
      await page.evaluate(() => window.startupBench.baseline());
      const ratios: number[] = [];
      const oursMs: number[] = [];
      const bareMs: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const [ours, bare] = await page.evaluate(async (oursFirst) => {
          const b = window.startupBench;
          if (oursFirst) {
            const o = await b.ours();
            return [o, await b.baseline()];
          }
          const x = await b.baseline();
          return [await b.ours(), x];
        }, i % 2 === 0);
        oursMs.push(ours);
        bareMs.push(bare);
        ratios.push(ours / bare);
      }
      const ratio = median(ratios);
      return [
        figureLine(`initDurableStorage on a ${MB} MB image`, ratio, 'IndexedDB read + bare sql.js open', BAR),
        `  ${median(oursMs).toFixed(1)} ms vs ${median(bareMs).toFixed(1)} ms bare; image ${(bytes / 1024 / 1024).toFixed(1)} MB${ratio <= BAR ? '' : '; OVER THE BAR'}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
