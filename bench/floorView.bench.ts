// The tables tab over 200 stored tables, its first draw and one status change, against a bare React
// render of 200 positioned buttons and the same change, in the same Chromium page and run.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLines } from './support';

const ROUNDS = 9;
const BAR = 3;

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/floorView.html', async (page) => {
    const ours = () => page.evaluate(() => window.floorBench.ours());
    const bare = () => page.evaluate(() => window.floorBench.bare());
    await ours();
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    return figureLines('floor view with 200 tables, first draw and one status change', 'a bare React render of 200 positioned buttons', BAR, rounds);
  });
}
