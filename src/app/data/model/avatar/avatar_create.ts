// The unsaved state of the AI photo input flow, filled screen by screen before the pack exists.
// Never stored.

import type { Gender } from '../../enum/gender';
import type { AvatarStyle } from '../avatar_style';

/** The pack size when the flow does not choose one (a pack holds 10, 20 or 30 pictures). */
export const DEFAULT_AVATAR_PACK_SIZE = 20;

export class AvatarCreate {
  /** The chosen style; required to create the pack. */
  style: AvatarStyle | null = null;
  gender: Gender | null = null;
  /** Path of the converted frontal photo. */
  primaryImagePath: string | null = null;
  /** Paths of the further photos, in the order chosen. */
  secondaryImagePaths: string[] = [];
  /** Source photo path to the URL the photo got when it was uploaded for the face checks. */
  uploadedUrls = new Map<string, string>();
  /** Path of a photo's copy inside the pack folder to its uploaded URL; filled by the pack creation. */
  packImageUrls = new Map<string, string>();
  /** The number of pictures the pack is to hold. */
  quantity = DEFAULT_AVATAR_PACK_SIZE;

  static empty(): AvatarCreate {
    return new AvatarCreate();
  }
}
