// Development values only. Shared by the app's default build, the virtual
// controller and the loopback cloud. Release builds supply their own values
// through the build environment (MORVISEN_* variables); none belongs here.
export const DEVELOPMENT_CONFIG = {
  MORVISEN_DEFAULT_ADMIN_PIN: '000000',
  MORVISEN_DEFAULT_USER_PIN: '111111',
  // 16 bytes, hex
  MORVISEN_LINK_EXCHANGE_KEY: '00112233445566778899aabbccddeeff',
  // 32 bytes, hex (a valid P-256 scalar)
  MORVISEN_LINK_APP_PRIVATE_KEY: '1f3d5c7a99b8d6e4f2a1c3e5d7b9a8f6e4d2c1b3a5978685746352413a2b1c0d',
  MORVISEN_CLOUD_HOST_FIRST: 'http://127.0.0.1:8787',
  MORVISEN_CLOUD_HOST_SECOND: 'http://127.0.0.1:8787',
  // 64 letters and digits
  MORVISEN_CLOUD_TOKEN: 'devtoken0000000000000000000000000000000000000000000000000000dev1',
  // 13 letters and digits
  MORVISEN_EXCHANGE_PASSWORD: 'devpassword01',
  MORVISEN_HELP_URL_FIRST: 'http://127.0.0.1:8787/help/first',
  MORVISEN_HELP_URL_SECOND: 'http://127.0.0.1:8787/help/second',
  // The web build's stand-in for the app's bundle identifier (picks the brand
  // edition); "com.ostrevan.glenvarpro" builds the second edition.
  MORVISEN_BUNDLE_ID: 'com.morvisen.dali',
} as const;

export type ConfigKey = keyof typeof DEVELOPMENT_CONFIG;
