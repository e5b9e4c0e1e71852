// The browser camera: getUserMedia for the preview, ImageCapture.takePhoto for a still where the
// browser has it, else the current preview frame as PNG.

import { joinPath } from '../../common/paths';
import { uuidV1 } from '../../common/uuid';
import { fileSystem, TEMP_DIR } from '../fs/file_system';
import { platformLog } from '../platform_log';
import { CameraException, NoCameraError, stillExtension, type Camera, type CameraDescription, type CameraOpenOptions, type CameraSession } from './camera';

/**
 * Declares just the part of ImageCapture used here; the constructor is looked up at run time
 * because not every browser has it.
 */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** The camera layer's exception for a getUserMedia failure, or the failure itself. */
export function cameraError(error: unknown): unknown {
  // Reads the name from any object, not only from Error instances; a thrown primitive has no name
  // and is returned unchanged.
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as { name?: unknown }).name : undefined;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new NoCameraError(message);
  return error;
}

/**
 * One open stream, and the video element that currently shows it. The element is needed beyond the
 * preview, because the fallback still is drawn from it.
 */
class BrowserCameraSession implements CameraSession {
  private video: HTMLVideoElement | null = null;
  isPaused = false;
  isClosed = false;

  constructor(readonly stream: MediaStream) {}

  /**
   * Long side over short side, so it is at least 1 in either orientation: 1280x720 and 720x1280
   * both give about 1.78. Without a known size it answers 4/3.
   */
  get aspectRatio(): number {
    const s = this.stream.getVideoTracks()[0]?.getSettings();
    const w = s?.width ?? 0, h = s?.height ?? 0;
    if (w <= 0 || h <= 0) return 4 / 3;
    return Math.max(w, h) / Math.min(w, h);
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (!video) return;
    // Setting srcObject again would restart loading, so an element that already shows this stream
    // is left alone.
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    // play() rejects when playback is blocked or interrupted, for example by a pause; the empty
    // catch keeps that from surfacing as an unhandled rejection.
    if (!this.isPaused) void video.play().catch(() => {});
  }

  /**
   * Tries takePhoto first and falls back to a preview frame when the browser lacks it, when it
   * fails, or when the photo's type has no known still extension. The picture is written to the
   * temp folder under a new uuid name, and its path is returned.
   */
  async takePicture(): Promise<string> {
    if (this.isClosed) throw new CameraException('CameraClosed', 'the camera is closed');
    const track = this.stream.getVideoTracks()[0];
    if (!track || track.readyState !== 'live') throw new CameraException('CameraNotReady', 'no live video track');
    let blob: Blob | null = null;
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Capture) {
      try {
        blob = await new Capture(track).takePhoto();
      } catch (e) {
        platformLog.w(`camera: takePhoto failed, using a preview frame. ${String(e)}`);
      }
    }
    if (!blob || !stillExtension(blob.type)) blob = await this.previewFrame();
    const ext = stillExtension(blob.type) ?? '.png';
    const path = joinPath(TEMP_DIR, `${uuidV1()}${ext}`);
    // A failed write is reported as a CameraException too, like the other failures raised here.
    try {
      await fileSystem().writeBytes(path, blob);
    } catch (e) {
      throw new CameraException('IOError', String(e));
    }
    return path;
  }

  /**
   * Needs an attached element that has already received video data: until then videoWidth and
   * videoHeight are 0 and there is nothing to draw. The canvas takes the video's own size, not the
   * size shown on the page.
   */
  private async previewFrame(): Promise<Blob> {
    const video = this.video;
    const w = video?.videoWidth ?? 0, h = video?.videoHeight ?? 0;
    if (!video || w === 0 || h === 0) throw new CameraException('CameraNotReady', 'no preview frame');
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new CameraException('CameraNotReady', 'no 2d context');
    ctx.drawImage(video, 0, 0, w, h);
    return canvas.convertToBlob({ type: 'image/png' });
  }

  /**
   * Stops only the element; the tracks stay live. The flag also keeps an element attached later
   * from starting to play.
   */
  pause(): void {
    this.isPaused = true;
    this.video?.pause();
  }

  resume(): void {
    if (this.isClosed) return;
    this.isPaused = false;
    void this.video?.play().catch(() => {});
  }

  close(): void {
    this.isClosed = true;
    // Stopping every track, audio included, is what releases the devices; detaching the element
    // alone would not.
    for (const t of this.stream.getTracks()) t.stop();
    // The element may have been given another stream since, and that one must stay.
    if (this.video && this.video.srcObject === this.stream) this.video.srcObject = null;
    this.video = null;
  }
}

export class BrowserCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices || !media.getUserMedia) return [];
    const devices = await media.enumerateDevices();
    // Before the permission is given the ids and labels are empty; the first one is still usable.
    return devices.filter((d) => d.kind === 'videoinput').map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }));
  }

  /**
   * Failures of getUserMedia pass through cameraError, so a refused permission arrives as
   * CameraAccessDenied.
   */
  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new NoCameraError('no media devices');
    // "ideal" is a wish: a camera that cannot reach this size still opens with the nearest it has.
    const video: MediaTrackConstraints = { width: { ideal: options.idealSide }, height: { ideal: options.idealSide } };
    // "exact" rules out a different camera: if the id no longer matches, the browser raises
    // OverconstrainedError, which becomes NoCameraError. An empty id, as listed before permission,
    // is left out so that the browser chooses.
    if (camera.id) video.deviceId = { exact: camera.id };
    try {
      return new BrowserCameraSession(await media.getUserMedia({ video, audio: options.audio }));
    } catch (e) {
      throw cameraError(e);
    }
  }
}
