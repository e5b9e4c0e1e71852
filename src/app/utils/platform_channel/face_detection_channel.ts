// The app's side of the "face_detection_channel": copies the face model out of the asset bundle
// into the temporary directory and asks the device's detector for the faces of an image.

import { errorText } from '../../../common/errors';
import { failure, success, type Result } from '../../../common/result';
import { joinPath } from '../../../common/paths';
import { fileSystem, TEMP_DIR, type FileSystem } from '../../../platform/fs/file_system';
import { assetBundle, FACE_DETECTION_MODEL_ASSET, type AssetBundle } from '../../../platform/face_detector/asset_bundle';
import { faceDetector, PlatformException, type FaceDetector } from '../../../platform/face_detector/face_detector';
import { Face } from '../../data/model/face';
import { logger } from '../logger';

/** The face detector's failure codes, stored as the code text of the platform error. */
export class FaceDetectionError {
  /**
   * The codes are text because they are compared strictly with the exception's code; "-4" belongs
   * to no member.
   */
  static readonly imageFormatUnsupported = new FaceDetectionError('imageFormatUnsupported', '-1');
  static readonly failedToLoadImage = new FaceDetectionError('failedToLoadImage', '-2');
  static readonly failedToLoadModel = new FaceDetectionError('failedToLoadModel', '-3');
  static readonly internalFailure = new FaceDetectionError('internalFailure', '-5');
  static readonly unknown = new FaceDetectionError('unknown', 'unknown');

  /**
   * Must stay below the members: static fields are initialised in order, so an earlier list would
   * hold undefined entries. A new member has to be added here too, or `fromString` cannot find it.
   */
  static readonly values: readonly FaceDetectionError[] = [
    FaceDetectionError.imageFormatUnsupported,
    FaceDetectionError.failedToLoadImage,
    FaceDetectionError.failedToLoadModel,
    FaceDetectionError.internalFailure,
    FaceDetectionError.unknown,
  ];

  /**
   * Private, so the members above are the only instances and can be compared by identity.
   */
  private constructor(readonly name: string, readonly code: string) {}

  /** The member whose code text equals `code`; unknown for every other code. */
  static fromString(code: string | null | undefined): FaceDetectionError {
    // For example, "-2" gives failedToLoadImage, while "-4" or null matches nothing and gives
    // unknown.
    return FaceDetectionError.values.find((m) => m.code === code) ?? FaceDetectionError.unknown;
  }

  toString(): string {
    return `FaceDetectionError.${this.name}`;
  }
}

export const FACE_MODEL_FILE_NAME = 'face_detection.onnx';

/**
 * Reads one coordinate strictly: a missing key, text such as "1" or NaN throws a TypeError instead
 * of producing a broken face.
 */
function real(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`"${key}" is not a real: ${String(v)}`);
  return v;
}

/**
 * Each source is a function called when a detection needs it, not at construction; one left out
 * falls back to the platform's own.
 */
export interface FaceDetectionChannelOptions {
  detector?: () => FaceDetector;
  assets?: () => AssetBundle;
  fs?: () => FileSystem;
}

/**
 * Detections on one instance are serialised by `queue`, but two instances write the same model
 * path without knowing of each other. App code should therefore share `instance`; separate
 * instances suit tests with their own file systems.
 */
export class FaceDetectionChannel {
  private static shared: FaceDetectionChannel | null = null;

  /** The shared instance, made at its first use. */
  static get instance(): FaceDetectionChannel {
    FaceDetectionChannel.shared ??= new FaceDetectionChannel();
    return FaceDetectionChannel.shared;
  }

  private readonly detector: () => FaceDetector;
  private readonly assets: () => AssetBundle;
  private readonly fs: () => FileSystem;
  // The model copy is rewritten at every detection, so detections run one after another.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: FaceDetectionChannelOptions = {}) {
    this.detector = options.detector ?? faceDetector;
    this.assets = options.assets ?? assetBundle;
    this.fs = options.fs ?? fileSystem;
  }

  /** The faces found in the image, or the detector's error code. */
  detect(imagePath: string): Promise<Result<Face[], FaceDetectionError>> {
    // Starts once the previous detection has settled. With calls A and B made together, B copies
    // the model only after A's detector has answered, so A never loses its file midway.
    const run = this.queue.then(() => this.run(imagePath));
    // The queue holds a version that cannot reject; otherwise one failed detection would make all
    // later ones fail without running. The caller still receives the rejection through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Replaces the temporary model file with the bundled one and returns its path. Any error on the
   * way is logged and becomes null, so this never rejects and `run` decides how to go on.
   */
  private async copyModel(): Promise<string | null> {
    const path = joinPath(TEMP_DIR, FACE_MODEL_FILE_NAME);
    try {
      const fs = this.fs();
      // A copy from an earlier detection is removed first, so the file left after a failed load is
      // not an old model.
      if (await fs.exists(path)) await fs.delete(path);
      const bytes = await this.assets().load(FACE_DETECTION_MODEL_ASSET);
      await fs.writeBytes(path, bytes);
      return path;
    } catch (e) {
      logger.e(`FaceDetectionChannel failed to copy model asset file. ${errorText(e)}`);
      return null;
    }
  }

  private async run(imagePath: string): Promise<Result<Face[], FaceDetectionError>> {
    const modelPath = await this.copyModel();
    // Not a reason to stop: the detector is still asked, with a null model path, and its own
    // answer or error decides the result.
    if (modelPath === null) logger.e('FaceDetectionChannel failed to detect, model not found.');
    let answer: unknown;
    try {
      answer = await this.detector().detect({ image_path: imagePath, model_path: modelPath });
    } catch (e) {
      // Only platform errors become failure values; anything else passes through and rejects the
      // promise of `detect`.
      if (!(e instanceof PlatformException)) throw e;
      logger.e(`FaceDetectionChannel failed to detect. ${e.toString()}`);
      return failure(FaceDetectionError.fromString(e.code));
    }
    // Arrays and null also have the type "object", so both are ruled out by name.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('the face detector answered something that is not a map');
    }
    const map = answer as Record<string, unknown>;
    const count = map.face_count;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`"face_count" is not an integer: ${String(count)}`);
    const list = map.faces;
    const faces: Face[] = [];
    // The count governs, not the list's length: with a count of 2, a third entry is ignored and a
    // missing second one throws. A count of 0 gives an empty success without looking at `faces`.
    for (let i = 0; i < count; i++) {
      // If `faces` is not an array, each item counts as undefined, so a positive count throws at
      // face 0.
      const item = Array.isArray(list) ? (list[i] as unknown) : undefined;
      if (typeof item !== 'object' || item === null) throw new TypeError(`face ${i} is not a map`);
      const f = item as Record<string, unknown>;
      faces.push(new Face(real(f, 'x1'), real(f, 'y1'), real(f, 'x2'), real(f, 'y2')));
    }
    return success(faces);
  }
}
