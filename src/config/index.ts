import { hexToBytes } from '@noble/hashes/utils.js';
import type { ConfigKey } from './development';

// The build injects `__BUILD_ENV__` (Vite/Vitest `define`, Babel on the phone)
// with the configuration values (scripts/buildEnv.cjs): a release build takes
// every one from its environment, development and test builds fill in the
// development values. Nothing here imports those, so a release bundle holds none.
declare const __BUILD_ENV__: Partial<Record<ConfigKey, string>> | undefined;

function buildEnv(): Partial<Record<ConfigKey, string>> {
  try {
    return typeof __BUILD_ENV__ === 'object' && __BUILD_ENV__ ? __BUILD_ENV__ : {};
  } catch {
    return {};
  }
}

const overrides: Partial<Record<ConfigKey, string>> = {};

export function configValue(key: ConfigKey): string {
  const value = overrides[key] ?? buildEnv()[key];
  if (value === undefined) throw new Error(`configuration value ${key} is missing from this build`);
  return value;
}

/** Test hook: replace a value for the rest of the run (or undo with undefined). */
export function overrideConfigValue(key: ConfigKey, value: string | undefined): void {
  if (value === undefined) delete overrides[key];
  else overrides[key] = value;
}

function hexBytes(key: ConfigKey, length: number): Uint8Array {
  const hex = configValue(key);
  if (!/^[0-9a-fA-F]*$/.test(hex) || hex.length !== length * 2) {
    throw new Error(`configuration value ${key} must be ${length} bytes of hex`);
  }
  return hexToBytes(hex);
}

export const Config = {
  defaultAdminPin: () => configValue('MORVISEN_DEFAULT_ADMIN_PIN'),
  defaultUserPin: () => configValue('MORVISEN_DEFAULT_USER_PIN'),
  linkExchangeKey: () => hexBytes('MORVISEN_LINK_EXCHANGE_KEY', 16),
  linkAppPrivateKey: () => hexBytes('MORVISEN_LINK_APP_PRIVATE_KEY', 32),
  cloudHost: (edition: 'FIRST' | 'SECOND') =>
    configValue(edition === 'SECOND' ? 'MORVISEN_CLOUD_HOST_SECOND' : 'MORVISEN_CLOUD_HOST_FIRST'),
  cloudToken: () => configValue('MORVISEN_CLOUD_TOKEN'),
  exchangePassword: () => configValue('MORVISEN_EXCHANGE_PASSWORD'),
  helpUrl: (edition: 'FIRST' | 'SECOND') =>
    configValue(edition === 'SECOND' ? 'MORVISEN_HELP_URL_SECOND' : 'MORVISEN_HELP_URL_FIRST'),
};
