// The device's secure key-value store: small secrets (the account's token records) kept so that
// what lies on disk cannot be read back without a key the browser never hands out.

import { MemorySecureStore } from './memory_secure_store';

export interface SecureStore {
  /** The stored text, or null when there is none (or it can no longer be read). */
  read(key: string): Promise<string | null>;
  /** Replaces the text stored under `key`. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let current: SecureStore | null = null;

/** The process-wide secure store (set at start-up or by a test; in memory until then). */
export function secureStore(): SecureStore {
  current ??= new MemorySecureStore();
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}
