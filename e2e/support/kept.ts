import type { Page } from 'playwright-core';

/** The entry names of the page's secure store (its values are sealed; their names are not). */
export function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('fixora-secure-store', 1);
        opening.onerror = () => reject(new Error('no store'));
        opening.onsuccess = () => {
          const keys = opening.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.filter((key): key is string => typeof key === 'string'));
            opening.result.close();
          };
        };
      }),
  );
}

/** Whether an entry holds a customer's last known state. */
export const isKeptState = (name: string): boolean => name.startsWith('kept_state_');

/** Removes every customer's last known state from the page's secure store, as a version that kept none would have left it. */
export function forgetKeptStates(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('fixora-secure-store', 1);
        opening.onerror = () => reject(new Error('no store'));
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('values', 'readwrite');
          const values = transaction.objectStore('values');
          const keys = values.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (typeof key === 'string' && key.startsWith('kept_state_')) values.delete(key);
          };
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
  );
}
