/**
 * A key-value store whose values are encrypted at rest. The web build keeps them in IndexedDB
 * (`createWebSecureStore`); the native shell puts the Android Keystore or the iOS Keychain behind
 * the same three calls (`createNativeSecureStore`, which sets that store up before its first call).
 */
export interface SecureKeyValueStore {
  /** The stored value, or undefined when there is none or it can no longer be decrypted. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the value; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}
