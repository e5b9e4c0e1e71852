// A camera for tests: a list of cameras, an open that can fail, captures that give prepared files.

import type { Camera, CameraDescription, CameraOpenOptions, CameraSession } from './camera';

export class MemoryCameraSession implements CameraSession {
  readonly stream = null;
  isPaused = false;
  isClosed = false;
  captures = 0;
  /** What each capture gives: a path, or an error to reject with. */
  nextPicture: () => Promise<string> = async () => '/tmp/capture.png';

  constructor(readonly aspectRatio = 4 / 3) {}

  attachPreview(): void {}

  takePicture(): Promise<string> {
    this.captures++;
    return this.nextPicture();
  }

  pause(): void {
    this.isPaused = true;
  }

  resume(): void {
    this.isPaused = false;
  }

  close(): void {
    this.isClosed = true;
  }
}

export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera' }];
  /** Set to make `open` reject. */
  openError: unknown = null;
  readonly sessions: MemoryCameraSession[] = [];
  readonly openOptions: CameraOpenOptions[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(_camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession> {
    this.openOptions.push(options);
    if (this.openError) throw this.openError;
    const session = new MemoryCameraSession();
    this.sessions.push(session);
    return session;
  }
}
