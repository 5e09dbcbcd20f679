// A 50-line sale's receipt as thermal text, HTML, PNG and PDF, each against a bare baseline in the
// same Chromium page and run.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLine, median } from './support';

/**
 * Each value doubles as a function name on the page's `window.receiptBench`: `png` calls `png()`
 * for the receipt and `pngBaseline()` for its baseline. A new side therefore needs both functions
 * there and a row in `FIGURES`.
 */
type Side = 'thermal' | 'html' | 'png' | 'pdf';
const FIGURES: { side: Side; figure: string; baseline: string; bar: number; rounds: number }[] = [
  { side: 'thermal', figure: 'receipt thermal text, 50 lines', baseline: 'one template join of the 50 lines', bar: 5, rounds: 9 },
  { side: 'html', figure: 'receipt HTML, 50 lines', baseline: 'one template join of the 50 lines', bar: 5, rounds: 9 },
  { side: 'png', figure: 'receipt PNG, 50 lines', baseline: 'the bare modern-screenshot call on the same laid-out fragment', bar: 1.5, rounds: 7 },
  { side: 'pdf', figure: 'receipt PDF, 50 lines', baseline: 'a bare jspdf page with the same PNG', bar: 1.5, rounds: 7 },
];

export async function run(): Promise<string[]> {
  return withHarnessPage('/bench/harness/receiptDocuments.html', async (page) => {
    const lines: string[] = [];
    for (const { side, figure, baseline, bar, rounds } of FIGURES) {
      // The arrow function is sent to the page and runs there, where this loop's variables do not
      // exist, so `side` has to travel as an argument.
      const ours = () => page.evaluate((s) => window.receiptBench[s](), side);
      const bare = () => page.evaluate((s) => window.receiptBench[`${s}Baseline`](), side);
      // One untimed round of each side first.
      await ours();
      await bare();
      const figures = await alternateRounds(rounds, ours, bare);
      // This is the median of the rounds' ratios, not the ratio of the two medians printed below,
      // so dividing those printed times can give a slightly different number.
      const ratio = median(figures.ratios);
      lines.push(figureLine(figure, ratio, baseline, bar));
      console.error(`  ${figure}: ${median(figures.ours).toFixed(2)} ms vs ${median(figures.bare).toFixed(2)} ms${ratio <= bar ? '' : '; OVER THE BAR'}`);
    }
    return lines;
  });
}
