#!/usr/bin/env node
// Runs every bench/*.bench.ts script in turn and prints their figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Works from the project root, so relative paths hold wherever the command is started, and gives
 * each benchmark a process of its own.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
// npm writes this file when it installs, so its absence means that the dependencies are missing.
if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(1);
}
const files = existsSync('bench')
  ? readdirSync('bench')
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
if (files.length === 0) {
  console.error('no benchmarks found in bench/');
  process.exit(1);
}
let status = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', './scripts/devBuildEnv.mjs', path.join('bench', file)],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  // A failure is remembered while the rest still run; a killed process has status null and counts
  // too.
  if (r.status !== 0) status = 1;
}
process.exit(status);
