// The build's configuration: the MORVISEN_* variables of the environment that
// name a configuration key (the keys of src/config/development.ts). Other
// variables never reach a bundle.
//
// A release build (MORVISEN_RELEASE=1) takes every value from the environment
// and fails, naming them, when any is missing. Development and test builds fill
// what is missing with the development values.
const fs = require('node:fs');
const path = require('node:path');

let development;

// Values only the web build reads (the phone has its own bundle identifier).
const WEB_ONLY = new Set(['MORVISEN_BUNDLE_ID']);

/** The development values, read from src/config/development.ts (`KEY: 'value',` lines). */
function developmentConfig() {
  if (development) return development;
  const text = fs.readFileSync(path.join(__dirname, '..', 'src', 'config', 'development.ts'), 'utf8');
  development = Object.fromEntries(
    [...text.matchAll(/^\s*(MORVISEN_[A-Z0-9_]+)\s*:\s*'([^'\\]*)',?\s*$/gm)].map((m) => [m[1], m[2]]),
  );
  return development;
}

function configKeys() {
  return new Set(Object.keys(developmentConfig()));
}

function isRelease(env = process.env) {
  return env.MORVISEN_RELEASE === '1' || env.MORVISEN_RELEASE === 'true';
}

class MissingConfigError extends Error {
  constructor(missing) {
    super(
      `Release build: ${missing.length} configuration value${missing.length === 1 ? ' is' : 's are'} missing: ` +
        `${missing.join(', ')}. Set ${missing.length === 1 ? 'it' : 'each'} in the build environment ` +
        '(development values are built in only for development and test builds).',
    );
    this.name = 'MissingConfigError';
    this.missing = missing;
  }
}

/**
 * The configuration values a build for `target` ('web' or 'phone') misses in
 * `env` (an empty value counts as missing).
 */
function missingConfig(env = process.env, target = 'web') {
  return Object.keys(developmentConfig())
    .filter((k) => target === 'web' || !WEB_ONLY.has(k))
    .filter((k) => typeof env[k] !== 'string' || env[k] === '');
}

/**
 * The configuration a bundle is built with. `release` defaults to
 * MORVISEN_RELEASE of the same environment; a release build throws
 * MissingConfigError when a value `target` needs is missing.
 */
function buildEnv(env = process.env, options = {}) {
  const release = options.release ?? isRelease(env);
  const dev = developmentConfig();
  const given = Object.fromEntries(
    Object.keys(dev)
      .filter((k) => typeof env[k] === 'string' && env[k] !== '')
      .map((k) => [k, env[k]]),
  );
  if (!release) return { ...dev, ...given };
  const missing = missingConfig(env, options.target ?? 'web');
  if (missing.length > 0) throw new MissingConfigError(missing);
  return given;
}

module.exports = { buildEnv, configKeys, developmentConfig, isRelease, missingConfig, MissingConfigError };
