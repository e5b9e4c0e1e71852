// The settings list: sharing and social links, the creation defaults, a sibling app, help and
// account entries, and information about the app, closed by the version line.

import { buildSettings } from '../../../common/build_settings';
import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { firebaseInstallationId } from '../../../platform/firebase/firebase';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { permissions } from '../../../platform/permissions/permissions';
import { share } from '../../../platform/share/share';
import type { ColorizeStyle } from '../../data/enum/colorize_style';
import type { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { GASettingsClickType } from '../../data/enum/ga_settings_click_type';
import type { SharpenModel } from '../../data/enum/sharpen_model';
import type { SocialMedia } from '../../data/enum/social_media';
import type { UpscaleModel } from '../../data/enum/upscale_model';
import type { UpscaleQuality } from '../../data/enum/upscale_quality';
import { AccountService } from '../../data/services/account_service';
import { AppReviewService } from '../../data/services/app_review_service';
import { AppService } from '../../data/services/app_service';
import { AppUpdateService, AppUpdateStatus } from '../../data/services/app_update_service';
import { readDeviceId } from '../../mixins/device_info_pref_mixin';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { AppLinks } from '../../utils/app_links';
import { AppPrefs } from '../../utils/app_prefs';
import { checkFilePickerPermission, FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { LogUtil, logger } from '../../utils/logger';
import { FeedbackChannel } from '../../utils/platform_channel/feedback_channel';
import { settingsNavigator, SettingsRoutes } from '../../utils/navigation/settings_navigator';
import { launchAppUpdate } from '../app_update/app_update_controller';
import { SettingsOptionsType } from '../settings_options/settings_options_controller';
import { version as packageVersion } from '../../../../package.json';
import { SettingsRow, SettingsSection, VERSION_ENTRY, type SettingsEntry } from './settings_section';

const TAG = 'SettingsController';

/** How long the installation id stays up (a tap takes it away). */
export const INSTALLATION_ID_TOAST_MS = 1_000_000;

/** What the settings page reaches outside itself; tests hand in fakes. */
export interface SettingsEnv {
  /**
   * Read for the initial choices and once more after each option page, since those pages are
   * expected to leave their result in the prefs.
   */
  prefs: AppPrefs;
  appVersion(): Promise<string>;
  /**
   * Decides whether the photo permission row is shown; in the app environment an ordinary denial
   * counts as false.
   */
  photosPermanentlyDenied(): Promise<boolean>;
  /** The update status of the update service (none where there is no service). */
  updateStatus(): Observable<AppUpdateStatus | null> | null;
  /**
   * Null when no account service is registered; a tap on the account row then does nothing.
   */
  account(): AccountService | null;
  /** The data-collection consent, read at the tap. */
  allowUserDataCollection(): boolean;
  analytics(): Analytics;
  /**
   * Returns nothing, so a caller cannot tell whether the link was really opened.
   */
  openUrl(url: string): void;
  openAppSettings(): void;
  /** Pushes a page of the settings sheet and completes when it is popped. */
  push(route: string, args?: unknown): Promise<unknown>;
  /**
   * Goes back on the root navigator and so closes the whole sheet, whereas push works on the
   * navigator inside it.
   */
  rootBack(): void;
  showLoading(): void;
  dismissLoading(): void;
  toast(message: string, options?: { duration?: number; dismissOnTap?: boolean }): void;
  /** The in-app review, or the "not available" toast. */
  requestReview(): Promise<void>;
  /** The share sheet with a text; false where there is none. */
  shareText(text: string): Promise<boolean>;
  launchAppUpdate(): Promise<void>;
  installationId(): Promise<string>;
  goToFeedback(): Promise<void>;
  accountBaseUrl(): string;
  aiBaseUrl(): string;
}

/**
 * Services are looked up again at each call instead of being captured once, so one registered
 * after this module has loaded is still found, and a missing one leads to a fallback value.
 */
export const appSettingsEnv: SettingsEnv = {
  // A getter, so AppPrefs.instance is first touched when the prefs are used and not while this
  // module loads.
  get prefs() {
    return AppPrefs.instance;
  },
  // The operator is || and not ??, so an empty currentVersion also falls back to the version in
  // package.json.
  appVersion: async () => Get.tryFind(AppService)?.currentVersion || packageVersion,
  photosPermanentlyDenied: async () => (await checkFilePickerPermission()) === FilePickerPermissionStatus.permanentlyDenied,
  updateStatus: () => Get.tryFind(AppUpdateService)?.status ?? null,
  account: () => Get.tryFind(AccountService) ?? null,
  // Without the app service the answer is false, so no click is logged.
  allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection ?? false,
  analytics: () => Analytics.instance,
  openUrl: (url) => void openUrlWithExternalApp(url),
  openAppSettings: () => void permissions().openAppSettings(),
  // A missing settings navigator and a failed navigation both resolve to undefined instead of
  // rejecting, so callers carry on as after a normal pop.
  push: async (route, args) => {
    const nav = settingsNavigator();
    if (!nav) return undefined;
    try {
      // The await is needed: with a bare return a rejected promise would leave the try block and
      // the catch below would not see it.
      return await nav.toNamed(route, args === undefined ? {} : { arguments: args });
    } catch (e) {
      logger.e(`${TAG}: ${route} not opened. ${errorText(e)}`);
      return undefined;
    }
  },
  rootBack: () => rootNavigator().back(),
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  toast: (m, options) => loadingOverlay.showToast(m, options),
  requestReview: async () => {
    // Without a registered service a temporary instance makes the request; it is not put into the
    // container.
    const review = Get.tryFind(AppReviewService) ?? new AppReviewService();
    await review.requestReview();
  },
  // Any outcome other than 'unavailable' counts as shared, so the store page is not opened on top
  // of it.
  shareText: async (text) => (await share().shareText(text)) !== 'unavailable',
  launchAppUpdate,
  installationId: async () => {
    try {
      // As in push, the await keeps a rejection inside the try, which is what lets the fallback id
      // be returned.
      return await firebaseInstallationId();
    } catch {
      // Builds without Firebase: the app's own per-installation id.
      return readDeviceId();
    }
  },
  goToFeedback: () => FeedbackChannel.instance.goToFeedback(LogUtil.instance.logFilePath),
  accountBaseUrl: () => Get.tryFind(AccountService)?.accountBaseUrl ?? buildSettings.accountBaseUrl,
  aiBaseUrl: () => buildSettings.aiBaseUrl,
};

/**
 * Keeps the list of entries and the stored choices behind the settings page. onInit publishes a
 * first list at once, then _initialize loads choices, version and permission and publishes the
 * list again. Taps enter through rowOnTap and leave through env. The entries and appVersion
 * announce their own changes, but the choices are plain fields, so code that changes one must call
 * redraw afterwards.
 */
export class SettingsController implements Lifecycle {
  readonly appVersion = new Observable('');
  readonly entries = new Observable<readonly SettingsEntry[]>([]);
  /** Bumped to redraw the page (the update watcher, a changed choice). */
  readonly revision = new Observable(0);
  /**
   * This flag and the next start false and are only raised while loading, so the rows they guard
   * appear at the end of _initialize and then stay for the life of this controller.
   */
  photosPermissionPermanentlyDenied = false;
  appUpdateAvailable = false;
  /**
   * The five choices are null until they have been read, and stay so if reading fails; detailOf
   * turns null into an empty text.
   */
  defaultUpscaleModel: UpscaleModel | null = null;
  defaultColorizeStyle: ColorizeStyle | null = null;
  defaultSharpenModel: SharpenModel | null = null;
  faceRecoveryOption: FaceRecoveryOption | null = null;
  upscaleQuality: UpscaleQuality | null = null;
  /** Completes when `_initialize` has ended. */
  ready: Promise<void> = Promise.resolve();
  /**
   * Functions that end the subscriptions made in onInit.
   */
  private readonly _workers: (() => void)[] = [];
  /** Set once the page is gone: a sign-in that ends later closes nothing. */
  private _closed = false;

  constructor(private readonly env: SettingsEnv = appSettingsEnv) {}

  onInit(): void {
    logger.d(`${TAG}: on init`);
    const status = this.env.updateStatus();
    // The watcher redraws but neither raises appUpdateAvailable nor rebuilds the entries, so a
    // status that arrives after loading adds no row to the open page.
    if (status) this._workers.push(status.listen(() => this.redraw()));
    // Gives the page a list before the first await, still without the two conditional rows.
    this.entries.value = this.reloadSectionsAndRows();
    // Not awaited, so onInit returns at once; ready is there for whoever needs the end of loading.
    this.ready = this._initialize();
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
    this._closed = true;
    // splice(0) empties the array while handing over its contents, so a second onClose finds
    // nothing left to run.
    for (const w of this._workers.splice(0)) w();
  }

  /**
   * Runs its steps one after another, and the reads catch their own failures, so a failed one does
   * not keep the list from being rebuilt at the end.
   */
  async _initialize(): Promise<void> {
    const p = this.env.prefs;
    // One try covers all five reads. If the third rejects, the first two choices are kept, while
    // sharpen model, face recovery and quality stay null; version and permission are still loaded.
    try {
      this.defaultUpscaleModel = await p.defaultUpscaleModel;
      this.defaultColorizeStyle = await p.defaultColorizeStyle;
      this.defaultSharpenModel = await p.defaultSharpenModel;
      this.faceRecoveryOption = await p.faceRecoveryOption;
      this.upscaleQuality = await p.upscaleQuality;
    } catch (e) {
      logger.e(`${TAG}: failed to read the defaults. ${errorText(e)}`);
    }
    await this._loadAppVersion();
    await this._loadPhotosPermission();
    // Must come before the rebuild on the next line, which reads the flag set here.
    this._loadAppUpdate();
    this.entries.value = this.reloadSectionsAndRows();
    // The choices read above notify nobody by themselves, so without this their detail texts could
    // stay empty on screen.
    this.redraw();
  }

  async _loadAppVersion(): Promise<void> {
    try {
      this.appVersion.value = await this.env.appVersion();
    } catch (e) {
      logger.e(`${TAG}: failed to read the app version. ${errorText(e)}`);
    }
  }

  async _loadPhotosPermission(): Promise<void> {
    try {
      // A failed check leaves the flag false and the permission row hidden.
      if (await this.env.photosPermanentlyDenied()) this.photosPermissionPermanentlyDenied = true;
    } catch (e) {
      logger.e(`${TAG}: failed to read the photo permission. ${errorText(e)}`);
    }
  }

  _loadAppUpdate(): void {
    // Null stands for a missing service as well as for a status not yet known, and neither counts
    // as an update. A status other than upToDate does, deprecated included.
    const status = this.env.updateStatus()?.value ?? null;
    if (status !== null && status !== AppUpdateStatus.upToDate) this.appUpdateAvailable = true;
  }

  /**
   * A row is visible unless it is named here, so a new conditional row needs its own line and a
   * flag that is set before the list is rebuilt.
   */
  private isVisible(row: SettingsRow): boolean {
    if (row === SettingsRow.photosPermission) return this.photosPermissionPermanentlyDenied;
    if (row === SettingsRow.appUpdate) return this.appUpdateAvailable;
    return true;
  }

  /** Each section with its visible rows (sections without any are left out), then the version line. */
  reloadSectionsAndRows(): SettingsEntry[] {
    const out: SettingsEntry[] = [];
    for (const section of SettingsSection.values) {
      const rows = section.rows.filter((r) => this.isVisible(r));
      if (rows.length === 0) continue;
      // The list is flat: a row belongs to the nearest header above it. With no update available
      // the about section adds five entries, namely its header, about, rateUs, joinUs and visitUs.
      out.push(section, ...rows);
    }
    out.push(VERSION_ENTRY);
    return out;
  }

  private redraw(): void {
    this.revision.value++;
  }

  /** The detail text of a model row, or null for the other rows. */
  detailOf(row: SettingsRow): string | null {
    // The empty text and null mean different things: '' is a model row whose choice is not loaded,
    // null is a row without any detail.
    switch (row) {
      case SettingsRow.upscaleDefaultModel: return this.defaultUpscaleModel?.displayName ?? '';
      case SettingsRow.sharpenDefaultModel: return capitalised(this.defaultSharpenModel?.name);
      case SettingsRow.colorizeDefaultModel: return capitalised(this.defaultColorizeStyle?.name);
      // Only the value '64MP' gives "64 MP"; any other loaded quality reads "16 MP".
      case SettingsRow.upscaleQuality: return this.upscaleQuality ? (this.upscaleQuality.value === '64MP' ? '64 MP' : '16 MP') : '';
      case SettingsRow.faceRecoveryOption: return this.faceRecoveryOption?.name ?? '';
      default: return null;
    }
  }

  /** Runs the row's action; completes when it has ended (a pushed page popped, a sign-in done). */
  rowOnTap(row: SettingsRow): Promise<void> {
    // Social rows are recognised by their socialMedia before the switch, so they need no case in
    // it.
    const social = row.socialMedia;
    if (social) return this.socialRowOnTap(social);
    // Cases that return pass on a promise the caller can wait for. Cases that break have started
    // something that reports no end, and reach the resolved promise at the bottom.
    switch (row) {
      case SettingsRow.shareApp: return this.shareAppOnTap();
      case SettingsRow.upscaleDefaultModel: return this.upscaleDefaultModelRowOnTap();
      case SettingsRow.sharpenDefaultModel: return this.sharpenDefaultModelRowOnTap();
      case SettingsRow.colorizeDefaultModel: return this.colorizeDefaultModelRowOnTap();
      case SettingsRow.upscaleQuality: return this.upscaleQualityRowOnTap();
      case SettingsRow.faceRecoveryOption: return this.faceRecoveryOptionRowOnTap();
      case SettingsRow.familyAppQuillo: this.familyAppQuilloOnTap(); break;
      case SettingsRow.photosPermission: this.env.openAppSettings(); break;
      case SettingsRow.feedback: this.env.openUrl(AppLinks.feedbackUrl(this.env.accountBaseUrl())); break;
      case SettingsRow.faq: this.env.openUrl(AppLinks.faqUrl); break;
      case SettingsRow.support: return this.supportRowOnTap();
      case SettingsRow.myAccount: return this.myAccountRowOnTap();
      case SettingsRow.about: return this.push(SettingsRoutes.about).then(() => undefined);
      case SettingsRow.rateUs: return this.rateUsOnTap();
      case SettingsRow.joinUs: this.env.openUrl(AppLinks.communityChatUrl(this.env.aiBaseUrl())); break;
      case SettingsRow.visitUs: this.env.openUrl(AppLinks.websiteUrl); break;
      case SettingsRow.appUpdate: return this.appUpdateOnTap();
      default: break;
    }
    return Promise.resolve();
  }

  private async socialRowOnTap(social: SocialMedia): Promise<void> {
    // The link is opened before the first await, still inside the tap, because browsers tend to
    // block windows opened later. Logging comes second and cannot delay it.
    this.env.openUrl(social.redirectUrlOn(this.env.aiBaseUrl()));
    if (this.env.allowUserDataCollection()) {
      await AnalyticsClickEventsExtension.logSettingsClick(this.env.analytics(), GASettingsClickType.followUs, social);
    }
  }

  /**
   * A failure ends in the log, so the promise given to rowOnTap still resolves.
   */
  private async supportRowOnTap(): Promise<void> {
    try {
      await this.env.goToFeedback();
    } catch (e) {
      logger.e(`${TAG}: failed to open support. ${errorText(e)}`);
    }
  }

  private push(route: string, args?: unknown): Promise<unknown> {
    return this.env.push(route, args);
  }

  /**
   * Common path of the five option rows: push the page with its options type as argument, wait
   * until it is popped, let reread fetch the one choice it may have changed, then redraw. The
   * result of the pop is ignored, as the choice travels through the prefs.
   */
  private async modelRowOnTap(log: string, route: string, type: SettingsOptionsType, reread: () => Promise<void>): Promise<void> {
    logger.d(`${TAG}${log}`);
    await this.push(route, { type });
    try {
      await reread();
    } catch (e) {
      logger.e(`${TAG}: failed to read the choice again. ${errorText(e)}`);
    }
    // Also reached after a failed reread, in which case the field still holds the earlier choice.
    this.redraw();
  }

  /**
   * Like the four methods after it, this passes a callback that assigns its own field, so
   * modelRowOnTap needs to know neither the field nor its type.
   */
  upscaleDefaultModelRowOnTap(): Promise<void> {
    return this.modelRowOnTap(' upscale default model row on tap', SettingsRoutes.defaultUpscaleModel, SettingsOptionsType.defaultUpscaleModels, async () => {
      this.defaultUpscaleModel = await this.env.prefs.defaultUpscaleModel;
    });
  }

  sharpenDefaultModelRowOnTap(): Promise<void> {
    return this.modelRowOnTap(' sharpen default model row on tap', SettingsRoutes.defaultSharpenStyle, SettingsOptionsType.defaultSharpenModels, async () => {
      this.defaultSharpenModel = await this.env.prefs.defaultSharpenModel;
    });
  }

  colorizeDefaultModelRowOnTap(): Promise<void> {
    return this.modelRowOnTap(' colorize default model row on tap', SettingsRoutes.defaultColorizeStyle, SettingsOptionsType.defaultColorizeModels, async () => {
      this.defaultColorizeStyle = await this.env.prefs.defaultColorizeStyle;
    });
  }

  upscaleQualityRowOnTap(): Promise<void> {
    return this.modelRowOnTap(' upscale quality row on tap', SettingsRoutes.upscaleQuality, SettingsOptionsType.upscaleQuality, async () => {
      this.upscaleQuality = await this.env.prefs.upscaleQuality;
    });
  }

  faceRecoveryOptionRowOnTap(): Promise<void> {
    return this.modelRowOnTap(' face recovery option row on tap', SettingsRoutes.faceRecoveryOption, SettingsOptionsType.faceRecoveryOptions, async () => {
      this.faceRecoveryOption = await this.env.prefs.faceRecoveryOption;
    });
  }

  /**
   * Signed in: the account page. Signed out: the sign-in, whose window opens inside the tap (so
   * it is started before the overlay goes up); a success closes the sheet, a failure shows nothing.
   */
  async myAccountRowOnTap(): Promise<void> {
    const account = this.env.account();
    if (!account) return;
    if (account.isSignedIn) {
      await this.push(SettingsRoutes.account);
      return;
    }
    const signIn = account.signIn();
    this.env.showLoading();
    let ok = false;
    // The overlay is shown with dismissOnTap false in the app environment, so the user cannot
    // remove it. The finally takes it down whether the sign-in resolves or rejects.
    try {
      ok = await signIn;
    } finally {
      this.env.dismissLoading();
    }
    // Needs a reported success, a service that agrees, and a page that is still open. Without the
    // last check, a sign-in ending after the user has left would send the root navigator back from
    // whatever is on top by then.
    if (ok && account.isSignedIn && !this._closed) this.env.rootBack();
  }

  async rateUsOnTap(): Promise<void> {
    logger.d(`${TAG}: request in-app review`);
    try {
      await this.env.requestReview();
    } catch (e) {
      logger.e(`${TAG}: failed to request the review. ${errorText(e)}`);
    }
    // Reached after a failed request too, since the catch above lets the method run on; with
    // consent the click is logged either way.
    if (this.env.allowUserDataCollection()) await AnalyticsClickEventsExtension.logSettingsClick(this.env.analytics(), GASettingsClickType.rateUs);
  }

  /** The share sheet with the store page's link (opened inside the tap); without one the store page opens. */
  async shareAppOnTap(): Promise<void> {
    logger.d(`${TAG}: share app`);
    const link = AppLinks.storePageUrl;
    // Stays false when sharing rejects, so a failed share ends like a missing one and the store
    // page opens.
    let shared = false;
    try {
      shared = await this.env.shareText(link);
    } catch (e) {
      logger.e(`${TAG}: failed to share the app. ${errorText(e)}`);
    }
    if (!shared) this.env.openUrl(link);
    if (this.env.allowUserDataCollection()) await AnalyticsClickEventsExtension.logSettingsClick(this.env.analytics(), GASettingsClickType.shareApp);
  }

  /**
   * Only opens the link; unlike the share, rating and social rows it logs no click.
   */
  familyAppQuilloOnTap(): void {
    logger.d(`${TAG}: family app quillo on tap`);
    this.env.openUrl(AppLinks.quilloAppUrl);
  }

  /**
   * Failures stop at the log here as well, so a tap on the update row completes normally.
   */
  async appUpdateOnTap(): Promise<void> {
    try {
      await this.env.launchAppUpdate();
    } catch (e) {
      logger.e(`${TAG}: failed to launch the app update. ${errorText(e)}`);
    }
  }

  async appVersionOnLongPress(): Promise<void> {
    // Declared outside the try so that only the reading of the id is guarded. If that fails, the
    // method returns before the toast and nothing is shown.
    let id: string;
    try {
      id = await this.env.installationId();
    } catch (e) {
      logger.e(`${TAG}: failed to read the installation id. ${errorText(e)}`);
      return;
    }
    this.env.toast(id, { duration: INSTALLATION_ID_TOAST_MS, dismissOnTap: true });
  }
}

/**
 * Raises the first character and leaves the rest alone, so "lowLight" would become "LowLight". A
 * choice that is not loaded arrives as undefined and gives an empty text.
 */
function capitalised(name: string | undefined): string {
  if (!name) return '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}
