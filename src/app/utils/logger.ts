// The process-wide logger. `logger.d/w/e` are what the app calls; `LogUtil` owns the logger that
// stands behind them, its level and the log file.
//
// A line is the level label, a blank, "TIME: " with the local ISO-8601 time, a blank and the
// message. Every line goes to the console and is appended to "log.txt" in the documents
// directory. Until `LogUtil.initialize` runs, lines go to the console only.

import { redactSecrets } from '../../common/redact_secrets';
import { FileLogOutput, type LogOutput, type OutputEvent } from '../../common/file_log_output';
import { AppDate, formatIso } from '../../common/dates';
import { errorText } from '../../common/errors';
import { joinPath } from '../../common/paths';
import { clock } from '../../platform/clock/clock';
import { prefsStore, type PrefsStore } from '../../platform/prefs/prefs_store';
import type { FileSystem } from '../../platform/fs/file_system';

export type LogLevelName =
  | 'all'
  | 'verbose'
  | 'trace'
  | 'debug'
  | 'info'
  | 'warning'
  | 'error'
  | 'wtf'
  | 'fatal'
  | 'nothing'
  | 'off';

/** The value the filter compares for each level. */
export const LOG_LEVEL_VALUES: Readonly<Record<LogLevelName, number>> = {
  all: 0,
  verbose: 999,
  trace: 1000,
  debug: 2000,
  info: 3000,
  warning: 4000,
  error: 5000,
  wtf: 5999,
  fatal: 6000,
  nothing: 9999,
  off: 10000,
};

const LABELS: Partial<Record<LogLevelName, string>> = {
  verbose: '[T]',
  trace: '[T]',
  debug: '[D]',
  info: '[I]',
  warning: '[W]',
  error: '[E]',
  wtf: '[FATAL]',
  fatal: '[FATAL]',
};

/** The level named by a stored text: the known names, anything else `debug`. */
export function levelFromString(text: string): LogLevelName {
  switch (text) {
    case 'verbose':
    case 'debug':
    case 'info':
    case 'warning':
    case 'error':
    case 'wtf':
    case 'nothing':
      return text;
    default:
      return 'debug';
  }
}

export { redactSecrets };

/** The one line of a message. */
export function formatLogLine(level: LogLevelName, time: AppDate, message: string): string {
  return `${LABELS[level] ?? `[${level}]`} TIME: ${formatIso(time.toLocal())} ${message}`;
}

export interface AppLogger {
  t(message: string): void;
  d(message: string): void;
  i(message: string): void;
  w(message: string): void;
  e(message: string): void;
  f(message: string): void;
}

/** Writes each line to the console, through the method that fits its level. */
export class ConsoleLogOutput implements LogOutput {
  output(event: OutputEvent): void {
    const text = event.lines.join('\n');
    switch (event.level) {
      case 'warning':
        console.warn(text);
        break;
      case 'error':
      case 'wtf':
      case 'fatal':
        console.error(text);
        break;
      case 'info':
        console.info(text);
        break;
      default:
        console.debug(text);
    }
  }
}

/** A leveled logger: filter, one-line printer, outputs in order. */
export class Logger implements AppLogger {
  readonly level: LogLevelName;
  readonly outputs: readonly LogOutput[];
  private readonly now: () => number;

  constructor(level: LogLevelName, outputs: LogOutput[], now: () => number = () => clock().now()) {
    this.level = level;
    this.outputs = outputs;
    this.now = now;
    for (const output of outputs) {
      output.init?.().catch((e: unknown) => console.error(`Logger: failed to open an output. ${errorText(e)}`, e));
    }
  }

  log(level: LogLevelName, message: string): void {
    if (level === 'all' || level === 'off' || level === 'nothing') {
      throw new RangeError(`Log events cannot have the level ${level}`);
    }
    const time = new AppDate(this.now(), false);
    if (LOG_LEVEL_VALUES[level] < LOG_LEVEL_VALUES[this.level]) return;
    const event: OutputEvent = { level, lines: [formatLogLine(level, time, redactSecrets(message))] };
    for (const output of this.outputs) {
      try {
        output.output(event);
      } catch (e) {
        console.error(`Logger: failed to write a line. ${errorText(e)}`, e instanceof Error ? e.stack : '');
      }
    }
  }

  t(message: string): void {
    this.log('trace', message);
  }
  d(message: string): void {
    this.log('debug', message);
  }
  i(message: string): void {
    this.log('info', message);
  }
  w(message: string): void {
    this.log('warning', message);
  }
  e(message: string): void {
    this.log('error', message);
  }
  f(message: string): void {
    this.log('fatal', message);
  }

  /** Resolves when every output has written what it was given. */
  async flush(): Promise<void> {
    await Promise.all(this.outputs.map((o) => o.flush?.()));
  }

  async close(): Promise<void> {
    await Promise.all(this.outputs.map((o) => o.destroy?.()));
  }
}

let current: AppLogger = {
  t: (m) => console.debug(redactSecrets(m)),
  d: (m) => console.debug(redactSecrets(m)),
  i: (m) => console.info(redactSecrets(m)),
  w: (m) => console.warn(redactSecrets(m)),
  e: (m) => console.error(redactSecrets(m)),
  f: (m) => console.error(redactSecrets(m)),
};

/** The global logger; calls always reach the logger that is current at the time of the call. */
export const logger: AppLogger = {
  t: (m) => current.t(m),
  d: (m) => current.d(m),
  i: (m) => current.i(m),
  w: (m) => current.w(m),
  e: (m) => current.e(m),
  f: (m) => current.f(m),
};

/** Replaces the global logger as a whole. */
export function setGlobalLogger(next: AppLogger): void {
  current = next;
}

/** Preference key of the chosen level. */
export const LOG_LEVEL_KEY = 'app_log_level';
export const LOG_FILE_NAME = 'log.txt';

export interface LogUtilOptions {
  prefs?: () => PrefsStore;
  /** The file system of the log file (default: the process-wide one). */
  fileSystem?: () => FileSystem;
}

/** Owns the global logger, its level and the log file's path; every line passes `redactSecrets`. */
export class LogUtil {
  static readonly redact = redactSecrets;

  private static shared: LogUtil | null = null;

  static get instance(): LogUtil {
    LogUtil.shared ??= new LogUtil();
    return LogUtil.shared;
  }

  /** The levels a user setting may choose, in this order. */
  static readonly supportedLevels: readonly LogLevelName[] = ['verbose', 'debug', 'info', 'warning', 'error'];

  get supportedLevels(): readonly LogLevelName[] {
    return LogUtil.supportedLevels;
  }

  private path = '';
  private currentLevel: LogLevelName = 'debug';
  private currentLogger: Logger | null = null;
  private levelRead: Promise<void> = Promise.resolve();
  private readonly prefs: () => PrefsStore;
  private readonly fileSystem: (() => FileSystem) | undefined;

  constructor(options: LogUtilOptions = {}) {
    this.prefs = options.prefs ?? prefsStore;
    this.fileSystem = options.fileSystem;
  }

  /** Path of the log file; "" before `initialize`. */
  get logFilePath(): string {
    return this.path;
  }

  get level(): LogLevelName {
    return this.currentLevel;
  }

  get logLevel(): LogLevelName {
    return this.currentLevel;
  }

  /** Applies a user-chosen level: stores it and rebuilds the logger. Unsupported levels are ignored. */
  set logLevel(level: LogLevelName) {
    if (level === this.currentLevel || !LogUtil.supportedLevels.includes(level)) return;
    this.currentLevel = level;
    void this.storeLevel(level);
    this.reset();
  }

  /** The logger behind the global `logger` (null before `initialize`). */
  get currentLoggerInstance(): Logger | null {
    return this.currentLogger;
  }

  /** Resolves once the stored level read by `initialize` has been applied. */
  whenLevelRead(): Promise<void> {
    return this.levelRead;
  }

  initialize(documentsPath: string): void {
    this.path = joinPath(documentsPath, LOG_FILE_NAME);
    this.levelRead = this.readStoredLevel();
    this.reset();
  }

  reset(): void {
    const old = this.currentLogger;
    this.currentLogger = this._createLogger(this.currentLevel, this.path);
    setGlobalLogger(this.currentLogger);
    // The old logger's file output writes what it still holds, then stops.
    void old?.close();
  }

  _createLogger(level: LogLevelName, path: string): Logger {
    const file = new FileLogOutput(path, this.fileSystem ? { fileSystem: this.fileSystem } : {});
    return new Logger(level, [new ConsoleLogOutput(), file]);
  }

  /** Resolves when the current logger has written every line given so far. */
  async flush(): Promise<void> {
    await this.currentLogger?.flush();
  }

  private async readStoredLevel(): Promise<void> {
    await Promise.resolve();
    try {
      const entry = this.prefs().get(LOG_LEVEL_KEY);
      if (entry?.type === 'string') this.logLevel = levelFromString(entry.value as string);
    } catch (e) {
      console.debug(`LogUtil: failed to read the log level. ${errorText(e)}`);
    }
  }

  private async storeLevel(level: LogLevelName): Promise<void> {
    try {
      await this.prefs().set(LOG_LEVEL_KEY, 'string', level);
    } catch (e) {
      console.debug(`LogUtil: failed to store the log level. ${errorText(e)}`);
    }
  }
}
