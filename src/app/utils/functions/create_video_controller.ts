// Video controllers for looping, muted clips from the app's assets or from local files.
//
// The browser implementation plays through an HTMLVideoElement. A muted clip never takes the
// audio from other apps (mixing), and it pauses while the page is hidden (no background playback).

import { AssertionError } from '../../../common/errors';
import { fileSystem } from '../../../platform/fs/file_system';
import { logger } from '../logger';
import { assetUrl } from './asset_url';

export interface VideoSource {
  asset?: string;
  file?: string;
}

export interface VideoController {
  readonly source: VideoSource;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly volume: number;
  /** The element that shows the picture (none in the in-memory controller). */
  readonly element: HTMLVideoElement | null;
  /** Settles when the clip can play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  dispose(): void;
}

class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  private wantsPlay = false;
  private disposed = false;
  private objectUrl: string | null = null;
  private readonly onVisibility = () => {
    if (document.hidden) this.element.pause();
    else if (this.wantsPlay) void this.element.play().catch(() => undefined);
  };

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('muted', '');
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    this.element = v;
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  get isPlaying(): boolean {
    return this.wantsPlay && !this.element.paused;
  }

  get isLooping(): boolean {
    return this.element.loop;
  }

  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }

  async initialize(): Promise<void> {
    const v = this.element;
    if (this.source.asset !== undefined) {
      v.src = assetUrl(this.source.asset);
    } else if (this.source.file !== undefined) {
      const blob = await fileSystem().readBlob(this.source.file);
      if (this.disposed) throw new Error('disposed');
      this.objectUrl = URL.createObjectURL(blob);
      v.src = this.objectUrl;
    }
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          v.removeEventListener('loadeddata', done);
          v.removeEventListener('error', fail);
          resolve();
        };
        const fail = () => {
          v.removeEventListener('loadeddata', done);
          v.removeEventListener('error', fail);
          reject(new Error(`cannot load video ${this.source.asset ?? this.source.file}`));
        };
        v.addEventListener('loadeddata', done);
        v.addEventListener('error', fail);
      });
    }
    if (this.disposed) throw new Error('disposed');
    this.isInitialized = true;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.max(0, Math.min(1, volume));
    this.element.muted = volume <= 0;
  }

  play(): void {
    this.wantsPlay = true;
    if (!document.hidden) void this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.wantsPlay = false;
    this.element.pause();
  }

  dispose(): void {
    this.disposed = true;
    this.wantsPlay = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }
}

/** The in-memory controller for tests: `initialize` settles at once unless told to fail. */
export class MemoryVideoController implements VideoController {
  readonly element = null;
  isInitialized = false;
  isPlaying = false;
  isLooping = false;
  volume = 1;
  disposed = false;
  constructor(readonly source: VideoSource, private readonly fails = false) {}
  async initialize(): Promise<void> {
    if (this.fails) throw new Error('cannot load video');
    this.isInitialized = true;
  }
  setLooping(looping: boolean): void {
    this.isLooping = looping;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  play(): void {
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  dispose(): void {
    this.disposed = true;
    this.isPlaying = false;
  }
}

let makeController: (source: VideoSource) => VideoController = (source) => new BrowserVideoController(source);

/** Replaces how controllers are made (tests). */
export function setVideoControllerFactory(factory: (source: VideoSource) => VideoController): void {
  makeController = factory;
}

/**
 * A controller for the asset (preferred) or the file, returned at once with its volume at 0.
 * Once it has initialised it loops, plays unless `play` is false, and then `onReady` is called.
 * A clip that fails to load never calls `onReady`.
 */
export function createBackgroundVideoController(
  onReady: () => void,
  options: { asset?: string; file?: string; play?: boolean },
): VideoController {
  const { asset, file, play = true } = options;
  if (asset === undefined && file === undefined) throw new AssertionError(new Error().stack ?? 'createBackgroundVideoController: no asset and no file');
  const controller = makeController(asset !== undefined ? { asset } : { file: file! });
  controller
    .initialize()
    .then(() => {
      controller.setLooping(true);
      if (play) controller.play();
      onReady();
    })
    .catch((e: unknown) => {
      if (!(e instanceof Error && e.message === 'disposed')) logger.w(`createBackgroundVideoController: ${String(e)}`);
    });
  controller.setVolume(0);
  return controller;
}
