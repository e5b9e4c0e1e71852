// The log output that appends every line to the log file.
//
// Lines are buffered and written in order by one writer per file (shared by every output on that
// file, so the outputs of a replaced logger and of its successor never interleave out of order).

import { fileSystem, type FileSystem } from '../platform/fs/file_system';
import { errorText } from './errors';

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
  private readonly fs: FileSystem;
  private readonly path: string;

  constructor(fs: FileSystem, path: string) {
    this.fs = fs;
    this.path = path;
  }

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
        if (this.truncateNext) {
          this.truncateNext = false;
          await this.fs.writeText(this.path, text);
        } else {
          await this.fs.appendText(this.path, text);
        }
      } catch (e) {
        // The lines are lost; logging goes on.
        report(e);
      }
    }
    this.running = null;
  }
}

function report(e: unknown): void {
  console.error(`FileLogOutput: failed to write the log file. ${errorText(e)}`, e instanceof Error ? e.stack : '');
}

const writers = new WeakMap<FileSystem, Map<string, LogFileWriter>>();

function writerFor(fs: FileSystem, path: string): LogFileWriter {
  let byPath = writers.get(fs);
  if (!byPath) writers.set(fs, (byPath = new Map()));
  let writer = byPath.get(path);
  if (!writer) byPath.set(path, (writer = new LogFileWriter(fs, path)));
  return writer;
}

export interface FileLogOutputOptions {
  overrideExisting?: boolean;
  fileSystem?: () => FileSystem;
}

export class FileLogOutput implements LogOutput {
  /** Path of the log file. */
  readonly file: string;
  /** False: the file is appended to, never truncated. */
  readonly overrideExisting: boolean;
  readonly encoding = 'utf-8';
  private sink: LogFileWriter | null = null;
  private readonly fileSystem: () => FileSystem;

  constructor(file: string, options: FileLogOutputOptions = {}) {
    this.file = file;
    this.overrideExisting = options.overrideExisting ?? false;
    this.fileSystem = options.fileSystem ?? fileSystem;
  }

  /** Opens the file for appending (creating it when missing); lines given from now on are kept. */
  async init(): Promise<void> {
    const sink = writerFor(this.fileSystem(), this.file);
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
