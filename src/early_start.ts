// What start-up asks the browser for before any of the app's code runs: the instance lock and the
// origin's private directory. public/early_start.js asks while the page is still being read; this
// module, at the top of the entry, takes those answers (or asks itself when that script has not
// run), so both are in by the time start-up needs them. Neither reads or writes anything.

import { errorText } from './common/errors';
import { acquireInstanceLock, type InstanceLockState } from './platform/instance_lock/instance_lock';
import { platformLog } from './platform/platform_log';

/** What public/early_start.js leaves on the page. */
interface EarlyAnswers {
  /** The lock request's outcome; `failed` when the request itself failed. */
  __brightwellInstanceLock?: Promise<'acquired' | 'heldElsewhere' | { failed: string }>;
  __brightwellPrivateDirectory?: Promise<FileSystemDirectoryHandle>;
}

const early = globalThis as typeof globalThis & EarlyAnswers;

/** The lock request the early script made, read as `acquireInstanceLock` reads its own. */
export function _adoptEarlyLock(request: NonNullable<EarlyAnswers['__brightwellInstanceLock']>): Promise<InstanceLockState> {
  return request.then(
    (answer) => {
      if (answer === 'acquired' || answer === 'heldElsewhere') return answer;
      platformLog.w(`InstanceLock: the lock request failed. ${answer.failed}`);
      return 'unsupported';
    },
    (e: unknown) => {
      platformLog.w(`InstanceLock: the lock request failed. ${errorText(e)}`);
      return 'unsupported';
    },
  );
}

/** Whether this page is the only instance of the app (asked once). */
export const instanceLock: Promise<InstanceLockState> = early.__brightwellInstanceLock ? _adoptEarlyLock(early.__brightwellInstanceLock) : acquireInstanceLock();

/**
 * The origin's private directory (a handle only). The file system takes this first answer; should
 * it fail, the next call asks again.
 */
export const privateDirectory: (() => Promise<FileSystemDirectoryHandle>) | null = askPrivateDirectory();

function askPrivateDirectory(): (() => Promise<FileSystemDirectoryHandle>) | null {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  let first: Promise<FileSystemDirectoryHandle> | null = early.__brightwellPrivateDirectory ?? storage.getDirectory();
  first.catch(() => undefined);
  return () => {
    const answer = first ?? storage.getDirectory();
    first = null;
    return answer;
  };
}
