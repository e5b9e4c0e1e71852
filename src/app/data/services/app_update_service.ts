// The update check: the update manifest on the static host names the newest and the minimum
// supported version. The outcome is kept as a status (and its manifest entry, for the next launch
// offline); the home middleware asks `shouldShowAppUpdate` whether to show the update page.

import { version as packageVersion } from '../../../../package.json';
import { errorText } from '../../../common/errors';
import { PreferencesUtil } from '../../../common/preferences_util';
import { Version } from '../../../common/version';
import { clock } from '../../../platform/clock/clock';
import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import type { Dio } from '../../utils/functions/dio_types';
import { logger } from '../../utils/logger';
import { UpdateInfo, UpdateJSON } from '../model/update_json';

export { UpdateInfo } from '../model/update_json';

const TAG = 'AppUpdateService';

export const UPDATE_INFO_PREF_KEY = 'UpdateInfo';
export const LAST_DISPLAYED_NEW_VERSION_PREF_KEY = 'LastDisplayedNewVersion';

/**
 * The private constructor limits the instances to the static ones below, so statuses can be
 * compared with `===`.
 */
export class AppUpdateStatus {
  static readonly upToDate = new AppUpdateStatus('upToDate');
  static readonly newVersionAvailable = new AppUpdateStatus('newVersionAvailable');
  static readonly deprecated = new AppUpdateStatus('deprecated');

  /**
   * Must stay below the three constants, because static fields are initialised in order.
   */
  static readonly values: readonly AppUpdateStatus[] = [
    AppUpdateStatus.upToDate,
    AppUpdateStatus.newVersionAvailable,
    AppUpdateStatus.deprecated,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AppUpdateStatus.${this.name}`;
  }
}

/** The status of the running version against `info`, or null when its update version is unreadable. */
export function updateStatusOf(info: UpdateInfo, appVersion: Version): AppUpdateStatus | null {
  // The minimum is tested first, so deprecated wins over the update version and is returned even
  // if that one is unreadable. Running 1.4.0 with minimum 1.4.1 and update 1.4.0 gives deprecated.
  // The loose comparison also covers undefined.
  if (info.minVersion != null) {
    const min = Version.tryParse(info.minVersion);
    if (min === null) logger.d(`${TAG} failed to parse minVersion ${info.minVersion}`);
    else if (appVersion.isLowerThan(min)) return AppUpdateStatus.deprecated;
  }
  const update = Version.tryParse(info.updateVersion);
  if (update === null) {
    logger.d(`${TAG} failed to parse updateVersion ${info.updateVersion}`);
    return null;
  }
  // A running version equal to or above the published one counts as up to date.
  return appVersion.isLowerThan(update) ? AppUpdateStatus.newVersionAvailable : AppUpdateStatus.upToDate;
}

export interface AppUpdateServiceOptions {
  prefs?: PreferencesUtil;
  /** The running version's text (package.json's by default). */
  packageVersion?: () => Promise<string> | string;
  dio?: () => Promise<Dio>;
}

/**
 * The dynamic import loads the client module when a check first needs it, not together with this
 * service.
 */
async function defaultDio(): Promise<Dio> {
  const { createDio } = await import('../../utils/functions/dio_create');
  return createDio();
}

/**
 * `init` derives a status from the stored entry, `onInit` starts one delayed check, and
 * `checkAppUpdate` replaces entry and status when the manifest is usable. Until `init` has set
 * `appVersion`, a fetched manifest is dropped.
 */
export class AppUpdateService implements Lifecycle {
  /** The update status, or none before a manifest is known. */
  readonly status = new Observable<AppUpdateStatus | null>(null);
  /** The running version (set by `init`). */
  appVersion: Version | null = null;
  /**
   * The entry that `status` was computed from; null until one has been decoded or fetched.
   */
  updateInfo: UpdateInfo | null = null;
  private _lastDisplayedNewVersion: string | null = null;
  private readonly prefs: PreferencesUtil;
  private readonly packageVersion: () => Promise<string> | string;
  private readonly dio: () => Promise<Dio>;

  constructor(
    readonly appUpdateUrl: string,
    options: AppUpdateServiceOptions = {},
  ) {
    this.prefs = options.prefs ?? PreferencesUtil.instance;
    this.packageVersion = options.packageVersion ?? (() => packageVersion);
    this.dio = options.dio ?? defaultDio;
  }

  /** The update version of the known manifest entry. */
  get updateVersion(): string | null {
    return this.updateInfo?.updateVersion ?? null;
  }

  get lastDisplayedNewVersion(): string | null {
    return this._lastDisplayedNewVersion;
  }

  /**
   * Setting the version that was just shown stops `shouldShowAppUpdate` from asking for it again.
   * The save runs in the background.
   */
  set lastDisplayedNewVersion(value: string | null) {
    if (value === this._lastDisplayedNewVersion) return;
    this._lastDisplayedNewVersion = value;
    void this.save();
  }

  async init(): Promise<AppUpdateService> {
    const text = await this.packageVersion();
    this.appVersion = Version.tryParse(text);
    if (this.appVersion === null) logger.e(`${TAG} failed to parse the app version ${text}`);
    const stored = await this.prefs.getString(UPDATE_INFO_PREF_KEY);
    if (stored !== null) {
      // An entry that does not decode is logged and leaves `updateInfo` null, so the start goes on
      // without a status.
      try {
        this.updateInfo = UpdateInfo.fromJson(JSON.parse(stored));
      } catch {
        logger.e(`${TAG} failed to load update info. ${stored}`);
      }
    }
    // Assigned to the field, not through the setter, so loading does not trigger a save.
    this._lastDisplayedNewVersion = await this.prefs.getString(LAST_DISPLAYED_NEW_VERSION_PREF_KEY);
    // The status is computed afresh instead of being stored: with 1.5.0 in the entry, an app that
    // has moved from 1.4.0 to 1.5.0 starts as up to date.
    if (this.updateInfo && this.appVersion) this.status.value = updateStatusOf(this.updateInfo, this.appVersion);
    return this;
  }

  onInit(): void {
    void (async () => {
      // Waits a random number of whole seconds, so apps started at the same moment need not all
      // ask the host together. `onInit` itself returns at once.
      await clock().sleep(clock().randomInt(5) * 1000);
      await this.checkAppUpdate();
      logger.d(`${TAG} did check app update. ${String(this.status.value)}`);
    })();
  }

  /**
   * A failed request, an undecodable body or an unreadable update version ends in an early return,
   * which leaves the previous entry and status in force.
   */
  async checkAppUpdate(): Promise<void> {
    let info: UpdateInfo;
    try {
      const dio = await this.dio();
      const response = await dio.get(this.appUpdateUrl);
      // The body may arrive as text or already decoded; a parse error on text lands in the catch
      // below.
      const body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      info = UpdateJSON.fromJson(body).android;
    } catch (e) {
      logger.e(`${TAG}: failed to get update json. ${errorText(e)}`);
      return;
    }
    if (!this.appVersion) return;
    const status = updateStatusOf(info, this.appVersion);
    if (status === null) return;
    // Set before the status, so that whoever reacts to the status change reads the matching
    // `updateVersion`.
    this.updateInfo = info;
    this.status.value = status;
    void this.save();
  }

  /**
   * Deprecated asks every time, whatever was shown before. A new version asks until its text
   * equals the last displayed one: after 1.5.0 was shown, 1.5.0 gives false and 1.6.0 gives true.
   * Up to date and no status give false.
   */
  shouldShowAppUpdate(): boolean {
    const status = this.status.value;
    if (status === AppUpdateStatus.deprecated) return true;
    if (status === AppUpdateStatus.newVersionAvailable) return this.updateVersion !== this._lastDisplayedNewVersion;
    return false;
  }

  /**
   * Writes both values whichever one changed. Errors are caught here because the callers do not
   * await the result.
   */
  private async save(): Promise<void> {
    try {
      await this.prefs.setString(UPDATE_INFO_PREF_KEY, this.updateInfo ? JSON.stringify(this.updateInfo.toJson()) : null);
      await this.prefs.setString(LAST_DISPLAYED_NEW_VERSION_PREF_KEY, this._lastDisplayedNewVersion);
    } catch (e) {
      logger.e(`${TAG} failed to save. ${errorText(e)}`);
    }
  }
}
