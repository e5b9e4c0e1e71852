// The start-up clean-up of the temporary directory, once the restore point is read: what earlier
// sessions left goes, the files a resumed job needs and the image cache stay.

import { CACHE_ROOT } from '../../../platform/cache/cache_manager';
import { cleanTemporaryDirectory, type TempCleanupResult } from '../../../platform/fs/temp_cleanup';
import type { RestoreService } from '../../data/services/restore_service';

export function cleanTemporaryDirectoryAfterRestore(restore: RestoreService): Promise<TempCleanupResult> {
  return cleanTemporaryDirectory({ keep: [...restore.heldFiles, CACHE_ROOT] });
}
