// Module hooks for benchmarks that reach code importing a platform facility by
// its folder ("#/platform/os"): the folder resolves to its web side, as in the
// web build.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import path from 'node:path';

const PLATFORM = path.resolve(
  import.meta.dirname ?? path.dirname(new URL(import.meta.url).pathname),
  '../../src/platform',
);

export async function resolve(specifier, context, next) {
  const match = /^#\/platform\/([\w-]+)$/.exec(specifier);
  if (match) {
    const web = path.join(PLATFORM, match[1], 'index.web.ts');
    if (existsSync(web)) return next(pathToFileURL(web).href, context);
  }
  return next(specifier, context);
}
