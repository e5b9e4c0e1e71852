// Logging a completed app update once, mixed into the home screen's controller: after an
// installation over an older version the analytics get "app_update_succeed" with both versions.

import { PreferencesUtil } from '../../common/preferences_util';
import { version as packageVersion } from '../../../package.json';
import { Version } from '../../common/version';
import { Get } from '../../platform/container/container';
import { AppService } from '../data/services/app_service';
import { Analytics } from '../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../utils/analytics/analytics_general_events_extension';
import { APKInstallationPrefsMixin } from './apk_installation_prefs_mixin';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What the logger reads; replaced in tests. */
export interface AppUpdateLoggerEnvironment {
  prefs: () => PreferencesUtil;
  runningVersion: () => string;
  allowUserDataCollection: () => boolean;
  logAppUpdate: (oldVersion: string, newVersion: string) => Promise<void>;
}

export const appUpdateLoggerEnvironment: AppUpdateLoggerEnvironment = {
  prefs: () => PreferencesUtil.instance,
  runningVersion: () => packageVersion,
  allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection ?? false,
  logAppUpdate: (oldVersion, newVersion) => AnalyticsGeneralEventsExtension.logAppUpdate(Analytics.instance, oldVersion, newVersion),
};

/** Reports a completed update once; the stored previous version is removed afterwards. */
export async function logAppUpdateIfNeeded(env: AppUpdateLoggerEnvironment = appUpdateLoggerEnvironment): Promise<void> {
  const prefs = env.prefs();
  if ((await APKInstallationPrefsMixin.getInstallationFlag(prefs)) !== true) return;
  const previous = await APKInstallationPrefsMixin.appVersionBeforeInstallation(prefs);
  if (previous === null) return;
  try {
    const running = env.runningVersion();
    if (Version.parse(running).compareTo(Version.parse(previous)) > 0 && env.allowUserDataCollection()) {
      await env.logAppUpdate(previous, running);
    }
  } catch (e) {
    console.debug(`failed to parse version string ${String(e)}`);
  }
  await APKInstallationPrefsMixin.setAppVersionBeforeInstallation(prefs);
}

/** Mixes `logAppUpdateIfNeeded` into `Base`. */
export function AppUpdateLoggerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class AppUpdateLogger extends Base {
    logAppUpdateIfNeeded(): Promise<void> {
      return logAppUpdateIfNeeded();
    }
  }
  return AppUpdateLogger;
}
