// Runs every test project and ends with one summary line over all runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const runs = [
  { name: 'unit+component', args: ['--project', 'unit', '--project', 'component'] },
  { name: 'e2e', args: ['--project', 'e2e'] },
];

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const run of runs) {
  const file = `${out}/${run.name}.json`;
  const res = spawnSync(
    'npx',
    ['vitest', 'run', ...run.args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    { stdio: 'inherit', env: { ...process.env, TZ: 'UTC', LANG: 'en_US.UTF-8' } },
  );
  if (res.status !== 0) exitCode = 1;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if ((report.numTotalTests ?? 0) === 0) exitCode = 1;
  } else {
    exitCode = 1;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(exitCode);
