#!/usr/bin/env node
// The project's one test command: installs what is missing, type-checks and
// runs every test stage, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('[test] installing dependencies (npm ci)');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

let passed = 0;
let failed = 0;
const stages = [];

console.log('[test] type-check');
const tsc = run(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
if (tsc !== 0) failed += 1;
stages.push(['type-check', tsc === 0]);

console.log('[test] unit and component tests');
mkdirSync('.tmp', { recursive: true });
const jsonOut = path.join('.tmp', 'vitest.json');
rmSync(jsonOut, { force: true });
const vitest = run(process.execPath, [
  'node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile=${jsonOut}`,
]);
if (existsSync(jsonOut)) {
  const report = JSON.parse(readFileSync(jsonOut, 'utf8'));
  passed += report.numPassedTests ?? 0;
  // A suite that fails to load has no failed tests of its own: count it once.
  const brokenSuites = (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).every((a) => a.status !== 'failed'),
  ).length;
  failed += (report.numFailedTests ?? 0) + brokenSuites;
} else {
  failed += 1;
}
stages.push(['vitest', vitest === 0]);

// Later stages (browser tests, phone bundle) register in scripts/stages/*.mjs.
const stageDir = path.join(root, 'scripts', 'stages');
if (existsSync(stageDir)) {
  const { readdirSync } = await import('node:fs');
  for (const file of readdirSync(stageDir).filter((f) => f.endsWith('.mjs')).sort()) {
    console.log(`[test] ${file}`);
    const mod = await import(path.join(stageDir, file));
    const result = await mod.default();
    passed += result.passed;
    failed += result.failed;
    stages.push([file, result.failed === 0]);
  }
}

for (const [name, ok] of stages) console.log(`[test] ${name}: ${ok ? 'ok' : 'FAILED'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && stages.every(([, ok]) => ok) ? 0 : 1);
