// Browser tests: both editions built and served on 127.0.0.1, driven by
// playwright-core in the Chromium found on PATH.
//   node scripts/stages/browser.mjs [--screenshots <dir>] [--filter <text>]
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The runner is TypeScript, so tsx loads it. That load stands outside the try, so a failure there
 * rejects to the caller, while an error thrown during the tests becomes one failed test.
 */
export default async function browserStage(options = {}) {
  const runner = await tsImport(pathToFileURL(path.join(root, 'e2e', 'runner.ts')).href, import.meta.url);
  try {
    // The await keeps a rejected run inside this try; a bare return would let it pass the catch.
    return await runner.runBrowserTests({ root, ...options });
  } catch (error) {
    console.log(`[browser] ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    return { passed: 0, failed: 1 };
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name) => {
    // An absent name, or one with nothing after it, gives undefined.
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const result = await browserStage({ screenshotsDir: option('--screenshots'), filter: option('--filter') });
  console.log(`${result.passed} passed, ${result.failed} failed`);
  process.exit(result.failed === 0 ? 0 : 1);
}
