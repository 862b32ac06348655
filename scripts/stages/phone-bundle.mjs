// Phone compile check: the React Native CLI bundles index.js for Android
// (Metro + Babel, the phone side of every platform contract), then the
// shipped hermesc compiles the bundle to Hermes bytecode.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(cmd, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error.message}` }));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

function hermescPath() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = path.join(
    root,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    dir ?? 'linux64-bin',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  return existsSync(file) ? file : null;
}

/**
 * Every module under src/ as the phone sees it: tests and test support (what
 * imports the test runner), type declarations, browser-only sides and Node-only modules (`*.node.ts`) left out; "x.native.ts" is imported as "x", so Metro
 * picks the phone side of each platform contract.
 */
export function phoneModules(dir = path.join(root, 'src')) {
  const found = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const m of phoneModules(full)) found.add(m);
      continue;
    }
    if (!/\.(ts|tsx|js|jsx)$/.test(entry.name)) continue;
    if (/\.(test|spec)\.[jt]sx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    if (/\.web\.[jt]sx?$/.test(entry.name)) continue;
    // Node-only test equipment (the loopback cloud's server).
    if (/\.node\.[jt]sx?$/.test(entry.name)) continue;
    if (/from\s+['"](vitest|@testing-library\/[^'"]+)['"]/.test(readFileSync(full, 'utf8'))) continue;
    const base = full.replace(/\.(native|android)?\.?[jt]sx?$/, '').replace(/\.(native|android)$/, '');
    found.add(base);
  }
  return [...found].sort();
}

function writeEntry(out) {
  const entry = path.join(out, 'entry.js');
  const lines = ['// Generated: the app entry and every module, so that all of them build for the phone.'];
  lines.push(`import ${JSON.stringify(path.relative(out, path.join(root, 'index.js')))};`);
  for (const m of phoneModules()) lines.push(`import ${JSON.stringify(path.relative(out, m))};`);
  writeFileSync(entry, `${lines.join('\n')}\n`);
  return entry;
}

function tail(text, lines = 30) {
  return text.trim().split('\n').slice(-lines).join('\n');
}

export default async function phoneBundleStage() {
  const out = path.join(root, '.tmp', 'phone');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const bundle = path.join(out, 'android.bundle');
  let passed = 0;
  let failed = 0;

  const entry = writeEntry(out);
  const cli = path.join(root, 'node_modules', '@react-native-community', 'cli', 'build', 'bin.js');
  const bundled = await run(
    process.execPath,
    [
      cli,
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      path.relative(root, entry),
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'assets'),
      '--reset-cache',
      // A test build: the development values fill what the environment lacks.
    ],
    { ...process.env, MORVISEN_DEVELOPMENT: '1' },
  );
  if (bundled.code === 0 && existsSync(bundle) && statSync(bundle).size > 0) {
    passed += 1;
    console.log(`[phone] android bundle ok (${Math.round(statSync(bundle).size / 1024)} KiB)`);
  } else {
    console.log(`[phone] android bundle FAILED\n${tail(bundled.output)}`);
    // Without a bundle the bytecode check fails too.
    return { passed, failed: 2 };
  }

  const hermesc = hermescPath();
  if (!hermesc) {
    console.log('[phone] hermesc not found in node_modules/hermes-compiler');
    return { passed, failed: failed + 1 };
  }
  const bytecode = path.join(out, 'android.hbc');
  const compiled = await run(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);
  if (compiled.code === 0 && existsSync(bytecode) && statSync(bytecode).size > 0) {
    passed += 1;
    console.log('[phone] hermes bytecode ok');
  } else {
    failed += 1;
    console.log(`[phone] hermes bytecode FAILED\n${tail(compiled.output)}`);
  }
  return { passed, failed };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = await phoneBundleStage();
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed === 0 ? 0 : 1);
}
