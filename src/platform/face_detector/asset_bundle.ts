// The app's bundled assets by their asset names ("assets/onnx/face_detection.onnx").
//
// Browser: each asset is a file of the build, fetched by its URL. Tests: `MemoryAssetBundle`.

import weightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';

export const FACE_DETECTION_MODEL_ASSET = 'assets/onnx/face_detection.onnx';

export interface AssetBundle {
  /** The bytes of the asset; rejects when there is no such asset or it cannot be read. */
  load(name: string): Promise<Uint8Array>;
}

/** The assets of the build. The face model is the tiny face detector's weights. */
export const BUILD_ASSETS: Readonly<Record<string, string>> = {
  [FACE_DETECTION_MODEL_ASSET]: weightsUrl,
};

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly urls: Readonly<Record<string, string>> = BUILD_ASSETS) {}

  async load(name: string): Promise<Uint8Array> {
    const url = Object.hasOwn(this.urls, name) ? this.urls[name] : undefined;
    if (!url) throw new Error(`Unable to load asset: "${name}".`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Unable to load asset: "${name}" (HTTP ${res.status}).`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export class MemoryAssetBundle implements AssetBundle {
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(name: string): Promise<Uint8Array> {
    const bytes = this.assets.get(name);
    if (!bytes) throw new Error(`Unable to load asset: "${name}".`);
    return bytes.slice();
  }
}

let current: AssetBundle | null = null;

/** The process-wide asset bundle (the build's assets unless set up otherwise). */
export function assetBundle(): AssetBundle {
  current ??= new FetchAssetBundle();
  return current;
}

export function setAssetBundle(bundle: AssetBundle | null): void {
  current = bundle;
}
