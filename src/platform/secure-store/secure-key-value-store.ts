/**
 * A key-value store whose values are encrypted at rest. The web build keeps them in
 * IndexedDB (`createWebSecureStore`); a native build puts the Android Keystore or the iOS
 * Keychain behind the same three calls, configured with `secureStoreSettings`.
 */
export interface SecureKeyValueStore {
  /** The stored value, or undefined when there is none or it can no longer be decrypted. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the value; removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}

/**
 * The settings that the native secure store is opened with, fixed for the app's life. The
 * web store follows the ones that apply in a browser: AES-GCM values, and a value that can
 * no longer be decrypted is reset instead of failing every start.
 */
export const secureStoreSettings = {
  android: {
    resetOnDecryptionFailure: true,
    migrateOnAlgorithmChange: true,
    migrateWithBackup: false,
    enforceBiometrics: false,
    biometricsPerOperation: false,
    biometricType: 'biometric-or-device-credential',
    requireBiometricConfirmation: true,
    keyCipher: 'RSA/ECB/OAEPWithSHA-256AndMGF1Padding',
    valueCipher: 'AES/GCM/NoPadding',
    keyPrefix: '',
    storageNamespace: '',
  },
} as const;
