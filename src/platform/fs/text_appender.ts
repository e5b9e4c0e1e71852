// Appends text to the end of a file without rewriting it: the log file grows by a line at a time,
// and a write that copies the whole file for every line costs more the longer the file gets.
//
// Browser: `WorkerTextAppender` (a sync access handle of the private file system, in a worker).
// Elsewhere and in tests: the file system's own append.

import type { FileSystem } from './file_system';

export interface TextAppender {
  /** Appends UTF-8 text (creates the file and its folders when missing). */
  append(path: string, text: string): Promise<void>;
}

/** The append of the file system layer `fs`. */
export const appenderOf = (fs: () => FileSystem): TextAppender => ({ append: (path, text) => fs().appendText(path, text) });

let current: TextAppender | null = null;

/** The appender set at start-up, or null: the file system's own append is used then. */
export function installedTextAppender(): TextAppender | null {
  return current;
}

/** Replaces the appender; null goes back to the file system's append. */
export function setTextAppender(appender: TextAppender | null): void {
  current = appender;
}
