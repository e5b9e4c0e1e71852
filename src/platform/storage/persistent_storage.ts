// Asks the browser to keep the origin's storage (the private file system and localStorage) when
// the device runs low on space. Start-up calls it once without waiting.

export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** True when the storage is (now) persistent; false when refused or not offered. Never rejects. */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
