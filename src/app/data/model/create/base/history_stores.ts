// What the creates need of the history services that save their results, seen from the records:
// each kind asks `historyStores()` for its store when it saves. The services layer installs the
// stores at start-up (`installHistoryStores`), so the records import no service.

import type { CreateType } from '../../../enum/create_type';
import type { OriginalImageSource } from '../../../enum/original_image_source';
import type { ColorizeHistory } from '../../history/colorize_history';
import type { DescratchHistory } from '../../history/descratch_history';
import type { GeneralHistory } from '../../history/general_history';
import type { InstantMeHistory } from '../../history/instant_me_history';
import type { SharpenHistory } from '../../history/sharpen_history';
import type { UpscaleHistory } from '../../history/upscale_history';
import type { AdjustedImage } from '../../image/adjusted_image';
import type { ColorizedImage } from '../../image/colorized_image';
import type { DescratchedImage } from '../../image/descratched_image';
import type { GeneratedImage } from '../../image/generated_image';
import type { ImageMetadata } from '../../image/image_metadata';
import type { InstantMeImage } from '../../image/instant_me_image';
import type { SharpenedImage } from '../../image/sharpened_image';
import type { UpscaledImage } from '../../image/upscaled_image';

/** The adjusted-copy calls of a store whose histories hold one result image. */
export interface SingleResultAdjustedService<H> {
  addAdjustedImage(adjusted: AdjustedImage, history: H): Promise<unknown>;
  removeAdjustedImage(history: H): Promise<unknown>;
  updateAdjustedImage(adjusted: AdjustedImage, history: H): Promise<unknown>;
}

/** A store of histories that keep one image per model (upscale, sharpen). */
export interface ModelResultHistoryStore<H, R> {
  createHistory(originalFilename: string | null, inputImage: ImageMetadata, source: OriginalImageSource, results: readonly R[]): Promise<H | null>;
  addAdjustedImage(adjusted: AdjustedImage, history: H, result: R): Promise<unknown>;
  removeAdjustedImage(history: H, result: R): Promise<unknown>;
  updateAdjustedImage(adjusted: AdjustedImage, history: H, result: R): Promise<unknown>;
}

export interface UpscaleHistoryStore extends ModelResultHistoryStore<UpscaleHistory, UpscaledImage> {
  addUpscaledImage(history: UpscaleHistory, result: UpscaledImage): Promise<unknown>;
}

export interface SharpenHistoryStore extends ModelResultHistoryStore<SharpenHistory, SharpenedImage> {
  addSharpenedImage(history: SharpenHistory, result: SharpenedImage): Promise<unknown>;
}

export interface ColorizeHistoryStore {
  createHistory(results: readonly ColorizedImage[], originalFilename: string | null, inputImage: ImageMetadata, source: OriginalImageSource): Promise<ColorizeHistory | null>;
  addColorizedImage(result: ColorizedImage, history: ColorizeHistory): Promise<unknown>;
  addAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<unknown>;
  removeAdjustedImage(result: ColorizedImage, history: ColorizeHistory): Promise<unknown>;
  updateAdjustedImage(adjusted: AdjustedImage, result: ColorizedImage, history: ColorizeHistory): Promise<unknown>;
}

export interface DescratchHistoryStore extends SingleResultAdjustedService<DescratchHistory> {
  createHistory(
    result: DescratchedImage,
    mask: ImageMetadata | null,
    originalFilename: string | null,
    inputImage: ImageMetadata,
    source: OriginalImageSource,
  ): Promise<DescratchHistory | null>;
  /** Replaces the history's result and mask; false when it did not. */
  updateNewDescratched(history: DescratchHistory, result: DescratchedImage, mask: ImageMetadata | null): Promise<boolean>;
}

export interface InstantMeHistoryStore {
  createHistory(pictures: readonly InstantMeImage[], originalFilename: string | null, inputImage: ImageMetadata, source: OriginalImageSource): Promise<InstantMeHistory | null>;
  addGeneratedImage(history: InstantMeHistory, picture: InstantMeImage): Promise<unknown>;
}

/** A store of general histories (background removal, compression, denoise, object removal). */
export interface GeneralHistoryStore extends SingleResultAdjustedService<GeneralHistory> {
  createHistory(result: GeneratedImage, originalFilename: string | null, inputImage: ImageMetadata, source: OriginalImageSource): Promise<GeneralHistory | null>;
}

/** The store of each kind, looked up when a create saves. */
export interface HistoryStores {
  upscale(): UpscaleHistoryStore;
  sharpen(): SharpenHistoryStore;
  colorize(): ColorizeHistoryStore;
  descratch(): DescratchHistoryStore;
  instantMe(): InstantMeHistoryStore;
  /** The general store of `type`. */
  general(type: CreateType): GeneralHistoryStore;
}

let stores: HistoryStores | null = null;

export function historyStores(): HistoryStores {
  if (!stores) throw new Error('history stores are not set up');
  return stores;
}

export function setHistoryStores(next: HistoryStores | null): void {
  stores = next;
}
