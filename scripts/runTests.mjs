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

// The typecheck, the lint with types and the floor check count as one check each, so a finding
// still ends with the summary line.
const checks = [
  ['npx', ['tsc', '-p', 'tsconfig.json']],
  ['npm', ['run', '--silent', 'lint']],
  ['npm', ['run', '--silent', 'deps']],
];
for (const [command, args] of checks) {
  const check = spawnSync(command, args, { stdio: 'inherit' });
  if (check.status === 0) {
    passed += 1;
  } else {
    failed += 1;
    exitCode = 1;
  }
}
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
    // A file that fails outside its tests (a missing browser, a failed import or hook) leaves its tests
    // skipped: count those as failed, and at least one for the file.
    for (const result of report.testResults ?? []) {
      const cases = result.assertionResults ?? [];
      if (result.status !== 'failed' || cases.some((c) => c.status === 'failed')) continue;
      failed += Math.max(1, cases.filter((c) => c.status !== 'passed').length);
    }
    if ((report.numTotalTests ?? 0) === 0) exitCode = 1;
  } else {
    exitCode = 1;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(exitCode);
