// The log output that appends every line to the log file.
//
// Lines are buffered and written in order by one writer per file (shared by every output on that
// file, so the outputs of a replaced logger and of its successor never interleave out of order).
// Each batch is appended in place; once the file would pass its size limit it is renamed to the
// previous log ("log.txt" → "log.1.txt", replacing the one before) and a new file is begun.

import { fileSystem, type FileSystem } from '../platform/fs/file_system';
import { appenderOf, installedTextAppender, type TextAppender } from '../platform/fs/text_appender';
import { errorText } from './errors';
import { extension } from './paths';

/** The size past which the log file is rolled over. */
export const LOG_ROTATE_BYTES = 5 * 1024 * 1024;

/** The previous log beside `path`: "log.txt" → "log.1.txt". */
export function previousLogPath(path: string): string {
  const ext = extension(path);
  return `${path.slice(0, path.length - ext.length)}.1${ext}`;
}

const utf8 = new TextEncoder();

/** What a printer hands to the outputs: the lines of one log message. */
export interface OutputEvent {
  level: string;
  lines: string[];
}

export interface LogOutput {
  init?(): Promise<void>;
  output(event: OutputEvent): void;
  /** Resolves when everything given so far has been written (or has failed). */
  flush?(): Promise<void>;
  destroy?(): Promise<void>;
}

/** One buffered appender per file: pending text is written in batches, one append at a time. */
class LogFileWriter {
  private pending = '';
  private opened = false;
  private truncateNext = false;
  private running: Promise<void> | null = null;
  /** The file's size as far as this writer knows; null until read (or after a failed write). */
  private size: number | null = null;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    private readonly appender: () => TextAppender,
    private readonly maxBytes: number,
  ) {}

  write(text: string): void {
    this.pending += text;
    if (this.pending !== '') this.running ??= this.drain();
  }

  /** Creates the file when it is missing (once per writer), or empties it when `truncate`. */
  open(truncate: boolean): void {
    if (truncate) this.truncateNext = true;
    else if (this.opened) return;
    this.opened = true;
    this.running ??= this.drain(true);
  }

  flush(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(force = false): Promise<void> {
    // Let the lines of the current turn gather into one write.
    await Promise.resolve();
    while (this.pending !== '' || force) {
      force = false;
      const text = this.pending;
      this.pending = '';
      try {
        const bytes = utf8.encode(text).length;
        if (this.truncateNext) {
          this.truncateNext = false;
          await this.fs.writeText(this.path, text);
          this.size = bytes;
        } else {
          await this.rollOverBefore(bytes);
          await this.appender().append(this.path, text);
          this.size = (this.size ?? 0) + bytes;
        }
      } catch (e) {
        // The lines are lost; logging goes on.
        this.size = null;
        report(e);
      }
    }
    this.running = null;
  }

  /** Moves a file that `bytes` more would take past the limit to the previous log's name. */
  private async rollOverBefore(bytes: number): Promise<void> {
    if (this.maxBytes <= 0) return;
    this.size ??= (await this.fs.exists(this.path)) ? await this.fs.size(this.path) : 0;
    if (this.size === 0 || this.size + bytes <= this.maxBytes) return;
    const previous = previousLogPath(this.path);
    await this.fs.delete(previous);
    await this.fs.move(this.path, previous);
    this.size = 0;
  }
}

function report(e: unknown): void {
  console.error(`FileLogOutput: failed to write the log file. ${errorText(e)}`, e instanceof Error ? e.stack : '');
}

const writers = new WeakMap<FileSystem, Map<string, LogFileWriter>>();

function writerFor(fs: FileSystem, path: string, appender: () => TextAppender, maxBytes: number): LogFileWriter {
  let byPath = writers.get(fs);
  if (!byPath) writers.set(fs, (byPath = new Map()));
  let writer = byPath.get(path);
  if (!writer) byPath.set(path, (writer = new LogFileWriter(fs, path, appender, maxBytes)));
  return writer;
}

export interface FileLogOutputOptions {
  overrideExisting?: boolean;
  fileSystem?: () => FileSystem;
  /** How lines reach the end of the file; the platform's appender, else the file system's append. */
  appender?: () => TextAppender;
  /** The size past which the file is rolled over (0: never); `LOG_ROTATE_BYTES` when absent. */
  maxBytes?: number;
}

export class FileLogOutput implements LogOutput {
  /** Path of the log file. */
  readonly file: string;
  /** False: the file is appended to, never truncated. */
  readonly overrideExisting: boolean;
  readonly encoding = 'utf-8';
  private sink: LogFileWriter | null = null;
  private readonly fileSystem: () => FileSystem;
  private readonly appender: () => TextAppender;
  private readonly maxBytes: number;

  constructor(file: string, options: FileLogOutputOptions = {}) {
    this.file = file;
    this.overrideExisting = options.overrideExisting ?? false;
    this.fileSystem = options.fileSystem ?? fileSystem;
    const own = appenderOf(this.fileSystem);
    this.appender = options.appender ?? (() => installedTextAppender() ?? own);
    this.maxBytes = options.maxBytes ?? LOG_ROTATE_BYTES;
  }

  /** Opens the file for appending (creating it when missing); lines given from now on are kept. */
  async init(): Promise<void> {
    const sink = writerFor(this.fileSystem(), this.file, this.appender, this.maxBytes);
    this.sink = sink;
    sink.open(this.overrideExisting);
  }

  output(event: OutputEvent): void {
    if (!this.sink) return;
    this.sink.write(event.lines.join('\n') + '\n');
  }

  flush(): Promise<void> {
    return this.sink?.flush() ?? Promise.resolve();
  }

  /** Writes what is pending and stops taking lines. */
  async destroy(): Promise<void> {
    const sink = this.sink;
    this.sink = null;
    await sink?.flush();
  }
}
