// The installation keys: whether this launch follows an installation over an older version, and
// which version ran before it. A browser installs a new build silently, so the app writes them
// itself at start-up by comparing the running version with the one of the previous launch.

import { errorText } from '../../common/errors';
import { PreferencesUtil } from '../../common/preferences_util';
import { logger } from '../utils/logger';

export const INSTALLATION_FLAG_KEY = 'APKInstallation.installationFlag';
export const PREVIOUS_LAUNCH_VERSION_KEY = 'APKInstallation.appVersionOfPreviousLaunch';
/** The version that ran at the last start (our own key, kept across launches). */
export const LAST_LAUNCH_VERSION_KEY = 'AppVersionOfLastLaunch';

export const APKInstallationPrefsMixin = {
  getInstallationFlag(prefs: PreferencesUtil = PreferencesUtil.instance): Promise<boolean | null> {
    return prefs.getBool(INSTALLATION_FLAG_KEY);
  },

  appVersionBeforeInstallation(prefs: PreferencesUtil = PreferencesUtil.instance): Promise<string | null> {
    return prefs.getString(PREVIOUS_LAUNCH_VERSION_KEY);
  },

  async setAppVersionBeforeInstallation(prefs: PreferencesUtil = PreferencesUtil.instance): Promise<void> {
    await prefs.setString(PREVIOUS_LAUNCH_VERSION_KEY, null);
  },
};

/**
 * Notes this launch's version. When it differs from the one of the last start, the installation
 * flag is set and the old version kept as the version before the installation. The first start of
 * an installation has no old version and records nothing else.
 */
export async function recordLaunchVersion(version: string, prefs: PreferencesUtil = PreferencesUtil.instance): Promise<void> {
  try {
    const last = await prefs.getString(LAST_LAUNCH_VERSION_KEY);
    if (last === version) return;
    if (last !== null) {
      await prefs.setString(PREVIOUS_LAUNCH_VERSION_KEY, last);
      await prefs.setBool(INSTALLATION_FLAG_KEY, true);
    }
    await prefs.setString(LAST_LAUNCH_VERSION_KEY, version);
  } catch (e) {
    logger.e(`APKInstallation: failed to record the launch version. ${errorText(e)}`);
  }
}
