// The app's entry: platform layers, the decoded-image budget, the system bars, the log file, the
// services, translations and locale, the loading overlay, Firebase with Remote Config, push, the
// portrait lock, and then the shell at "/home".

import './platform/security/trusted_types'; // first: before anything can start a worker
import { instanceLock, privateDirectory } from './early_start'; // next: its answers arrive while the rest loads
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { buildSettings } from './common/build_settings';
import { Cryptor } from './common/cryptor';
import { errorText } from './common/errors';
import { setClock } from './platform/clock/clock';
import { PollWatchingClock } from './platform/clock/poll_watching_clock';
import { DOCUMENTS_DIR, setFileSystem } from './platform/fs/file_system';
import { OpfsFileSystem } from './platform/fs/opfs_file_system';
import { decodedImageCache } from './platform/image_cache/decoded_image_cache';
import { BrowserImageEncoder } from './platform/image_encoder/browser_image_encoder';
import { setImageEncoder, setImageFitter } from './platform/image_encoder/image_encoder';
import { holdUntilFirstScreen } from './platform/launch/first_screen';
import { browserIdleScheduler, runInIdlePeriods } from './platform/launch/idle_work';
import { registerServiceWorker } from './platform/launch/service_worker';
import { attachBrowserHistory } from './platform/navigation/history_sync';
import { Navigator, rootNavigator, setRootNavigator } from './platform/navigation/navigator';
import { installBrowserPlatform } from './platform/browser_platform';
import { RecordingAnalyticsSink, setAnalyticsSink } from './platform/analytics/analytics_sink';
import { FirebaseAnalyticsSink } from './platform/analytics/firebase_analytics_sink';
import { firebaseOptionsOfBuild, setFirebase } from './platform/firebase/firebase';
import { SdkFirebase } from './platform/firebase/sdk_firebase';
import { setPlatformLog } from './platform/platform_log';
import { LocalStoragePrefsStore } from './platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from './platform/prefs/prefs_store';
import { DURABLE_DATABASE, IndexedDbRecordStore, setDurableRecordStore } from './platform/prefs/durable_record_store';
import { takeEarlyDatabase, takeEarlyFiles } from './platform/storage/early_reads';
import { JPushHelper } from './platform/push/jpush_helper';
import { MemoryRemoteConfig, setRemoteConfig } from './platform/remote_config/remote_config';
import { setFaceDetector } from './platform/face_detector/face_detector';
import { requestPersistentStorage } from './platform/storage/persistent_storage';
import { systemChrome } from './platform/system_chrome/system_chrome';
import { AppShell } from './app/app_shell';
import { showOpenElsewhere, showStartupFailure } from './app/startup_screens';
import { AppLocale, initialAppLocale, initialLocale, installLanguageTables, setCurrentLocale } from './app/data/enum/localization';
import { loadLanguageTable } from './app/data/enum/language_table_loader';
import { setServerTextLanguage } from './app/data/model/server_text';
import { followSystemBrightness, platformBrightness, platformBrightnessObservable } from './app/theme/platform_brightness';
import { appOnReady } from './app/utils/functions/app_on_ready';
import { initializeFirebase } from './app/utils/functions/firebase_initialization';
import { initializeLoadingOverlay } from './app/utils/functions/loading_overlay_initialization';
import { LogUtil, logger } from './app/utils/logger';
import { prefetchCreateHelperFlow, registerLazyCreateHelperFlow } from './app/utils/helper/create_helper_flow_loader';
import { registerLazyEditModule } from './app/modules/edit/edit_registration';
import { registerLazyRetouchModule } from './app/modules/retouch/retouch_registration';
import { registerInAppMessagePages } from './app/utils/navigation/navigation_util_in_app_message';
import { loadTaskOperations } from './app/data/services/task_service';
import { initializeServices, loadServiceCode } from './app/utils/services_initialization/services_initialization';
import { prefetchHomeTabs } from './app/modules/home/home_page';
import { AppPages } from './routes/app_pages';
import { Routes } from './routes/app_routes';
import { InAppMessageObserver } from './routes/obsevers/in_app_message_page_observer';
import { ScreenTracker } from './routes/obsevers/screen_tracker';

/** The budget of decoded pictures our image views keep (200 MiB). */
const DECODED_IMAGE_BUDGET = 209_715_200;

/** Development and test builds only: this flag makes Remote Config fail at start-up. */
export const FAIL_REMOTE_CONFIG_FLAG = 'bw.test.failRemoteConfig';

/** Development and test builds only: this flag puts the file-name face detector in. */
export const FILE_NAME_FACE_DETECTOR_FLAG = 'bw.test.fileNameFaceDetector';
/** Development and test builds: with this localStorage entry at "1" the root element tells a pending status-poll wait. */
export const MARK_POLL_WAITS_FLAG = 'bw.test.markPollWaits';

/** The system bars in the colours of the platform brightness. */
export function _updateSystemUIOverlayStyle(): void {
  const light = platformBrightness() === 'light';
  systemChrome().setSystemUIOverlayStyle(
    light
      ? { statusBarIconBrightness: 'light', navigationBarColor: 0xffffffff, navigationBarDividerColor: 0xffffffff }
      : { statusBarIconBrightness: 'dark', navigationBarColor: 0xff181818, navigationBarDividerColor: 0xff181818 },
  );
}

/** Settles once the first screen is up (or start-up has failed): later work waits for it. */
let firstScreenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

function setUpPlatformLayers(privateDirectory: (() => Promise<FileSystemDirectoryHandle>) | null): void {
  // The platform layers log through the app's logger (and so into "log.txt" once it is open).
  setPlatformLog(logger);
  installBrowserPlatform();
  // The first reads of a few stores take what early_start read while the page was loading.
  setFileSystem(new OpfsFileSystem({ ...(privateDirectory ? { root: privateDirectory } : {}), early: takeEarlyFiles() }));
  setPrefsStore(new LocalStoragePrefsStore());
  setDurableRecordStore(new IndexedDbRecordStore(DURABLE_DATABASE, globalThis.indexedDB, takeEarlyDatabase(DURABLE_DATABASE)));
  const encoder = new BrowserImageEncoder();
  setImageEncoder(encoder);
  setImageFitter(encoder);
  void requestPersistentStorage();
  // The services' first requests and the worker's registration (its first install caches the
  // whole build) wait for the first screen.
  holdUntilFirstScreen(firstScreen);
  void registerServiceWorker();
  setUpAnalyticsSink();
  if (buildSettings.isDevBuild && globalThis.localStorage?.getItem(FAIL_REMOTE_CONFIG_FLAG) === '1') {
    const failing = new MemoryRemoteConfig();
    failing.failure = new Error('Remote Config switched off for this test');
    setRemoteConfig(failing);
  }
  if (buildSettings.isDevBuild && globalThis.localStorage?.getItem(MARK_POLL_WAITS_FLAG) === '1') {
    // The root element carries the length of a pending status-poll wait, for tests with a fake clock.
    setClock(new PollWatchingClock((ms) => document.documentElement.setAttribute('data-poll-wait', String(ms))));
  }
  if (buildSettings.isDevBuild && globalThis.localStorage?.getItem(FILE_NAME_FACE_DETECTOR_FLAG) === '1') {
    void import('./platform/face_detector/file_name_face_detector').then((m) => setFaceDetector(new m.FileNameFaceDetector()));
  }
}

/**
 * Usage events go to Firebase when the build supplies its options; development and test builds
 * without them record the events on the page; other builds send nothing.
 */
function setUpAnalyticsSink(): void {
  const options = firebaseOptionsOfBuild();
  if (options) {
    setFirebase(new SdkFirebase());
    setAnalyticsSink(new FirebaseAnalyticsSink(options));
  } else if (buildSettings.isDevBuild) {
    setAnalyticsSink(new RecordingAnalyticsSink(globalThis as unknown as Record<string, unknown>));
  }
}

/**
 * Once the first screen takes taps, loads the code of the main road while the phone is idle (the
 * creation flow with its sheets, the start panel, the run screens), then home's other tabs and the
 * other screens, so the first tap waits on nothing. A few loads in each idle period: asking for
 * them all at once took a task of over 30 ms, which a touch had to wait for.
 */
function prefetchOnIdle(navigator: Navigator): void {
  const quiet = (load: () => Promise<unknown>) => () => void load().catch(() => undefined);
  runInIdlePeriods(
    [
      quiet(prefetchCreateHelperFlow),
      quiet(() => import('./app/modules/initial_create_dialog/initial_create_dialog_page')),
      quiet(() => import('./app/modules/processing_overlay/processing_overlay_page')),
      quiet(() => import('./app/modules/processing_overlay/processing_overlay_binding')),
      quiet(() => Cryptor.load()),
      quiet(loadTaskOperations),
      prefetchHomeTabs,
      ...AppPages.lazyRoutes.map((name) => () => void navigator.prefetch([name])),
    ],
    browserIdleScheduler(),
    (e: unknown) => logger.w(`main: a prefetch did not start. ${errorText(e)}`),
  );
}

/** Push registers once the first screen is up; neither it nor its provider's code holds up that screen. */
function setUpPush(): void {
  void import('./platform/push/web_push_provider')
    .then(({ WebPushProvider }) =>
      JPushHelper.initialize(new WebPushProvider({ vapidPublicKey: buildSettings.pushVapidPublicKey, production: !buildSettings.isDevBuild })),
    )
    .catch((e: unknown) => logger.e(`main: push set-up did not load. ${errorText(e)}`));
}

let readyStarted = false;
function onReadyOnce(): void {
  if (readyStarted) return;
  readyStarted = true;
  firstScreenShown();
  void appOnReady();
  setUpPush();
  prefetchOnIdle(rootNavigator());
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The device language's texts and the locale, once its table is in. */
function installLanguage(): void {
  installLanguageTables();
  setCurrentLocale(initialLocale());
  setServerTextLanguage(() => AppLocale.current.code);
}

/** The page's root element (made when missing, so that a failure can always be shown). */
function rootElement(): HTMLElement {
  let root = document.getElementById('root');
  if (!root) {
    root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
  }
  return root;
}

async function main(): Promise<void> {
  // The device language's table and the services' code load beside the rest of start-up (as the
  // lock and the private directory's handle, asked for in early_start): none reads or writes anything.
  const languageTable = loadLanguageTable(initialAppLocale());
  loadServiceCode();
  // Nothing is read or written before this page knows it is the only instance of the app.
  if ((await instanceLock) === 'heldElsewhere') {
    console.warn('main: the app is open elsewhere; this page writes nothing');
    showOpenElsewhere(rootElement());
    return;
  }
  // The texts go in while the stored state is read: in a task of their own, once the loads below
  // have started.
  const language = languageTable.then(nextTask).then(installLanguage);
  language.catch(() => undefined); // awaited below, where a failure stops start-up

  setUpPlatformLayers(privateDirectory);

  decodedImageCache().maximumSizeBytes = DECODED_IMAGE_BUDGET;

  followSystemBrightness();
  platformBrightnessObservable.listen(() => _updateSystemUIOverlayStyle());
  _updateSystemUIOverlayStyle();

  // From here on log lines also go to "log.txt".
  LogUtil.instance.initialize(DOCUMENTS_DIR);

  // Remote Config reads nothing the services need: it starts beside their loads.
  const firebaseReady = initializeFirebase();
  await initializeServices();
  registerLazyCreateHelperFlow();
  registerLazyEditModule();
  registerLazyRetouchModule();
  registerInAppMessagePages();

  await language;
  initializeLoadingOverlay();
  await firebaseReady;

  // Asked for beside the first frame, which does not wait for the answer.
  void systemChrome()
    .setPreferredOrientationsPortrait()
    .catch((e: unknown) => logger.w(`main: portrait lock refused, the manifest keeps portrait where it can. ${errorText(e)}`));

  const navigator = new Navigator({
    routes: [...AppPages.routes],
    observers: [(routing) => ScreenTracker.rootObserver(routing), (routing) => InAppMessageObserver.observer(routing)],
  });
  setRootNavigator(navigator);
  attachBrowserHistory(navigator);
  void navigator.offAllNamed(Routes.home);
  if (buildSettings.isDevBuild) {
    // A page to try the in-app messages; it is no part of a release build.
    void import('./app/modules/dev/dev_messages_page').then((m) => m.installDevMessagesPage(navigator));
    void import('./app/modules/dev/dev_ai_photo_packs_page').then((m) => m.installDevAIPhotoPacksPage(navigator));
  }

  document.title = 'Brightwell';
  const root = document.getElementById('root');
  if (!root) throw new Error('main: no #root element');
  // Not in StrictMode: its doubled first effects would cancel the shell's one on-ready call.
  // Drawn at once, ahead of the start-up work still queued (answers, loaded chunks).
  const app = createRoot(root);
  flushSync(() => app.render(<AppShell navigator={navigator} onReady={onReadyOnce} />));
}

main().catch((e: unknown) => {
  firstScreenShown();
  // Never a blank page: say what failed and offer a reload.
  showStartupFailure(rootElement(), errorText(e));
  console.error(e);
  try {
    logger.f(`main: start-up failed. ${errorText(e)}`);
  } catch {
    // the log itself is what failed: the console has the cause
  }
});
