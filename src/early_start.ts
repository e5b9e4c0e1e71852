// What start-up asks the browser for before any of the app's code runs: the instance lock and the
// origin's private directory. Imported at the top of the entry, so both answers arrive while the
// rest of it is still being evaluated. Neither reads or writes anything.

import { acquireInstanceLock, type InstanceLockState } from './platform/instance_lock/instance_lock';

/** Whether this page is the only instance of the app (asked once, at once). */
export const instanceLock: Promise<InstanceLockState> = acquireInstanceLock();

/**
 * The origin's private directory, asked for at once (a handle only). The file system takes this
 * first answer; should it fail, the next call asks again.
 */
export const privateDirectory: (() => Promise<FileSystemDirectoryHandle>) | null = askPrivateDirectory();

function askPrivateDirectory(): (() => Promise<FileSystemDirectoryHandle>) | null {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  let first: Promise<FileSystemDirectoryHandle> | null = storage.getDirectory();
  first.catch(() => undefined);
  return () => {
    const answer = first ?? storage.getDirectory();
    first = null;
    return answer;
  };
}
