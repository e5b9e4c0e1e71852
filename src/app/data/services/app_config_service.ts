// The remote configuration: service base URLs, the update-manifest URL and the AI photo switch.
// It comes from the Remote Config parameter "app_config" and is cached in the preferences; a
// refresh is stored for the next launch and does not change what the running app uses.

import { buildSettings } from '../../../common/build_settings';
import { formatIso } from '../../../common/dates';
import { errorText } from '../../../common/errors';
import { PreferencesUtil } from '../../../common/preferences_util';
import { httpOrigin } from '../../../common/service_origins';
import { remoteConfig, type RemoteConfig } from '../../../platform/remote_config/remote_config';
import { logger } from '../../utils/logger';
import { AppConfig, appConfigDefaults } from '../model/app_config';

const TAG = 'AppConfigService';

export const APP_CONFIG_PREF_KEY = 'AppConfig.Config';
export const APP_CONFIG_PARAMETER = 'app_config';

/**
 * True when `url` may serve as a service address: its origin is one of the services built in.
 * The build's security policy admits only those, so a remote configuration cannot widen it.
 */
export function isAcceptableServiceUrl(url: string, builtOrigins: readonly string[]): boolean {
  const origin = httpOrigin(url);
  return origin !== null && builtOrigins.includes(origin);
}

const URL_FIELDS = ['accountBaseUrl', 'aiApiBaseUrl', 'generateApiBaseUrl', 'appUpdateUrl', 'homeUpdateUrl'] as const;

/** The configuration with every service address outside the built services replaced by its default. */
export function withSafeServiceUrls(config: AppConfig, builtOrigins: readonly string[]): AppConfig {
  const fields: Record<string, string | boolean> = {};
  for (const name of URL_FIELDS) {
    const value = config[name];
    // The built-in defaults are settings of the build and are taken as they are.
    if (value === appConfigDefaults[name] || isAcceptableServiceUrl(value, builtOrigins)) {
      fields[name] = value;
    } else {
      logger.w(`${TAG} ignored ${name} ${value}: not one of the services of this build`);
      fields[name] = appConfigDefaults[name];
    }
  }
  return new AppConfig({ ...fields, avatarEnabled: config.avatarEnabled, mixpanelEnabled: config.mixpanelEnabled });
}

export interface AppConfigServiceOptions {
  prefs?: PreferencesUtil;
  remoteConfig?: () => RemoteConfig;
  /** The origins of the services built in. */
  serviceOrigins?: () => readonly string[];
}

export class AppConfigService {
  /** The configuration loaded at start-up, or null when none was cached. */
  config: AppConfig | null = null;
  private readonly prefs: PreferencesUtil;
  private readonly remote: () => RemoteConfig;
  private readonly serviceOrigins: () => readonly string[];

  constructor(options: AppConfigServiceOptions = {}) {
    this.prefs = options.prefs ?? PreferencesUtil.instance;
    this.remote = options.remoteConfig ?? remoteConfig;
    this.serviceOrigins = options.serviceOrigins ?? (() => buildSettings.serviceOrigins);
  }

  async init(): Promise<this> {
    const text = await this.prefs.getString(APP_CONFIG_PREF_KEY);
    if (text === null) {
      console.debug(`${TAG} no app config found`);
      return this;
    }
    try {
      const config = withSafeServiceUrls(AppConfig.fromJson(JSON.parse(text)), this.serviceOrigins());
      this.config = config;
      logger.d(`${TAG} did load app config ${config.toString()}`);
    } catch (e) {
      logger.e(`${TAG} failed to load app config ${errorText(e)}`);
    }
    return this;
  }

  /** Fetches the remote configuration and stores its text for the next launch. */
  async update(): Promise<void> {
    logger.d(`${TAG} updating... `);
    const remote = this.remote();
    try {
      await remote.fetchAndActivate();
      const time = remote.lastFetchTime;
      const status = remote.lastFetchStatus;
      logger.d(`${TAG}. last fetch time: ${formatIso(new Date(time))}, status: RemoteConfigFetchStatus.${status}`);
      if (status !== 'success') {
        logger.d(`${TAG} quit update, last fetch not succeed`);
        return;
      }
    } catch (e) {
      logger.e(`${TAG} failed to update. ${errorText(e)}`);
      return;
    }
    try {
      const text = remote.getString(APP_CONFIG_PARAMETER);
      await this.prefs.setString(APP_CONFIG_PREF_KEY, text);
      logger.d(`${TAG} did update app config. ${text}`);
    } catch (e) {
      logger.e(`${TAG} failed to update. ${errorText(e)}`);
    }
  }
}
