// Phone side: react-native-keychain, one generic-password item per key (the
// key as the item's service name), readable only on this device once it was
// unlocked after a restart.
import * as Keychain from 'react-native-keychain';
import type { SecureStore, SecureStoreFacility } from './types';

export type { SecureStore, SecureStoreFacility } from './types';

const SERVICE_PREFIX = 'morvisen.session.';
const USER_NAME = 'session';

const keychainStore: SecureStore = {
  async getItem(key) {
    const found = await Keychain.getGenericPassword({ service: SERVICE_PREFIX + key });
    return found ? found.password : null;
  },
  async setItem(key, value) {
    const done = await Keychain.setGenericPassword(USER_NAME, value, {
      service: SERVICE_PREFIX + key,
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    if (!done) throw new Error('the keychain did not store the item');
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({ service: SERVICE_PREFIX + key });
  },
};

export const getSecureStore = (): SecureStore => keychainStore;

export const secureStoreFacility = { getSecureStore } satisfies SecureStoreFacility;
