// The logger of the platform layers. They sit below the app and never import its logger: the app
// hands its own down once at start-up (`setPlatformLog`); until then lines go to the console.

export interface PlatformLog {
  d(message: string): void;
  i(message: string): void;
  w(message: string): void;
  e(message: string): void;
}

const consoleLog: PlatformLog = {
  d: (m) => console.debug(m),
  i: (m) => console.info(m),
  w: (m) => console.warn(m),
  e: (m) => console.error(m),
};

let sink: PlatformLog = consoleLog;

/** Routes every platform line to `next` (the app's logger). */
export function setPlatformLog(next: PlatformLog): void {
  sink = next;
}

/** What the platform layers call; forwards to whatever sink is current at the call. */
export const platformLog: PlatformLog = {
  d: (m) => sink.d(m),
  i: (m) => sink.i(m),
  w: (m) => sink.w(m),
  e: (m) => sink.e(m),
};
