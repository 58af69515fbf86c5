import { KeychainAccess, type SecureStoragePlugin, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from '../secure-store';

/** The calls of the key store plugin that the app uses. */
export type SecureStoragePort = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'setSynchronize' | 'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'remove'
>;

/** Failures that say the stored entry itself is unusable, as opposed to the store being unreachable. */
const unreadable = new Set<string>([StorageErrorType.invalidData, StorageErrorType.osError]);

/**
 * The phone's secure store: on Android every value is sealed with AES/GCM/NoPadding under its own
 * key in the Android Keystore, on iOS it is a Keychain item. The store is configured once, before
 * its first call: no key prefix (the entry is stored as "api_session" itself), no iCloud Keychain
 * sync and, on iOS, items readable only while the phone is unlocked and never moved to another
 * device. A value that can no longer be decrypted is removed and read as absent, so the app starts
 * signed out rather than failing at every start.
 */
export function createNativeSecureStore(plugin: SecureStoragePort): SecureKeyValueStore {
  let configured: Promise<void> | undefined;
  const ready = (): Promise<void> => {
    configured ??= configure(plugin).catch((error: unknown) => {
      configured = undefined;
      throw error;
    });
    return configured;
  };

  return {
    async get(key) {
      await ready();
      try {
        return (await plugin.getItem(key)) ?? undefined;
      } catch (error) {
        if (!(error instanceof StorageError) || !unreadable.has(error.code)) throw error;
        await plugin.remove(key).catch(() => false);
        return undefined;
      }
    },
    async set(key, value) {
      await ready();
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await ready();
      await plugin.remove(key);
    },
  };
}

async function configure(plugin: SecureStoragePort): Promise<void> {
  await plugin.setKeyPrefix('');
  await plugin.setSynchronize(false);
  await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
}
