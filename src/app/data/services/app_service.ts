// App-wide state: the agreement date, the data-collection consent, the running app version, the
// version whose welcome pages were last shown, and the launch intent that waits to be handled.

import { version as packageVersion } from '../../../../package.json';
import { AppDate, formatIso, tryParseIso } from '../../../common/dates';
import { errorText } from '../../../common/errors';
import { clock } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { prefsStore, type PrefsStore, type PrefType, type PrefValue } from '../../../platform/prefs/prefs_store';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsGeneralEventsExtension } from '../../utils/analytics/analytics_general_events_extension';
import { CreateHelper, _isImageFormatSupported, _showImageFormatNotSupportedToast } from '../../utils/helper/create_helper';
import { logger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { tr } from '../enum/localization';
import { ImageMetadata } from '../model/image/image_metadata';
import type { Intent } from '../model/intent';
import { AccountEventType, AccountService } from './account_service';
import { CreateService } from './create_service';
import { LocalNotificationService } from './local_notification_service';

const TAG = 'AppService';

/**
 * These texts are the names the values are stored under, so changing one would leave the value
 * saved by an installed app unread.
 */
export const APP_VERSION_OF_LAST_INTRO_KEY = 'AppVersionOfLastWelcomePageDisplay';
export const AGREEMENT_SIGNING_DATE_KEY = 'AgreementSigningDate';
export const ALLOW_USER_DATA_COLLECTION_KEY = 'AllowUserDataCollection';

/** The tools a launch may name: those of the type sheet. */
const LAUNCHABLE_TYPES = new Set<CreateType>([
  CreateType.upscale, CreateType.avatar, CreateType.sharpen, CreateType.objectRemove, CreateType.denoise,
  CreateType.descratch, CreateType.colorize, CreateType.backgroundRemove, CreateType.compress,
]);

/** Wait before a shared-in image is handled (ms). */
export const SHARE_INTENT_DELAY_MS = 200;

/**
 * Each member is a function, so building the service touches neither the store nor the lifecycle;
 * both are looked up at the moment of use.
 */
export interface AppServiceOptions {
  store?: () => PrefsStore;
  lifecycle?: () => AppLifecycle;
  /** The running app's version text. */
  packageVersion?: () => Promise<string>;
  /** Measures a shared-in image. */
  readImage?: (path: string) => Promise<ImageMetadata>;
  analytics?: () => Analytics;
}

/**
 * Thrown by `read` and caught by `load` in `_loadPrefs`, so it ends as a log line. A string stored
 * under the consent key gives "type 'string' is not a subtype of type 'bool'
 * (AllowUserDataCollection)".
 */
class PrefTypeMismatch extends TypeError {
  constructor(key: string, expected: PrefType, found: PrefType) {
    super(`type '${found}' is not a subtype of type '${expected}' (${key})`);
  }
}

/**
 * The private fields are the working copy of the preferences: `init` fills them, the getters
 * answer from them, and the setters change them first and write to the store afterwards. `onInit`
 * connects the service to the lifecycle, analytics and the two event streams, and `onClose` undoes
 * those connections.
 */
export class AppService implements Lifecycle, AppLifecycleObserver {
  /**
   * Empty until `init` has finished.
   */
  currentVersion = '';
  /**
   * Holds at most one waiting intent; null means nothing is pending.
   */
  readonly sharedIntent = new Observable<Intent | null>(null);
  /**
   * Starts as false, so an absent or wrongly typed stored value counts as no consent.
   */
  private _allowUserDataCollection = false;
  private _agreementSigningDate: AppDate | null = null;
  private _appVersionOfLastIntroDisplay: string | null = null;
  /**
   * The unsubscribe functions returned by the stream listeners, collected in `onInit` and run in
   * `onClose`.
   */
  private subscriptions: (() => void)[] = [];
  private readonly store: () => PrefsStore;
  private readonly lifecycle: () => AppLifecycle;
  private readonly version: () => Promise<string>;
  private readonly readImage: (path: string) => Promise<ImageMetadata>;
  private readonly analytics: () => Analytics;

  constructor(options: AppServiceOptions = {}) {
    this.store = options.store ?? prefsStore;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.version = options.packageVersion ?? (async () => packageVersion);
    this.readImage = options.readImage ?? ((path) => ImageMetadata.create(path));
    this.analytics = options.analytics ?? (() => Analytics.instance);
  }

  get allowUserDataCollection(): boolean {
    return this._allowUserDataCollection;
  }

  /**
   * The field changes before the write starts, so the consent source registered in `onInit` sees
   * the new flag at once. Setting the same flag again writes nothing.
   */
  set allowUserDataCollection(flag: boolean) {
    if (flag === this._allowUserDataCollection) return;
    this._allowUserDataCollection = flag;
    this.writeInBackground(ALLOW_USER_DATA_COLLECTION_KEY, 'bool', flag);
  }

  /** Null: the agreement was never accepted. */
  get agreementSigningDate(): AppDate | null {
    return this._agreementSigningDate;
  }

  set agreementSigningDate(date: AppDate | null) {
    const old = this._agreementSigningDate;
    // The identity test covers null against null; `equals` catches two separate objects for the
    // same date, which would otherwise cause a needless write.
    if (date === old || (date !== null && old !== null && date.equals(old))) return;
    this._agreementSigningDate = date;
    // Null is stored as a missing key: the next `_loadPrefs` skips it and the field keeps its
    // initial null.
    if (date === null) this.removeInBackground(AGREEMENT_SIGNING_DATE_KEY);
    else this.writeInBackground(AGREEMENT_SIGNING_DATE_KEY, 'string', formatIso(date));
  }

  get appVersionOfLastIntroDisplay(): string | null {
    return this._appVersionOfLastIntroDisplay;
  }

  set appVersionOfLastIntroDisplay(text: string | null) {
    if (text === this._appVersionOfLastIntroDisplay) return;
    this._appVersionOfLastIntroDisplay = text;
    if (text === null) this.removeInBackground(APP_VERSION_OF_LAST_INTRO_KEY);
    else this.writeInBackground(APP_VERSION_OF_LAST_INTRO_KEY, 'string', text);
  }

  /**
   * Setters cannot await, so the write runs on its own and a rejection is only logged. The field
   * then keeps the new value while the store may still hold the old one.
   */
  private writeInBackground(key: string, type: PrefType, value: PrefValue): void {
    void this.store().set(key, type, value).catch((e: unknown) => logger.e(`${TAG}: failed to write ${key}. ${errorText(e)}`));
  }

  private removeInBackground(key: string): void {
    void this.store().remove(key).catch((e: unknown) => logger.e(`${TAG}: failed to remove ${key}. ${errorText(e)}`));
  }

  async init(): Promise<this> {
    await this._loadPrefs();
    this.currentVersion = await this.version();
    logger.d(`${TAG}: current app version ${this.currentVersion}`);
    return this;
  }

  /** The value under `key` when it has the type `type`; null when absent; throws for another type. */
  private read(key: string, type: PrefType): PrefValue | null {
    const entry = this.store().get(key);
    if (entry === null) return null;
    // This check is what justifies the casts on the results of `read` in `_loadPrefs`.
    if (entry.type !== type) throw new PrefTypeMismatch(key, type, entry.type);
    return entry.value;
  }

  /**
   * Assigns the private fields rather than the setters, so loading does not write the same values
   * back.
   */
  async _loadPrefs(): Promise<void> {
    const keys = new Set(this.store().keys());
    // Each key is loaded in its own try block, so one bad entry is logged and leaves its field at
    // the default while the other keys still load.
    const load = (key: string, body: () => void) => {
      if (!keys.has(key)) return;
      try {
        body();
      } catch (e) {
        logger.e(`${TAG}: failed to load prefs, key: ${key}, error: ${errorText(e)}`);
      }
    };
    load(APP_VERSION_OF_LAST_INTRO_KEY, () => {
      const text = this.read(APP_VERSION_OF_LAST_INTRO_KEY, 'string') as string | null;
      if (text !== null) this._appVersionOfLastIntroDisplay = text;
      logger.d(`${TAG}: app version of last intro display: ${text}`);
    });
    load(AGREEMENT_SIGNING_DATE_KEY, () => {
      const text = this.read(AGREEMENT_SIGNING_DATE_KEY, 'string') as string | null;
      // A text that parses to null leaves the agreement counted as not accepted.
      if (text !== null) this._agreementSigningDate = tryParseIso(text);
      logger.d(`${TAG}: agreement signing date: ${text}`);
    });
    load(ALLOW_USER_DATA_COLLECTION_KEY, () => {
      const flag = this.read(ALLOW_USER_DATA_COLLECTION_KEY, 'bool') as boolean | null;
      if (flag !== null) this._allowUserDataCollection = flag;
      logger.d(`${TAG}: allow udc: ${flag}`);
    });
  }

  /**
   * The consent source is a closure over the field, so a later change of the flag takes effect
   * without registering again. The services are looked up just once here, so both must be
   * registered before this runs; a missing one costs its events and a warning, not the start.
   */
  onInit(): void {
    // Nothing reaches analytics unless the user agreed, whoever calls it.
    Analytics.setConsentSource(() => this._allowUserDataCollection);
    this.lifecycle().addObserver(this);
    const create = Get.tryFind(CreateService);
    if (create) {
      this.subscriptions.push(
        create.stream.listen((intent) => {
          logger.d(`${TAG}: shared intent ${intent.toString()}`);
          // The intent is only parked here; `handleShareIntentIfNeeded` takes it out. A newer
          // intent replaces one that is still waiting.
          this.sharedIntent.value = intent;
        }),
      );
    } else logger.w(`${TAG}: no CreateService to listen to`);
    const account = Get.tryFind(AccountService);
    if (account) this.subscriptions.push(account.stream.listen((event) => this._handleAccountEvent(event)));
    else logger.w(`${TAG}: no AccountService to listen to`);
  }

  private rescheduleNotifications(): void {
    const service = Get.tryFind(LocalNotificationService);
    // The optional chaining skips the whole expression, `catch` included, when the service is not
    // registered.
    void service?.reschedule().catch((e: unknown) => logger.e(`${TAG}: failed to reschedule notifications. ${errorText(e)}`));
  }

  _handleAccountEvent(event: AccountEventType): void {
    // Comes before the consent check because rescheduling does not depend on consent; only the
    // login and logout events do.
    this.rescheduleNotifications();
    if (!this._allowUserDataCollection) return;
    const analytics = this.analytics();
    if (event === AccountEventType.signedIn) void AnalyticsGeneralEventsExtension.logLogin(analytics);
    else if (event === AccountEventType.signedOut) void AnalyticsGeneralEventsExtension.logLogout(analytics);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.rescheduleNotifications();
  }

  /** Starts the creation of a pending shared-in intent, once. */
  async handleShareIntentIfNeeded(): Promise<void> {
    const intent = this.sharedIntent.value;
    if (intent === null) return;
    // Cleared before the first await, so a second call during the delay finds null and returns. An
    // intent that arrives in the meantime is not overwritten and waits for the next call.
    this.sharedIntent.value = null;
    await clock().sleep(SHARE_INTENT_DELAY_MS);
    // Stays null both for an intent without an image path and for a supported file that could not
    // be read.
    let image: ImageMetadata | null = null;
    if (intent.imagePath !== null) {
      try {
        image = await this.readImage(intent.imagePath);
      } catch (e) {
        logger.e(`${TAG}: failed to read the shared image ${intent.imagePath}. ${errorText(e)}`);
        // A file of a format we do not take gets the format message, as a readable one would.
        if (!_isImageFormatSupported(intent.imagePath)) {
          _showImageFormatNotSupportedToast();
          return;
        }
        // Gone or unreadable: the creation starts without it, and the user learns why a photo is asked for.
        loadingOverlay.showToast(tr('failed_to_load_image'));
      }
    }
    // Only the tools of the type sheet can be started from outside; any other counts as none.
    let createType = intent.createType;
    // Null passes through untouched, so after this step the type is either null or a member of
    // `LAUNCHABLE_TYPES`.
    if (createType !== null && !LAUNCHABLE_TYPES.has(createType)) {
      logger.w(`${TAG}: a launch cannot start ${createType.type}; the type is asked for.`);
      createType = null;
    }
    const helper = new CreateHelper({ fromOutside: true, createType, image });
    await helper.start();
  }

  /**
   * The consent source is static and refers to this instance, so it has to be replaced here.
   * Emptying the list keeps a second call from unsubscribing twice.
   */
  onClose(): void {
    Analytics.setConsentSource(null);
    this.lifecycle().removeObserver(this);
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }
}
