// The process-wide logger. `logger.d/w/e` are what the app calls.
//
// Until the log file is set up the lines go to the console only.

export type LogLevelName = 'verbose' | 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'wtf' | 'fatal';

export interface AppLogger {
  t(message: string): void;
  d(message: string): void;
  i(message: string): void;
  w(message: string): void;
  e(message: string): void;
  f(message: string): void;
}

let current: AppLogger = {
  t: (m) => console.debug(m),
  d: (m) => console.debug(m),
  i: (m) => console.info(m),
  w: (m) => console.warn(m),
  e: (m) => console.error(m),
  f: (m) => console.error(m),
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
