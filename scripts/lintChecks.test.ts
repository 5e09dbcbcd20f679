// Runs the project's two lint configs over a small tree of known faults and checks each one is refused.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The linter and both configs are taken from the project itself, while the files being linted sit
 * in a temporary folder.
 */
const root = path.resolve(import.meta.dirname, '..');
const oxlint = path.join(root, 'node_modules', '.bin', 'oxlint');

/**
 * Keys are paths inside the temporary folder, values are the file texts. Some files break a rule
 * on purpose, and others, such as core/rule.ts, show what must pass. The texts are matched by the
 * tests: moving save() in later.ts to another line, or renaming an import, changes what they must
 * expect.
 */
const tree: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { target: 'ES2022', module: 'ESNext', moduleResolution: 'bundler', strict: true, noEmit: true, jsx: 'react-jsx' },
    include: ['src'],
  }),
  'src/platform/clock.ts': "import { shelf } from '../store/shelf';\nexport const clock = shelf;\n",
  'src/store/shelf.ts': "export const shelf = 1;\n",
  'src/store/upward.ts': "import { rule } from '../core/rule';\nexport const stored = rule;\n",
  'src/core/rule.ts': "import { shelf } from '../store/shelf';\nexport const rule = shelf;\n",
  'src/core/ring/first.ts': "import type { Second } from './second';\nexport interface First {\n  next?: Second;\n}\n",
  'src/core/ring/second.ts': "import type { First } from './first';\nexport interface Second {\n  next?: First;\n}\n",
  'src/core/later.ts':
    'async function save(): Promise<void> {}\nexport function run(): void {\n  save();\n}\n' +
    'export function marked(): void {\n  void save().catch(() => undefined);\n}\n',
  'src/shell/lock.ts': "import { later } from '../selling/index';\nexport const lock = later;\n",
  'src/shell/fakeUse.ts': "import { fake } from './testing/fake';\nexport const used = fake;\n",
  'src/shell/testing/fake.ts': "export const fake = 1;\n",
  'src/selling/index.ts': 'export const later = 1;\n',
  'src/selling/cart/line.ts': "import { stock } from '../../inventory/stock';\nimport { face } from '../../inventory';\nexport const line = [stock, face];\n",
  'src/inventory/index.ts': 'export const face = 1;\n',
  'src/inventory/stock.ts': 'export const stock = 1;\n',
  'src/store/shelf.test.ts': "import { rule } from '../core/rule';\nexport const seen = rule;\n",
};

/**
 * The part of oxlint's JSON report that the tests read. The line in labels tells apart two calls
 * within the same file.
 */
interface Finding {
  code: string;
  filename: string;
  message: string;
  help?: string;
  labels: { span: { line: number } }[];
}

/**
 * Set in beforeAll and used by lint as its working folder, so lint can be called only from hooks
 * and tests that run after it.
 */
let dir = '';

/**
 * Runs oxlint inside the temporary tree, so reported names start at src/. The exit status is not
 * checked, because a run that finds faults may end with a failure code and still print its report.
 * run.error is set when the program could not be started, which would otherwise show up as a
 * confusing JSON error.
 */
function lint(args: string[]): Finding[] {
  const run = spawnSync(oxlint, [...args, '-f', 'json', 'src'], { cwd: dir, encoding: 'utf8' });
  expect(run.error).toBeUndefined();
  return (JSON.parse(run.stdout) as { diagnostics: Finding[] }).diagnostics;
}

/**
 * Puts a finding on one line, such as "import(no-cycle) src/core/ring/first.ts: ...". The tests
 * below cut at the first colon to get code and file, so neither of those may be moved behind the
 * message.
 */
const said = (f: Finding) => `${f.code} ${f.filename}: ${f.message} ${f.help ?? ''}`;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lint-checks-'));
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // Both configs are copied to the top of the tree, so their path patterns meet the same src/
  // layout as in the project. The run without -c picks up .oxlintrc.json from there.
  copyFileSync(path.join(root, '.oxlintrc.json'), path.join(dir, '.oxlintrc.json'));
  copyFileSync(path.join(root, 'oxlint.floors.json'), path.join(dir, 'oxlint.floors.json'));
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('floor check (npm run deps)', () => {
  let found: string[] = [];
  // Runs after the file's own beforeAll, so the tree is already written. One lint run serves the
  // whole group.
  beforeAll(() => {
    found = lint(['-c', 'oxlint.floors.json']).map(said);
  });

  it.each([
    ['an import up a floor', 'src/store/upward.ts', '../core/rule', 'src/store imports only from src/platform, src/store'],
    ['the platform reaching the store', 'src/platform/clock.ts', '../store/shelf', 'src/platform imports only from src/platform'],
    ['the shell reaching a feature, even its face', 'src/shell/lock.ts', '../selling/index', 'src/shell imports only from'],
    ['a feature reaching inside another', 'src/selling/cart/line.ts', '../../inventory/stock', 'another feature only through its index.ts'],
    ['production code reaching a testing folder', 'src/shell/fakeUse.ts', './testing/fake', 'never imports a testing/ folder'],
  ])('refuses %s, naming the rule and both files', (_case, importer, imported, rule) => {
    // Code, importing file, quoted import and rule text must stand in a single finding, in this
    // order. For the first row that is no-restricted-imports, src/store/upward.ts, '../core/rule'
    // and the list of floors the store may use.
    expect(found).toContainEqual(expect.stringMatching(new RegExp(`^eslint\\(no-restricted-imports\\) ${importer}: '${imported}'.*${rule}`)));
  });

  it('refuses a circle of type-only imports in both files', () => {
    const circles = found.filter((f) => f.startsWith('import(no-cycle)'));
    // arrayContaining ignores order and further entries, but both files of the circle must be
    // named.
    expect(circles.map((f) => f.split(':')[0])).toEqual(
      expect.arrayContaining(['import(no-cycle) src/core/ring/first.ts', 'import(no-cycle) src/core/ring/second.ts']),
    );
  });

  it('lets downward imports, a feature face and test files through', () => {
    const flagged = found.map((f) => f.split(':')[0]);
    expect(flagged).not.toContainEqual(expect.stringContaining('src/core/rule.ts'));
    expect(flagged).not.toContainEqual(expect.stringContaining('src/store/shelf.test.ts'));
    // line.ts is rightly reported for its import of inventory/stock, so its file name cannot be
    // used here. The closing quote in the search text keeps '../../inventory/stock' from matching.
    expect(found.filter((f) => f.includes("'../../inventory'"))).toEqual([]);
  });
});

describe('lint with types (npm run lint)', () => {
  it('refuses a floating promise and accepts one marked void with its failure handled', () => {
    const found = lint(['--type-aware']);
    // The rule is accepted under either of two plugin prefixes.
    const floating = found.filter((f) => f.code === 'typescript-eslint(no-floating-promises)' || f.code === 'typescript(no-floating-promises)');
    expect(floating.map((f) => [f.filename, f.labels[0]?.span.line])).toEqual([['src/core/later.ts', 3]]);
  });
});
