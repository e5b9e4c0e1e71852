// The file system layer: text paths under three roots.
//
//   "/documents"  the app's documents directory (histories, log.txt, …)
//   "/tmp"        the temporary directory (converted inputs, downloads)
//   "/external"   the external-storage directory
//
// Browser: the Origin Private File System. Tests: the in-memory implementation.

export const DOCUMENTS_DIR = '/documents';
export const TEMP_DIR = '/tmp';
export const EXTERNAL_DIR = '/external';

export interface FileEntry {
  /** Full path of the entry. */
  path: string;
  name: string;
  isDirectory: boolean;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size in bytes of a file; throws when it does not exist. */
  size(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A Blob of the file's bytes (for uploads and image decoding without copying into JS memory). */
  readBlob(path: string): Promise<Blob>;
  /**
   * Replaces the whole file atomically: the new content is written aside and then committed, so a
   * failed or interrupted write leaves the old content. Creates parent folders.
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** Appends UTF-8 text (creates the file and its folders when missing). */
  appendText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder (folders recursively). Missing paths are not an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder with its parents. */
  createDirectory(path: string): Promise<void>;
  /** The entries of a folder (not recursive); throws when it does not exist. */
  list(path: string): Promise<FileEntry[]>;
}

let current: FileSystem | null = null;

/** The process-wide file system (set at start-up or by a test). */
export function fileSystem(): FileSystem {
  if (!current) throw new Error('file system is not set up');
  return current;
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}

export { FileSystemError, isNotFound, type FileSystemErrorCode } from './fs_error';
