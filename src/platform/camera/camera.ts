// The device camera: the list of cameras, a live preview stream and still captures written into
// the temporary directory.
//
// Browser: `BrowserCamera` (getUserMedia, ImageCapture where the browser has it).
// Tests: `MemoryCamera`.

import { layerSlot } from '../layer_slot';

/** A failure of the camera itself, for example a refused camera permission. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }
}

/** The device has no camera (or it went away before it could be opened). */
export class NoCameraError extends Error {
  constructor(message = 'no camera found') {
    super(message);
    this.name = 'NoCameraError';
  }
}

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

export interface CameraOpenOptions {
  /** Ideal width and height asked for; the device gives what it can. */
  idealSide: number;
  audio: boolean;
}

/** An open camera. */
export interface CameraSession {
  /** The live stream for a preview element; null when the session has none (memory camera). */
  readonly stream: MediaStream | null;
  /** Width over height of the frames as the sensor gives them (landscape). */
  readonly aspectRatio: number;
  readonly isPaused: boolean;
  readonly isClosed: boolean;
  /** The element that shows the preview; `pause` and `resume` act on it. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** Writes a still into a new file of the temporary directory and gives its path. Rejects with `CameraException`. */
  takePicture(): Promise<string>;
  pause(): void;
  resume(): void;
  /** Stops the stream; the session cannot be used again. */
  close(): void;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** Rejects with `CameraException` (camera failure), `NoCameraError` or another error. */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession>;
}

const slot = layerSlot<Camera>('camera');

export const camera = slot.get;
export const setCamera = slot.set;
export const setDefaultCamera = slot.setDefault;

/** File extension of a still by its MIME type; null for a type the app cannot read. */
export function stillExtension(type: string): string | null {
  switch (type.toLowerCase()) {
    case 'image/jpeg':
      return '.jpeg';
    case 'image/png':
      return '.png';
    case 'image/webp':
      return '.webp';
    default:
      return null;
  }
}
