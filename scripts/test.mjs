// npm test: every check and test suite, in order; exits non-zero when any fails and
// writes the summed counts to test-results/totals.json.
import { spawnSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_ENV } from './build-env.mjs';
import { findChromium } from './chromium.mjs';

/**
 * Runs the steps one after another as child processes and carries on after a failed one, so a
 * single run shows as much as it can. Labels of failed steps gather in failures, and test counts
 * read from the runners' JSON reports gather in totals. The device and browser steps depend on the
 * web builds and are skipped without them.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
// Unlike the steps below, a failure here throws and ends the run at once.
execSync('node scripts/ensure-deps.mjs', { stdio: 'inherit' });
const out = path.join(root, 'test-results');
fs.mkdirSync(out, { recursive: true });

const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8'));
const totals = { passed: 0, failed: 0 };
const failures = [];

/**
 * Returns whether the step passed, so that later steps can depend on it. A command that could not
 * be started or was ended by a signal has a null status and counts as failed.
 */
function run(label, cmd, args, env = {}, stdin = 'inherit') {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, {
    stdio: [stdin, 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

function addVitest(file) {
  // A runner that stopped early may leave no report; the counts then stay as they are, and its
  // exit status speaks for the step.
  if (!fs.existsSync(file)) return;
  const json = JSON.parse(fs.readFileSync(file, 'utf8'));
  totals.passed += json.numPassedTests ?? 0;
  totals.failed += json.numFailedTests ?? 0;
}

function addPlaywright(file) {
  if (!fs.existsSync(file)) return;
  const stats = JSON.parse(fs.readFileSync(file, 'utf8')).stats ?? {};
  // A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected
  // give 11 passed and 2 failed. Skipped tests are in neither sum.
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  totals.failed += stats.unexpected ?? 0;
}

// Otherwise a runner that ends before writing its report would have the previous run's counts
// added.
for (const f of ['scripts.json', 'unit.json', 'server.json', 'e2e.json'])
  fs.rmSync(path.join(out, f), { force: true });

for (const script of [
  'lint',
  'format:check',
  'typecheck:e2e',
  'typecheck:server',
  'check:ionic',
  'check:colours',
  'check:i18n',
  'proto:check',
]) {
  if (pkg.scripts?.[script]) run(script, 'npm', ['run', '--silent', script]);
}

if (pkg.scripts?.['test:scripts']) {
  run('tests of the checks', 'npx', [
    'vitest',
    'run',
    '--root',
    'scripts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${path.join(out, 'scripts.json')}`,
  ]);
  addVitest(path.join(out, 'scripts.json'));
}

// In a zone with clock changes, whatever the machine's: the tests of the days a clock
// springs forward or falls back run only where such days exist.
run(
  'unit tests (Europe/Berlin time)',
  'npx',
  [
    'ng',
    'test',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${path.join(out, 'unit.json')}`,
  ],
  { TZ: 'Europe/Berlin' },
);
addVitest(path.join(out, 'unit.json'));

if (fs.existsSync('server/vitest.config.ts')) {
  run('backend tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${path.join(out, 'server.json')}`,
  ]);
  addVitest(path.join(out, 'server.json'));
}

/**
 * True only when both builds succeed; the second is not tried after the first fails. It writes to
 * www-prod, so it does not replace the output of the first.
 */
const built =
  run(
    'build for browser tests',
    'npx',
    ['ng', 'build', '--configuration', 'local,test'],
    BUILD_ENV,
  ) &&
  run(
    'production build for the browser test without stand-ins',
    'npx',
    ['ng', 'build', '--configuration', 'production', '--output-path', 'www-prod'],
    BUILD_ENV,
  );

// The device projects take the production build; sync needs no SDK. Run without a terminal
// (and as CI), Capacitor's CLI asks nothing and sends no usage report.
if (built) {
  if (
    run(
      'device projects: cap sync',
      'node',
      ['scripts/cap.mjs', 'sync'],
      { CI: 'true', TAVELIN_WEB_DIR: 'www-prod/browser' },
      'ignore',
    )
  )
    run('device plugins registered in both projects', 'node', ['scripts/check-device-plugins.mjs']);
} else {
  // No step ran that could record this, so the label is added by hand.
  failures.push('device projects (no web build)');
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    '\nNo Chromium found for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  // A missing browser fails the run, so that it cannot pass with the browser tests left out.
  failures.push('browser tests (no Chromium)');
} else if (built) {
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(out, 'e2e.json'),
  });
  addPlaywright(path.join(out, 'e2e.json'));
}

fs.writeFileSync(
  path.join(out, 'totals.json'),
  JSON.stringify({ ...totals, failedSteps: failures }, null, 2),
);
console.log(
  `\n${totals.passed} passed, ${totals.failed} failed${failures.length ? ` (failed steps: ${failures.join(', ')})` : ''}`,
);
// Goes by the failed steps and not by the counts, since steps such as lint add nothing to the
// totals.
process.exit(failures.length ? 1 : 0);
