// The browser implementations of the platform layers, chosen in one place. The app's entry points
// call `installBrowserPlatform` before anything else runs; tests put memory layers in instead.
// Layers made on first use (the cache index, the scanner, the face detector…) are given as
// factories, so nothing opens a worker or loads a model before it is needed.

import { setCacheIndexFactory } from './cache/cache_index';
import { WorkerCacheIndex } from './cache/worker_cache_index';
import { BrowserConnectivity } from './connectivity/browser_connectivity';
import { setDefaultConnectivity } from './connectivity/connectivity';
import { FACE_DETECTOR_CODES, PlatformException, setDefaultFaceDetector, type FaceDetector } from './face_detector/face_detector';
import { fileSystem } from './fs/file_system';
import { appenderOf, setTextAppender } from './fs/text_appender';
import { WorkerTextAppender } from './fs/worker_text_appender';
import { BrowserFeedback } from './feedback/browser_feedback';
import { setDefaultFeedbackPlatform } from './feedback/feedback';
import { BrowserFilePicker } from './file_picker/browser_file_picker';
import { setDefaultFilePicker } from './file_picker/file_picker';
import { BrowserGallery } from './gallery/browser_gallery';
import { setDefaultGallery } from './gallery/gallery';
import { BrowserShare, setDefaultShare } from './share/share';
import { BrowserNotifications } from './notifications/browser_notifications';
import { setDefaultNotifications } from './notifications/notifications';
import { BrowserLaunchChannel } from './launch/browser_launch_channel';
import { setDefaultLaunchEventChannel } from './launch/launch_channel';
import { setDefaultCamera, type Camera } from './camera/camera';
import { setDefaultDocumentScanner, type DocumentScanner } from './scanner/document_scanner';
import { IndexedDbSecureStore, SECURE_STORE_DATABASE } from './secure_store/indexed_db_secure_store';
import { setSecureStore } from './secure_store/secure_store';
import { takeEarlyDatabase } from './storage/early_reads';
import { BrowserUrlOpener } from './url_opener/browser_url_opener';
import { setDefaultUrlOpener } from './url_opener/url_opener';
import { BrowserWebAuth } from './web_auth/browser_web_auth';
import { setWebAuth } from './web_auth/web_auth';
import { BrowserWakeLock } from './wake_lock/browser_wake_lock';
import { setDefaultWakeLock } from './wake_lock/wake_lock';

export function installBrowserPlatform(): void {
  if (typeof Worker !== 'undefined') setTextAppender(new WorkerTextAppender({ fallback: appenderOf(fileSystem) }));
  if (typeof Worker !== 'undefined') setCacheIndexFactory(() => new WorkerCacheIndex());
  setDefaultConnectivity(() => new BrowserConnectivity());
  setDefaultFaceDetector(lazyFaceDetector);
  setDefaultFilePicker(() => new BrowserFilePicker());
  setDefaultGallery(() => new BrowserGallery());
  setDefaultShare(() => new BrowserShare());
  setDefaultFeedbackPlatform(() => new BrowserFeedback());
  setDefaultLaunchEventChannel(() => new BrowserLaunchChannel());
  setDefaultDocumentScanner(lazyDocumentScanner);
  setDefaultCamera(lazyCamera);
  setDefaultUrlOpener(() => new BrowserUrlOpener());
  setDefaultNotifications(() => new BrowserNotifications());
  setDefaultWakeLock(() => new BrowserWakeLock());
  // Both do nothing until first used (the secure store's first read may take what the page read
  // while it was loading).
  setSecureStore(new IndexedDbSecureStore(SECURE_STORE_DATABASE, takeEarlyDatabase(SECURE_STORE_DATABASE)));
  setWebAuth(new BrowserWebAuth());
}

/** Loads a layer's code once, on its first use; a failed load is tried again by the next use. */
function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** The browser camera, whose code loads when it is first asked for. */
function lazyCamera(): Camera {
  const camera = loadOnFirstUse(async () => new (await import('./camera/browser_camera')).BrowserCamera());
  return {
    availableCameras: async () => (await camera()).availableCameras(),
    open: async (description, options) => (await camera()).open(description, options),
  };
}

/**
 * The browser face detector, whose code loads when it is first asked for. Code that cannot be
 * loaded fails the detection as a model that cannot be loaded does.
 */
function lazyFaceDetector(): FaceDetector {
  const detector = loadOnFirstUse(async () => new (await import('./face_detector/browser_face_detector')).BrowserFaceDetector());
  return {
    detect: async (request) => {
      let loaded: FaceDetector;
      try {
        loaded = await detector();
      } catch (e) {
        throw new PlatformException(FACE_DETECTOR_CODES.failedToLoadModel, `failed to load the face detector: ${String(e)}`);
      }
      return loaded.detect(request);
    },
  };
}

/** The browser document scanner, whose code loads when it is first asked for. */
function lazyDocumentScanner(): DocumentScanner {
  const scanner = loadOnFirstUse(async () => new (await import('./scanner/browser_document_scanner')).BrowserDocumentScanner());
  return {
    detect: async (request) => (await scanner()).detect(request),
    crop: async (request) => (await scanner()).crop(request),
  };
}
