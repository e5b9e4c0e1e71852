// The remote configuration ("app_config"): service base URLs, the update-manifest URL and the AI
// photo feature switch. Every key is optional and has a built-in default.

import { buildSettings } from '../../../common/build_settings';
import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';

export const APP_UPDATE_PATH = '/suite/mobile/brightwell/update.json';
export const HOME_UPDATE_PATH = '/suite/mobile/brightwell/home_update.json';

export interface AppConfigFields {
  accountBaseUrl?: string | null;
  aiApiBaseUrl?: string | null;
  generateApiBaseUrl?: string | null;
  appUpdateUrl?: string | null;
  homeUpdateUrl?: string | null;
  avatarEnabled?: boolean | null;
  mixpanelEnabled?: boolean | null;
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The built-in defaults (build settings). */
export const appConfigDefaults = {
  get accountBaseUrl(): string {
    return buildSettings.accountBaseUrl;
  },
  get aiApiBaseUrl(): string {
    return buildSettings.aiBaseUrl;
  },
  /** The image-generation service runs beside the AI task service unless configured otherwise. */
  get generateApiBaseUrl(): string {
    return buildSettings.generateBaseUrl ?? buildSettings.aiBaseUrl;
  },
  get appUpdateUrl(): string {
    return joinUrl(buildSettings.staticBaseUrl, APP_UPDATE_PATH);
  },
  get homeUpdateUrl(): string {
    return joinUrl(buildSettings.staticBaseUrl, HOME_UPDATE_PATH);
  },
};

export class AppConfig {
  readonly accountBaseUrl: string;
  readonly aiApiBaseUrl: string;
  readonly generateApiBaseUrl: string;
  readonly appUpdateUrl: string;
  /** Read and written; no part of the app uses it. */
  readonly homeUpdateUrl: string;
  /** The AI photo feature switch. */
  readonly avatarEnabled: boolean;
  /** Read and written; no part of the app uses it. */
  readonly mixpanelEnabled: boolean;

  constructor(fields: AppConfigFields = {}) {
    this.accountBaseUrl = fields.accountBaseUrl ?? appConfigDefaults.accountBaseUrl;
    this.aiApiBaseUrl = fields.aiApiBaseUrl ?? appConfigDefaults.aiApiBaseUrl;
    this.generateApiBaseUrl = fields.generateApiBaseUrl ?? appConfigDefaults.generateApiBaseUrl;
    this.appUpdateUrl = fields.appUpdateUrl ?? appConfigDefaults.appUpdateUrl;
    this.homeUpdateUrl = fields.homeUpdateUrl ?? appConfigDefaults.homeUpdateUrl;
    this.avatarEnabled = fields.avatarEnabled ?? true;
    this.mixpanelEnabled = fields.mixpanelEnabled ?? true;
  }

  /** The configuration with every default. */
  static defaults(): AppConfig {
    return new AppConfig();
  }

  static fromJson(json: unknown): AppConfig {
    const r = JsonReader.of(json, 'AppConfig');
    return new AppConfig({
      accountBaseUrl: r.optString('account_base_url'),
      aiApiBaseUrl: r.optString('ai_api_base_url'),
      generateApiBaseUrl: r.optString('generate_api_base_url'),
      appUpdateUrl: r.optString('app_update_url'),
      homeUpdateUrl: r.optString('home_update_url'),
      avatarEnabled: r.optBool('avatar_enabled'),
      mixpanelEnabled: r.optBool('mixpanel_enabled'),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('account_base_url', this.accountBaseUrl)
      .set('ai_api_base_url', this.aiApiBaseUrl)
      .set('generate_api_base_url', this.generateApiBaseUrl)
      .set('app_update_url', this.appUpdateUrl)
      .set('home_update_url', this.homeUpdateUrl)
      .set('avatar_enabled', this.avatarEnabled)
      .set('mixpanel_enabled', this.mixpanelEnabled)
      .build();
  }

  /** The key-value text of the configuration, for log lines. */
  toString(): string {
    return `{${Object.entries(this.toJson()).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
  }
}
