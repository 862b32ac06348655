#!/usr/bin/env node
// `npm run lint`: Biome's lint and format check over the tree, then the import
// directions of src/ (scripts/lint/layers.cjs). `--write` lets Biome apply its
// safe fixes and format first.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const biome = path.join(root, 'node_modules', '@biomejs', 'biome', 'bin', 'biome');

/** Runs both checks; true when the tree passes. */
export function lint({ write = false } = {}) {
  const args = write ? ['check', '--write', '--error-on-warnings'] : ['ci', '--error-on-warnings'];
  const biomeOk = (spawnSync(process.execPath, [biome, ...args], { cwd: root, stdio: 'inherit' }).status ?? 1) === 0;
  // Rules whose findings are only "info" (string templates, fragments, ...) keep
  // the code uniform too: any finding at all fails.
  const infos = spawnSync(process.execPath, [biome, 'lint', '--diagnostic-level=info', '--reporter=github'], {
    cwd: root,
    encoding: 'utf8',
  });
  const findings = `${infos.stdout}`.split('\n').filter((line) => line.startsWith('::'));
  for (const line of findings) console.log(line);
  const { checkLayers } = createRequire(import.meta.url)('./layers.cjs');
  const problems = checkLayers(root);
  for (const p of problems) console.log(`${p.file}:${p.line} ${p.message}`);
  console.log(problems.length === 0 ? '[lint] import directions ok' : `[lint] ${problems.length} forbidden import(s)`);
  return biomeOk && findings.length === 0 && problems.length === 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(lint({ write: process.argv.includes('--write') }) ? 0 : 1);
}
