#!/usr/bin/env node
// The project's one test command: installs what is missing, type-checks and
// runs every test stage, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
// Every build of the suite is a test build, built with the development values.
delete process.env.MORVISEN_RELEASE;

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

// Two suites at most at a time on a machine: the browser stage's waits and the
// timed tests assume the machine is not busy with more. The run takes one of
// the machine's two test locks (flock, where the system has it), waiting while
// both are held.
if (!process.env.MORVISEN_TEST_LOCKED && spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0) {
  const BUSY = 200;
  const locks = [0, 1].map((slot) => path.join(os.tmpdir(), `morvisen-test-${slot}.lock`));
  let waiting = false;
  for (;;) {
    for (const lock of locks) {
      const r = spawnSync('flock', ['-n', '-E', String(BUSY), lock, process.execPath, ...process.argv.slice(1)], {
        stdio: 'inherit',
        env: { ...process.env, MORVISEN_TEST_LOCKED: '1' },
      });
      if (r.status !== BUSY) process.exit(r.status ?? 1);
    }
    if (!waiting) console.log('[test] two suites are running on this machine: waiting for one to end');
    waiting = true;
    spawnSync('sleep', ['3']);
  }
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('[test] installing dependencies (npm ci)');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

let passed = 0;
let failed = 0;
let skipped = 0;
const stages = [];

console.log('[test] type-check');
const tsc = run(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
if (tsc !== 0) failed += 1;
stages.push(['type-check', tsc === 0]);

// Lint and format (Biome) and the import directions: one check.
console.log('[test] lint and format');
const { lint } = await import('./lint/lint.mjs');
const linted = lint();
if (!linted) failed += 1;
stages.push(['lint', linted]);

console.log('[test] unit and component tests');
mkdirSync('.tmp', { recursive: true });
const jsonOut = path.join('.tmp', 'vitest.json');
rmSync(jsonOut, { force: true });
const vitest = run(process.execPath, [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${jsonOut}`,
]);
let vitestFailed = 0;
let report = null;
try {
  if (existsSync(jsonOut)) report = JSON.parse(readFileSync(jsonOut, 'utf8'));
} catch (error) {
  console.log(`[test] the vitest report cannot be read: ${error instanceof Error ? error.message : error}`);
}
if (report) {
  passed += report.numPassedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that fails to load has no failed tests of its own: count it once.
  const brokenSuites = (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).every((a) => a.status !== 'failed'),
  ).length;
  vitestFailed = (report.numFailedTests ?? 0) + brokenSuites;
}
// A run that failed with no failed test in its report (an unhandled error
// after the tests, a crash before the report) still counts once; so does a
// run that left no report to count from.
if ((vitest !== 0 || !report) && vitestFailed === 0) {
  console.log('[test] vitest failed outside any test (see its errors above)');
  vitestFailed = 1;
}
failed += vitestFailed;
stages.push(['vitest', vitest === 0 && vitestFailed === 0]);

// Later stages (browser tests, phone bundle) register in scripts/stages/*.mjs.
const stageDir = path.join(root, 'scripts', 'stages');
if (existsSync(stageDir)) {
  const { readdirSync } = await import('node:fs');
  for (const file of readdirSync(stageDir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    console.log(`[test] ${file}`);
    let result;
    try {
      const mod = await import(path.join(stageDir, file));
      result = await mod.default();
    } catch (error) {
      // A stage that breaks down has run no test of its own: count it once.
      console.log(`[test] ${file} broke down: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
      result = { passed: 0, failed: 1 };
    }
    const stagePassed = Number.isInteger(result?.passed) ? result.passed : 0;
    let stageFailed = Number.isInteger(result?.failed) ? result.failed : 1;
    // A stage that ran nothing has shown nothing.
    if (stagePassed + stageFailed === 0) {
      console.log(`[test] ${file} ran no test`);
      stageFailed = 1;
    }
    passed += stagePassed;
    failed += stageFailed;
    stages.push([file, stageFailed === 0]);
  }
}

for (const [name, ok] of stages) console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'}`);
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 && stages.every(([, ok]) => ok) ? 0 : 1);
