// Errors of the file system layer.

export type FileSystemErrorCode =
  | 'notFound' // the path or one of its folders does not exist
  | 'notADirectory' // a folder was expected
  | 'isADirectory' // a file was expected
  | 'exists' // the target is in the way
  | 'invalidPath' // not an absolute text path, or an operation on the root
  | 'io'; // the platform failed (quota, lock, interrupted write, …)

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  readonly code: FileSystemErrorCode;
  readonly path: string;

  constructor(code: FileSystemErrorCode, path: string, detail?: string) {
    super(`${code}: ${path}${detail ? ` (${detail})` : ''}`);
    this.code = code;
    this.path = path;
  }
}

export const isNotFound = (e: unknown): boolean => e instanceof FileSystemError && e.code === 'notFound';
