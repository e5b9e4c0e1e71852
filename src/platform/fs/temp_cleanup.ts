// Empties the temporary directory of what earlier sessions left: converted inputs, preprocessed
// copies, downloads, scans and shared files. Start-up runs it once, after the restore point is
// read, so that the files a resumed job needs are known and spared.

import { errorText } from '../../common/errors';
import { isInside, normalizePath } from '../../common/paths';
import { platformLog } from '../platform_log';
import { fileSystem, TEMP_DIR } from './file_system';

/** Files untouched for this long are left over from an earlier session. */
export const TEMP_MAX_AGE_MS = 48 * 60 * 60 * 1000;

export interface TempCleanupOptions {
  /** Files and folders to keep whatever their age (with everything inside a kept folder). */
  keep: readonly string[];
  /** Now, in ms since the epoch. */
  now?: number;
  maxAgeMs?: number;
}

export interface TempCleanupResult {
  deleted: number;
  bytes: number;
}

/**
 * Deletes every file of the temporary directory last written more than `maxAgeMs` ago and the
 * folders left empty, except the kept paths. A file whose age cannot be read is kept. Never
 * rejects; failures are logged.
 */
export async function cleanTemporaryDirectory(options: TempCleanupOptions): Promise<TempCleanupResult> {
  const keep = options.keep.map(normalizePath);
  const cutoff = (options.now ?? Date.now()) - (options.maxAgeMs ?? TEMP_MAX_AGE_MS);
  const result: TempCleanupResult = { deleted: 0, bytes: 0 };
  try {
    if (await fileSystem().isDirectory(TEMP_DIR)) await cleanFolder(TEMP_DIR, keep, cutoff, result);
    platformLog.i(`TempCleanup: deleted ${result.deleted} files, ${result.bytes} bytes`);
  } catch (e) {
    platformLog.e(`TempCleanup: failed. ${errorText(e)}`);
  }
  return result;
}

const sameOrInside = (path: string, dir: string): boolean => path === dir || isInside(path, dir);

/** Cleans `folder`; gives whether it is empty afterwards. */
async function cleanFolder(folder: string, keep: readonly string[], cutoff: number, result: TempCleanupResult): Promise<boolean> {
  const fs = fileSystem();
  let left = 0;
  for (const entry of await fs.list(folder)) {
    try {
      if (keep.some((k) => sameOrInside(entry.path, k))) left += 1;
      else if (entry.isDirectory) {
        if (await cleanFolder(entry.path, keep, cutoff, result)) await fs.delete(entry.path);
        else left += 1;
      } else {
        const blob = await fs.readBlob(entry.path);
        // Browsers give files their last write time; without one the file is kept.
        if (!(blob instanceof File) || blob.lastModified >= cutoff) left += 1;
        else {
          await fs.delete(entry.path);
          result.deleted += 1;
          result.bytes += blob.size;
        }
      }
    } catch (e) {
      left += 1;
      platformLog.w(`TempCleanup: failed to clean ${entry.path}. ${errorText(e)}`);
    }
  }
  return left === 0;
}
