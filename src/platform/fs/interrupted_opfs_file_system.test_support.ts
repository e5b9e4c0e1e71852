// The browser file system with writes that a test interrupts: a chosen whole-file write stops
// after half of the data reached the pending sibling and fails, as a crash or a full disk would.

import { FileSystemError } from './fs_error';
import { WriteFailures, type WriteFailureRule } from './fs_support';
import { OpfsFileSystem } from './opfs_file_system';

export class InterruptedOpfsFileSystem extends OpfsFileSystem {
  private readonly failures = new WriteFailures();

  /** The next `times` whole-file writes whose path matches `rule` fail part-way. */
  failWrites(rule: WriteFailureRule = () => true, times = 1): void {
    this.failures.add(rule, times);
  }

  protected override async writeContent(writable: FileSystemWritableFileStream, data: string | Uint8Array | Blob, path: string): Promise<void> {
    if (!this.failures.take(path)) return super.writeContent(writable, data, path);
    await writable.write(halfOf(data));
    throw new FileSystemError('io', path, 'write failed');
  }
}

function halfOf(data: string | Uint8Array | Blob): FileSystemWriteChunkType {
  if (typeof data === 'string') return data.slice(0, data.length >> 1);
  if (data instanceof Uint8Array) return data.slice(0, data.length >> 1) as Uint8Array<ArrayBuffer>;
  return data.slice(0, data.size >> 1);
}
