// `npm run bench`: runs every bench/*.bench.ts module in name order and prints its lines.
// `npm run bench -- image` runs only the modules whose file name contains "image".
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchModule } from './support';

const dir = dirname(fileURLToPath(import.meta.url));
// Screens reached through a feature's index import their pictures; Node gets their addresses.
register('./assetStub.mjs', import.meta.url);
const filters = process.argv.slice(2);

const modules = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

if (modules.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ') || 'bench/*.bench.ts'}.`);
  process.exitCode = 1;
}

for (const file of modules) {
  const name = file.replace(/\.bench\.ts$/, '');
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== 'function') throw new Error('the module exports no run()');
    // Figure lines go to stdout; indented detail lines (raw times) to stderr.
    for (const line of await mod.run()) (/^\s/.test(line) ? console.error : console.log)(line);
  } catch (err) {
    console.error(`${name}: failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
  console.error(`  (${name} took ${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
