// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG } from '#/config/development';

const { buildEnv, configKeys } = createRequire(import.meta.url)('./buildEnv.cjs') as {
  buildEnv: (env: Record<string, string | undefined>) => Record<string, string>;
  configKeys: () => Set<string>;
};

describe('build environment', () => {
  it('knows exactly the configuration keys', () => {
    expect([...configKeys()].sort()).toEqual(Object.keys(DEVELOPMENT_CONFIG).sort());
  });

  it('passes configuration variables and drops every other variable', () => {
    const env = buildEnv({
      MORVISEN_CLOUD_TOKEN: 'abc',
      MORVISEN_UNRELATED_SECRET: 'leak',
      HOME: '/root',
    });
    expect(env).toEqual({ MORVISEN_CLOUD_TOKEN: 'abc' });
  });
});
