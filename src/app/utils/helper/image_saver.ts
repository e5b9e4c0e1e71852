// Copies a finished picture into the phone's photo gallery, titled after the picture's name with
// "-by-Pramo" in the folder "Pictures/Pramo". Systems from SDK 23 to 28 ask for the photo
// permission first; a refusal writes nothing.

import { gallery, type GalleryItem } from '../../../platform/gallery/gallery';
import { permissions } from '../../../platform/permissions/permissions';

export const GALLERY_FOLDER = 'Pictures/Pramo';
export const GALLERY_TITLE_SUFFIX = '-by-Pramo';
export const AUTH_DENIED = 'Auth Denied';

/** The outcome: "failureReason" only for a refused permission, "assetEntity" only on success. */
export interface ImageSaveResult {
  isSuccess: boolean;
  failureReason?: typeof AUTH_DENIED;
  assetEntity?: GalleryItem;
}

const FIRST_ASKING_SDK = 23;
const LAST_ASKING_SDK = 28;

export class ImageSaver {
  private static shared: ImageSaver | null = null;

  static get instance(): ImageSaver {
    ImageSaver.shared ??= new ImageSaver();
    return ImageSaver.shared;
  }

  /** Failures of the device-information or permission layers reach the caller. */
  async saveImage(path: string, name: string): Promise<ImageSaveResult> {
    const sdk = await permissions().androidSdkLevel();
    if (sdk >= FIRST_ASKING_SDK && sdk <= LAST_ASKING_SDK) {
      const answer = await gallery().requestPermissionExtend();
      if (answer !== 'authorized' && answer !== 'limited') return { isSuccess: false, failureReason: AUTH_DENIED };
    }
    const item = await this._saveOnAndroid(path, `${name}${GALLERY_TITLE_SUFFIX}`);
    return item ? { isSuccess: true, assetEntity: item } : { isSuccess: false };
  }

  /** The gallery write; the item made, or null when there is no file at `path`. */
  async _saveOnAndroid(path: string, title: string): Promise<GalleryItem | null> {
    return gallery().saveImageWithPath(path, { title, description: '', relativePath: GALLERY_FOLDER });
  }
}
