// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG } from '#/config/development';

/**
 * Checks which configuration values reach a build, first by calling buildEnv.cjs with made-up
 * environments, then by starting child processes that run the web build, load the Metro
 * configuration or run the release script. `RELEASE` is a complete set of values, `without` takes
 * keys out of it, and `run` starts the child with the result. The web builds write below one
 * temporary directory, which is removed after the tests.
 */
type Env = Record<string, string | undefined>;
const { buildEnv, configKeys, developmentConfig, missingConfig } = createRequire(import.meta.url)('./buildEnv.cjs') as {
  buildEnv: (env: Env, options?: { release?: boolean; target?: 'web' | 'phone' }) => Record<string, string>;
  configKeys: () => Set<string>;
  developmentConfig: () => Record<string, string>;
  missingConfig: (env: Env, target?: 'web' | 'phone') => string[];
};

const root = path.resolve(__dirname, '..');
const tmp = mkdtempSync(path.join(tmpdir(), 'morvisen-release-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// A full set of release values, none of them a development value.
const RELEASE: Record<string, string> = {
  MORVISEN_DEFAULT_ADMIN_PIN: '482913',
  MORVISEN_DEFAULT_USER_PIN: '739201',
  MORVISEN_LINK_EXCHANGE_KEY: 'ffeeddccbbaa99887766554433221100',
  MORVISEN_LINK_APP_PRIVATE_KEY: '2f3d5c7a99b8d6e4f2a1c3e5d7b9a8f6e4d2c1b3a5978685746352413a2b1c0d',
  MORVISEN_CLOUD_HOST_FIRST: 'https://first.example',
  MORVISEN_CLOUD_HOST_SECOND: 'https://second.example',
  MORVISEN_CLOUD_TOKEN: 'releasetoken',
  MORVISEN_EXCHANGE_PASSWORD: 'releasepass01',
  MORVISEN_HELP_URL_FIRST: 'https://first.example/help',
  MORVISEN_HELP_URL_SECOND: 'https://second.example/help',
  MORVISEN_BUNDLE_ID: 'com.morvisen.dali',
};

/**
 * Called with no keys it gives a complete release environment. The spread makes a copy, so
 * deleting keys leaves `RELEASE` intact for the other tests.
 */
function without(...keys: string[]): Env {
  const env: Env = { ...RELEASE, MORVISEN_RELEASE: '1' };
  for (const k of keys) delete env[k];
  return env;
}

function run(args: string[], env: Env) {
  // Variables of this prefix set on the machine are dropped; otherwise they could supply the very
  // value that a test leaves out.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('MORVISEN_')));
  // VITEST would make the nested Vite build a test build.
  delete clean.VITEST;
  const r = spawnSync(process.execPath, args, { cwd: root, env: { ...clean, ...env }, encoding: 'utf8' });
  // Both streams are joined, so a test finds a message whichever one it was written to.
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

describe('build environment', () => {
  it('knows exactly the configuration keys and their development values', () => {
    // buildEnv.cjs reads development.ts as text with a pattern, while the import here runs it as a
    // module. An entry the pattern cannot read, such as one in double quotes, makes the two
    // differ. The last comparison demands a release value for a newly added key.
    expect([...configKeys()].sort()).toEqual(Object.keys(DEVELOPMENT_CONFIG).sort());
    expect(developmentConfig()).toEqual(DEVELOPMENT_CONFIG);
    expect(Object.keys(RELEASE).sort()).toEqual(Object.keys(DEVELOPMENT_CONFIG).sort());
  });

  it('a development build passes configuration variables, fills the rest and drops every other variable', () => {
    const env = buildEnv({ MORVISEN_CLOUD_TOKEN: 'abc', MORVISEN_UNRELATED_SECRET: 'leak', HOME: '/root' });
    expect(env).toEqual({ ...DEVELOPMENT_CONFIG, MORVISEN_CLOUD_TOKEN: 'abc' });
  });

  it('a release build takes every value from the environment and nothing else', () => {
    // MORVISEN_RELEASE and HOME are in the environment but not in the result, since neither is a
    // configuration key.
    expect(buildEnv({ ...without(), HOME: '/root' })).toEqual(RELEASE);
  });

  it.each([
    ['one value missing', without('MORVISEN_CLOUD_TOKEN'), 'web', ['MORVISEN_CLOUD_TOKEN']],
    ['an empty value', { ...without(), MORVISEN_EXCHANGE_PASSWORD: '' }, 'web', ['MORVISEN_EXCHANGE_PASSWORD']],
    [
      'two values missing',
      without('MORVISEN_DEFAULT_ADMIN_PIN', 'MORVISEN_LINK_EXCHANGE_KEY'),
      'web',
      ['MORVISEN_DEFAULT_ADMIN_PIN', 'MORVISEN_LINK_EXCHANGE_KEY'],
    ],
    ['the web-only bundle id on the phone', without('MORVISEN_BUNDLE_ID'), 'phone', []],
    ['the bundle id on the web', without('MORVISEN_BUNDLE_ID'), 'web', ['MORVISEN_BUNDLE_ID']],
    ['nothing given', { MORVISEN_RELEASE: '1' }, 'web', Object.keys(DEVELOPMENT_CONFIG)],
  ] as const)('release with %s', (_, env, target, missing) => {
    // The order counts as well: missing keys come in the order of development.ts.
    expect(missingConfig(env, target)).toEqual(missing);
    const build = () => buildEnv(env, { target });
    if (missing.length === 0) {
      expect(build).not.toThrow();
      return;
    }
    // A string given to `toThrow` has to occur in the message. The full stop ends the list, so a
    // further key named after the expected ones would fail.
    expect(build).toThrow(`missing: ${missing.join(', ')}.`);
  });
});

// `key: 'value'` in the minified bundle, whatever the quotes.
const literal = (key: string, value: string) => new RegExp(`["'\`]?${key}["'\`]?:["'\`]${value}["'\`]`);

describe('release builds', () => {
  // Vite empties an output directory outside the project when told to, hence the last flag.
  const vite = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--emptyOutDir'];

  it('the web build with a missing value fails and names it, and no value is shown', () => {
    const r = run([...vite, '--outDir', path.join(tmp, 'web-missing')], without('MORVISEN_CLOUD_TOKEN'));
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('configuration value is missing: MORVISEN_CLOUD_TOKEN.');
    // The password was present in this environment, so the failing build must not print it.
    expect(r.output).not.toContain(RELEASE.MORVISEN_EXCHANGE_PASSWORD);
  });

  it('the phone bundle with missing values stops before bundling and names them', () => {
    const r = run(
      ['-e', "require('./metro.config.cjs')"],
      without('MORVISEN_DEFAULT_USER_PIN', 'MORVISEN_CLOUD_HOST_SECOND'),
    );
    expect(r.status).not.toBe(0);
    expect(r.output).toContain('missing: MORVISEN_DEFAULT_USER_PIN, MORVISEN_CLOUD_HOST_SECOND.');
    // Loading the configuration is enough to run its check. The bundle id is a value the phone
    // does not need, so leaving it out lets the load succeed.
    expect(run(['-e', "require('./metro.config.cjs')"], without('MORVISEN_BUNDLE_ID')).status).toBe(0);
  });

  it('a phone bundle made without development mode is a release bundle unless the build says otherwise', () => {
    // The `--` ends Node's own options, so `--dev false` reaches `process.argv`, where the Metro
    // configuration looks for it.
    const nonDevelopment = ['-e', "require('./metro.config.cjs')", '--', '--dev', 'false'];
    const bare = run(nonDevelopment, {});
    expect(bare.status).not.toBe(0);
    expect(bare.output).toContain('MORVISEN_DEFAULT_ADMIN_PIN');
    expect(run(nonDevelopment, { MORVISEN_DEVELOPMENT: '1' }).status).toBe(0);
    // Without `--dev` nothing marks this as a release, and development values fill the gaps.
    expect(run(['-e', "require('./metro.config.cjs')"], {}).status).toBe(0);
  });

  it('npm run build:release names what is missing', () => {
    const r = run(['scripts/release.mjs'], without('MORVISEN_HELP_URL_FIRST'));
    expect(r.status).toBe(1);
    expect(r.output).toContain('missing: MORVISEN_HELP_URL_FIRST.');
  });

  it('a complete release web build holds the release values and no development value', () => {
    const out = path.join(tmp, 'web');
    const r = run([...vite, '--outDir', out], without());
    // The child's output is passed as the message, so a failed build shows its log.
    expect(r.status, r.output).toBe(0);
    // The scripts are joined before searching, since a value may end up in any of the files.
    const js = readdirSync(path.join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(path.join(out, 'assets', f), 'utf8'))
      .join('\n');
    expect(js).toContain(RELEASE.MORVISEN_CLOUD_TOKEN);
    expect(js).toMatch(literal('MORVISEN_DEFAULT_ADMIN_PIN', RELEASE.MORVISEN_DEFAULT_ADMIN_PIN));
    for (const [key, value] of Object.entries(DEVELOPMENT_CONFIG)) {
      // A value that is the same in both sets belongs in the bundle and cannot reveal a
      // development one.
      if (value === RELEASE[key]) continue;
      expect(literal(key, value).test(js), key).toBe(false);
      // Six digits alone occur in library code; the longer values must not occur at all.
      if (value.length >= 8) expect(js.includes(value), key).toBe(false);
    }
  }, 60000);
});
