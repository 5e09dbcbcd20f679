/*
 * Profiles an expression inside a harness page, both given on the command line: one unrecorded
 * warm-up, then twenty runs under the sampler, saved as JSON.
 */
import { writeFileSync } from 'node:fs';
import { withHarnessPage } from '../e2e/support/browser';
const [path, fn] = process.argv.slice(2);
await withHarnessPage(path, async (page) => {
  await page.evaluate(fn);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds: ten samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 20; i++) await page.evaluate(fn);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/perf50-browser.cpuprofile', JSON.stringify(profile));
});
