#!/usr/bin/env node
// `npm run build:release [-- web|android]`: the release builds, with every
// configuration value taken from the environment (MORVISEN_RELEASE=1). A
// missing value stops the build with its name; no development value is used.
// The web app goes to dist/, the Android bundle to build/release/.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
process.chdir(root);
const { missingConfig, MissingConfigError } = createRequire(import.meta.url)('./buildEnv.cjs');

const env = { ...process.env, MORVISEN_RELEASE: '1', NODE_ENV: 'production' };
const targets = process.argv.slice(2);
const unknown = targets.filter((t) => t !== 'web' && t !== 'android');
if (unknown.length > 0) {
  console.error(`unknown release target: ${unknown.join(', ')} (web, android)`);
  process.exit(1);
}
const wanted = (t) => targets.length === 0 || targets.includes(t);

const missing = missingConfig(env, wanted('web') ? 'web' : 'phone');
if (missing.length > 0) {
  console.error(new MissingConfigError(missing).message);
  process.exit(1);
}

function run(args) {
  return spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1;
}

if (wanted('web')) {
  console.log('[release] web app -> dist/');
  if (run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
}
if (wanted('android')) {
  const out = path.join('build', 'release');
  mkdirSync(path.join(out, 'assets'), { recursive: true });
  console.log(`[release] android bundle -> ${out}/`);
  const cli = path.join('node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
  const args = [cli, 'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.js'];
  args.push('--bundle-output', path.join(out, 'index.android.bundle'), '--assets-dest', path.join(out, 'assets'));
  if (run([...args, '--reset-cache']) !== 0) process.exit(1);
}
