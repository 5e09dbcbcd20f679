// The tables tab over 200 stored tables, from its first draw until one status change shows, against a
// bare React render of 200 positioned buttons and the same change, in the same Chromium page and run.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLine, median } from './support';

const ROUNDS = 9;
const BAR = 3;

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/floorView.html', async (page) => {
    const ours = () => page.evaluate(() => window.floorBench.ours());
    const bare = () => page.evaluate(() => window.floorBench.bare());
    await ours();
    await bare();
    const figures = await alternateRounds(ROUNDS, ours, bare);
    const ratio = median(figures.ratios);
    const figure = 'floor view with 200 tables, first draw and one status change';
    console.error(`  ${figure}: ${median(figures.ours).toFixed(2)} ms vs ${median(figures.bare).toFixed(2)} ms${ratio <= BAR ? '' : '; OVER THE BAR'}`);
    return [figureLine(figure, ratio, 'a bare React render of 200 positioned buttons', BAR)];
  });
}
