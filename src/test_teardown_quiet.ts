// Every unit test file: once its tests have run, the app's and the platform's loggers go quiet.
// Services a test started may still finish background work (an update check after its random
// wait, a fetch that fails late); a line they log after the file has ended would reach a worker
// that is closing and count as an error of the run.

import { afterAll } from 'vitest';
import { setPlatformLog } from './platform/platform_log';
import { setGlobalLogger } from './app/utils/logger';

const quiet = { t: () => {}, d: () => {}, i: () => {}, w: () => {}, e: () => {}, f: () => {} };

afterAll(() => {
  setGlobalLogger(quiet);
  setPlatformLog(quiet);
});
