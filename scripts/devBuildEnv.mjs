// Preload for Node runs of src/ code outside a bundler (the benchmarks): the
// development configuration, as a development build's `define` gives it.
import { createRequire } from 'node:module';

const { buildEnv } = createRequire(import.meta.url)('./buildEnv.cjs');
globalThis.__BUILD_ENV__ = buildEnv(process.env, { release: false });
