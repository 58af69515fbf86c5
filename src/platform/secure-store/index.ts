export type { SecureKeyValueStore } from './secure-key-value-store';
export { createWebSecureStore, type WebSecureStoreOptions } from './web-secure-store';
