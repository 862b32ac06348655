// The controller's factory PINs, read from the build configuration once.

import { Config } from '#/config';

/** Factory administrator PIN, six decimal digits. */
export const DEFAULT_ADMIN_PIN: string = Config.defaultAdminPin();

/** Factory user PIN, six decimal digits. */
export const DEFAULT_USER_PIN: string = Config.defaultUserPin();
