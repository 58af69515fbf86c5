/*
 * Exercises createNativeSecureStore over an in-memory fake of the plugin. The fake files each item
 * under whatever prefix was set last, so a skipped or late configuration shows up as a wrong key
 * in `items`. Every test builds its own fake and store, and failures are injected for a single
 * call, after which the fake answers normally again.
 */
import { KeychainAccess, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { createNativeSecureStore, type SecureStoragePort } from './secure-store';

/** The plugin's boundary as the phone answers it: a prefix, a keychain setting and the stored items. */
function fakePlugin() {
  const items = new Map<string, string>();
  // Starts non-empty on purpose of the check below: unless the store sets the prefix to '' first,
  // "api_session" would be filed as "capacitor-storage_api_session".
  let prefix = 'capacitor-storage_';
  const calls: string[] = [];
  const plugin = {
    setKeyPrefix: vi.fn((value: string) => {
      calls.push(`prefix "${value}"`);
      prefix = value;
      return Promise.resolve();
    }),
    setSynchronize: vi.fn((sync: boolean) => Promise.resolve(void calls.push(`sync ${sync}`))),
    setDefaultKeychainAccess: vi.fn((access: KeychainAccess) => Promise.resolve(void calls.push(`access ${access}`))),
    getItem: vi.fn((key: string) => Promise.resolve(items.get(prefix + key) ?? null)),
    setItem: vi.fn((key: string, value: string) => Promise.resolve(void items.set(prefix + key, value))),
    remove: vi.fn((key: string) => Promise.resolve(items.delete(prefix + key))),
  } satisfies SecureStoragePort;
  return { plugin, items, calls };
}

describe('native secure store', () => {
  it('is configured once before its first call, then stores under the bare key', async () => {
    const { plugin, items, calls } = fakePlugin();
    const store = createNativeSecureStore(plugin);
    // Creating the store must not touch the plugin; configuration waits for the first operation.
    expect(calls).toEqual([]);
    // Both operations start before the configuration has finished, so they have to share one
    // pending promise. If each ran its own, every setting would be logged twice.
    await Promise.all([store.get('api_session'), store.set('api_session', 'token-1')]);
    expect(calls).toEqual(['prefix ""', 'sync false', `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`]);
    expect([...items]).toEqual([['api_session', 'token-1']]);
    expect(await store.get('api_session')).toBe('token-1');
    await store.delete('api_session');
    // Deleting a key that is already gone has to resolve just like the first delete.
    await store.delete('api_session');
    expect(await store.get('api_session')).toBeUndefined();
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(1);
  });

  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'removes a value that fails to decrypt (%s) and reads it as absent',
    async (code) => {
      const { plugin, items } = fakePlugin();
      const store = createNativeSecureStore(plugin);
      await store.set('api_session', 'token-1');
      // The error must be a StorageError with one of the listed codes for get to take the removal
      // path. Only this one read rejects.
      plugin.getItem.mockRejectedValueOnce(new StorageError('bad tag', code));
      expect(await store.get('api_session')).toBeUndefined();
      expect(items.size).toBe(0);
    },
  );

  it('passes on a failure that is not about the stored value, and keeps the value', async () => {
    const { plugin, items } = fakePlugin();
    const store = createNativeSecureStore(plugin);
    await store.set('api_session', 'token-1');
    // A plain Error is not a StorageError, so get rethrows it before reaching remove and the item
    // survives.
    plugin.getItem.mockRejectedValueOnce(new Error('SecureStorage plugin is not implemented on android'));
    await expect(store.get('api_session')).rejects.toThrow('not implemented');
    expect(items.size).toBe(1);
  });

  it('tries the configuration again after it failed', async () => {
    const { plugin } = fakePlugin();
    // The rejection makes the store forget its configuration promise, so the second get starts
    // again from setKeyPrefix: two calls in all.
    plugin.setKeyPrefix.mockRejectedValueOnce(new Error('bridge not ready'));
    const store = createNativeSecureStore(plugin);
    await expect(store.get('api_session')).rejects.toThrow('bridge not ready');
    expect(await store.get('api_session')).toBeUndefined();
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(2);
  });
});
