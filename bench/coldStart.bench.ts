// A cold start on a year-sized image (20,000 products, sales until the image is 171 MB): the storage
// start-up and the start's dataset load, against one IndexedDB read, a bare sql.js open and one bare
// SELECT of each list the start reads. The same image's sale to durable is printed as raw times. Then
// one sale on a 50 MB image until its image is stored, against the same rows in one bare transaction,
// an export and one IndexedDB put. Both in one Chromium page of a production build, on a fresh
// browser profile: an off-the-record context refuses one IndexedDB value over 127 MiB.
import { withHarnessPage } from '../e2e/support/browser';
import { alternateRounds, figureLines, median, type RoundFigures } from './support';

const COLD_MB = 171;
const SALE_MB = 50;

export async function run(): Promise<string[]> {
  return withHarnessPage(
    '/bench/harness/initDurableStorage.html',
    async (page) => {
      page.setDefaultTimeout(900_000);
      const lines: string[] = [];
      const coldBytes = await page.evaluate((mb) => window.startupBench.fill(mb, 20_000), COLD_MB);
      let sales = 0;
      const side = (name: 'coldOurs' | 'coldBare') => async () => {
        const { ms, sales: read } = await page.evaluate((which) => window.startupBench[which](), name);
        if (sales === 0) sales = read;
        if (read !== sales) throw new Error(`the two sides read ${sales} and ${read} sales`);
        return ms;
      };
      await side('coldOurs')();
      await side('coldBare')();
      const cold = await alternateRounds(3, side('coldOurs'), side('coldBare'));
      lines.push(
        ...figureLines(`cold start on ${COLD_MB} MB`, 'IndexedDB read + bare open + one bare SELECT of the same rows', 1.5, cold, {
          digits: 0,
          detail: ` bare; image ${(coldBytes / 1024 / 1024).toFixed(1)} MB, ${sales.toLocaleString('en-US')} sales`,
        }),
      );

      const timedSales = async (rounds: number): Promise<RoundFigures> => {
        await page.evaluate(() => window.startupBench.prepareSales());
        const ours = () => page.evaluate(() => window.startupBench.saleOurs());
        const bare = () => page.evaluate(() => window.startupBench.saleBare());
        await ours();
        await bare();
        const figures = await alternateRounds(rounds, ours, bare);
        await page.evaluate(() => window.startupBench.endSales());
        return figures;
      };
      const yearSale = await timedSales(3);
      lines.push(
        `  sale to durable on the ${COLD_MB} MB image: ${median(yearSale.ours).toFixed(0)} ms vs ${median(yearSale.bare).toFixed(0)} ms bare (${median(yearSale.ratios).toFixed(2)}x)`,
      );

      const saleBytes = await page.evaluate((mb) => window.startupBench.fill(mb), SALE_MB);
      const sale = await timedSales(7);
      lines.push(
        ...figureLines(`sale to durable on a ${SALE_MB} MB image`, 'bare sale transaction + export + put', 1.3, sale, {
          detail: ` bare; image ${(saleBytes / 1024 / 1024).toFixed(1)} MB`,
        }),
      );
      return lines;
    },
    { persistentProfile: true },
  );
}
