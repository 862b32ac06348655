// The controller's factory PINs, read from the build configuration on every call.

import { Config } from '#/config';

/** Factory administrator PIN, six decimal digits. */
export function DEFAULT_ADMIN_PIN(): string {
  return Config.defaultAdminPin();
}

/** Factory user PIN, six decimal digits. */
export function DEFAULT_USER_PIN(): string {
  return Config.defaultUserPin();
}
