// Firebase and Remote Config at start-up. Neither can stop the start: a failure is logged and the
// app goes on with the configuration it cached earlier.

import { errorText } from '../../../common/errors';
import { firebase, firebaseOptionsOfBuild, type FirebaseOptions } from '../../../platform/firebase/firebase';
import { remoteConfig } from '../../../platform/remote_config/remote_config';
import { logger } from '../logger';

const FETCH_TIMEOUT_MS = 60_000;
const MINIMUM_FETCH_INTERVAL_MS = 60_000;

/** Starts Firebase when the build supplies its options, then sets up Remote Config. */
export async function initializeFirebase(options: FirebaseOptions | null = firebaseOptionsOfBuild()): Promise<void> {
  if (options) {
    try {
      await firebase().initializeApp(options);
    } catch (e) {
      logger.e(`failed to initialize Firebase. ${errorText(e)}`);
    }
  }
  await _initializeRemoteConfig();
}

/** Never fails to its caller. New values are fetched after the first frame, not here. */
export async function _initializeRemoteConfig(): Promise<void> {
  try {
    const config = remoteConfig();
    await config.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS });
    await config.setDefaults({ last_outdated_version: '0.0.0' });
    await config.ensureInitialized();
  } catch (e) {
    logger.e('failed to initialize FirebaseRemoteConfig');
    console.debug(errorText(e));
  }
}
