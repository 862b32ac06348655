// Secure key-value store: small secrets (PINs) kept apart from the app's
// ordinary storage, one item per key.

export interface SecureStore {
  /** The value under the key; null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing an earlier one. */
  setItem(key: string, value: string): Promise<void>;
  /** Removing a missing key is no failure. */
  removeItem(key: string): Promise<void>;
}

export interface SecureStoreFacility {
  /** The app's secure store. */
  getSecureStore(): SecureStore;
}
