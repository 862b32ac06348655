#!/usr/bin/env node
// `npm start`: installs what is missing, builds the web app and serves it on
// 127.0.0.1 beside the loopback cloud, then prints the address to open. MORVISEN_BUNDLE_ID=
// com.ostrevan.glenvarpro builds the second edition; PORT picks the port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
// The relative path to Vite below, and the child processes, resolve from the project root wherever
// the command was started.
process.chdir(root);

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // The status is null when the command could not start or was ended by a signal; both count as
  // failure.
  return r.status ?? 1;
}

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('[start] installing dependencies (npm ci)');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1);
}

console.log('[start] building the web app');
const buildEnv = { ...process.env, NODE_ENV: 'production' };
if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv) !== 0) {
  process.exit(1);
}

/**
 * This import, like Vite's below, is dynamic because a static one would be resolved before the
 * install step above had run.
 */
const { tsImport } = await import('tsx/esm/api');
const cloudModule = await tsImport(
  pathToFileURL(path.join(root, 'src', 'virtual', 'cloud', 'developmentCloud.node.ts')).href,
  import.meta.url,
);
const clouds = await cloudModule.startDevelopmentClouds();
for (const cloud of clouds) console.log(`[start] loopback cloud on ${cloud.url}`);

const { preview } = await import('vite');
/**
 * An unset or non-numeric PORT parses to NaN and falls back to 4173. With strictPort off a busy
 * port moves the server to another, so the printed address comes from resolvedUrls.
 */
const port = Number.parseInt(process.env.PORT ?? '', 10);
const server = await preview({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: Number.isFinite(port) ? port : 4173, strictPort: false, open: false },
});
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
console.log(`\n  MorvisenDali is running. Open ${address}\n  (Ctrl+C stops it.)\n`);

/**
 * Close errors are swallowed so that one failing server cannot keep the others open or block the
 * exit.
 */
const stop = async () => {
  await server.close().catch(() => {});
  for (const cloud of clouds) await cloud.close().catch(() => {});
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
