// The single entry for starting a creation (home tiles, profile, AI photo, InstantMe, shortcuts,
// shared-in images and widgets): construct one helper per attempt, preset what is known, start.
//
// The flow itself (type, guide and source choices, file checks, conversion, the hand-over to the
// start panel) lives in create_helper_flow.ts and is registered here at start-up, so the services
// that start a creation do not import the screens. Until it is registered, starting does nothing,
// no new creation is confirmed and nothing is picked.

import { errorText } from '../../../common/errors';
import { extension } from '../../../common/paths';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import type { CreateType } from '../../data/enum/create_type';
import { ImageExtension } from '../../data/enum/image_extension';
import { tr } from '../../data/enum/localization';
import type { Gender } from '../../data/enum/gender';
import type { PickFrom } from '../../data/enum/pick_from';
import type { AvatarStyle } from '../../data/model/avatar_style';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { closeBottomSheetIfOpen } from '../functions/close_bottom_sheet';
import { logger } from '../logger';

/** What the enhancement screens provide for starting a creation. */
export interface CreationFlow {
  /** Leads the user from the helper's preset fields to the screen that runs the creation. */
  start(helper: CreateHelper): Promise<void>;
  /**
   * Asks whether to leave the current work for a new creation; on yes clears the restore point,
   * cancels a running task and goes back home. Gives the user's answer (true to go on).
   */
  openNewCreate(): Promise<boolean>;
  /** Picks one image from `from`; null when nothing was picked. */
  pickImage(from: PickFrom): Promise<ImageMetadata | null>;
  /** Runs the photo scan; the scanned file's path, or null. */
  pickImageUsingPhotoScan(): Promise<string | null>;
}

const noFlow: CreationFlow = {
  async start() {
    logger.d('CreateHelper: no creation flow is registered.');
  },
  async openNewCreate() {
    return false;
  },
  async pickImage() {
    return null;
  },
  async pickImageUsingPhotoScan() {
    return null;
  },
};

let flow: CreationFlow = noFlow;

/** Installs the flow of the enhancement screens; null puts back the one that does nothing. */
export function registerCreationFlow(next: CreationFlow | null): void {
  flow = next ?? noFlow;
}

export interface CreateHelperFields {
  fromOutside?: boolean;
  createType?: CreateType | null;
  pickFrom?: PickFrom | null;
  image?: ImageMetadata | null;
  convertedImage?: ImageMetadata | null;
  avatarStyle?: AvatarStyle | null;
  gender?: Gender | null;
  instantMeStyle?: InstantMeStyle | null;
}

/** One creation attempt; `start` is called once. Fields the caller presets are never overwritten. */
export class CreateHelper {
  /** True for a creation that starts from a shared-in image or a widget. */
  fromOutside: boolean;
  /** The tool, preset or chosen in the type sheet. */
  createType: CreateType | null;
  /** The image source, chosen in the source sheet. */
  pickFrom: PickFrom | null;
  /** The input image as picked (or preset). */
  image: ImageMetadata | null;
  /** The image after the input converter (and, for InstantMe, its resizer). */
  convertedImage: ImageMetadata | null;
  /** The AI-photo style chosen before the start. */
  avatarStyle: AvatarStyle | null;
  /** The AI-photo tab's gender filter passed with a style. */
  gender: Gender | null;
  /** The InstantMe preset; required for InstantMe. */
  instantMeStyle: InstantMeStyle | null;

  constructor(fields: CreateHelperFields = {}) {
    this.fromOutside = fields.fromOutside ?? false;
    this.createType = fields.createType ?? null;
    this.pickFrom = fields.pickFrom ?? null;
    this.image = fields.image ?? null;
    this.convertedImage = fields.convertedImage ?? null;
    this.avatarStyle = fields.avatarStyle ?? null;
    this.gender = fields.gender ?? null;
    this.instantMeStyle = fields.instantMeStyle ?? null;
  }

  /** Runs the creation flow; reports nothing to its caller. */
  async start(): Promise<void> {
    try {
      await flow.start(this);
    } catch (e) {
      logger.e(`CreateHelper: failed to start creation. ${errorText(e)}`);
    }
  }
}

/** See `CreationFlow.openNewCreate`. */
export function _openNewCreate(): Promise<boolean> {
  return flow.openNewCreate();
}

/** See `CreationFlow.pickImage`. */
export function _pickImage(from: PickFrom): Promise<ImageMetadata | null> {
  return flow.pickImage(from);
}

/** The photo scan as an image source (the shortcut starter calls it too). */
export function _pickImageUisingPhotoScan(): Promise<string | null> {
  return flow.pickImageUsingPhotoScan();
}

/** The smallest width and height of an input image, in pixels. */
export const MIN_IMAGE_SIDE = 32;

/** The path's extension (with its dot), lower-cased, is one of the supported ones. */
export function _isImageFormatSupported(path: string): boolean {
  const ext = extension(path).toLowerCase();
  return ImageExtension.supported.some((e) => e.value === ext);
}

export function _showImageFormatNotSupportedToast(): void {
  closeBottomSheetIfOpen();
  const formats = ImageExtension.supported.map((e) => e.value).join(', ');
  loadingOverlay.showToast(`${tr('format_not_supported')} ${tr('supported_formats')}${formats}.`);
}

/** The minimum-size toast (the shortcut starter shows it too). */
export function _showImageMinResolutionErrorToast(): void {
  closeBottomSheetIfOpen();
  loadingOverlay.showToast(tr('minimum_image_resolution_requirement', { size: String(MIN_IMAGE_SIDE) }));
}
