// Settings of the stand-in: keys shared with the app (the development values in
// settings/development.json) and the timings of the simulated task queue.

import { readDevSettings } from '../scripts/build_settings.ts';

export interface Timings {
  /** How long a new task waits in the queue before it runs (ms). */
  queueMs: number;
  /** How long a running task takes (ms). */
  processMs: number;
  /** Queue position reported when a task enters the queue. */
  initialQueue: number;
}

/** Demo timings: long enough to watch the queue and the progress on the processing screen. */
export const demoTimings: Timings = { queueMs: 4_000, processMs: 8_000, initialQueue: 3 };
/** Test timings. */
export const fastTimings: Timings = { queueMs: 100, processMs: 200, initialQueue: 2 };

export interface ServiceKeys {
  uploadKey: string;
  createKey: string;
}

export function devKeys(): ServiceKeys {
  const dev = readDevSettings();
  return { uploadKey: dev.uploadKey, createKey: dev.createKey };
}

/** The client id every app request names. */
export const APP_CLIENT_ID = 'pramo-mobile-android';
