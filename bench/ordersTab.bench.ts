// The orders tab's first draw over 100,000 sales of the shop, against sorting the same list and
// drawing its first 100 rows as plain elements, in the same Chromium page and run.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLine, median } from './support';

const ROUNDS = 7;
const BAR = 2;

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/ordersTab.html', async (page) => {
    const ours = () => page.evaluate(() => window.ordersBench.ours());
    const bare = () => page.evaluate(() => window.ordersBench.bare());
    await ours();
    await bare();
    const figures = await alternateRounds(ROUNDS, ours, bare);
    const ratio = median(figures.ratios);
    const figure = 'orders tab with 100,000 sales of the shop, first draw';
    console.error(`  ${figure}: ${median(figures.ours).toFixed(2)} ms vs ${median(figures.bare).toFixed(2)} ms${ratio <= BAR ? '' : '; OVER THE BAR'}`);
    return [figureLine(figure, ratio, 'sorting the same list and drawing its first 100 rows as plain elements', BAR)];
  });
}
