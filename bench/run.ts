// `npm run bench`: runs every bench/*.bench.ts module in name order and prints its lines.
// `npm run bench -- image` runs only the modules whose file name contains "image".
// Each module runs in a process of its own, so no figure is taken in a heap another module filled.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchModule } from './support';

const dir = dirname(fileURLToPath(import.meta.url));
// Screens reached through a feature's index import their pictures; Node gets their addresses.
register('./assetStub.mjs', import.meta.url);
const ONE_MODULE = '--one-module=';
const args = process.argv.slice(2);
const only = args.find((arg) => arg.startsWith(ONE_MODULE))?.slice(ONE_MODULE.length);
const filters = args.filter((arg) => !arg.startsWith(ONE_MODULE));

const modules = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((f) => file.includes(f)))
  .sort();

if (modules.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ') || 'bench/*.bench.ts'}.`);
  process.exitCode = 1;
}

async function runModule(file: string): Promise<void> {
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

if (only !== undefined) {
  // The child's module is one of this folder's, by its file name.
  if (modules.includes(only)) await runModule(only);
  else {
    console.error(`No benchmark module ${only}.`);
    process.exitCode = 1;
  }
} else {
  for (const file of modules) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), `${ONE_MODULE}${file}`], { stdio: 'inherit' });
    if (child.status !== 0) process.exitCode = 1;
  }
}
