// What the crop page asks of the rest of the app; tests hand in fakes.

import { FileImage, loadImageByProvider } from '../../../common/image_loader';
import { fileSystem } from '../../../platform/fs/file_system';
import { imageEncoder } from '../../../platform/image_encoder/image_encoder';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { showAlert } from '../../widgets/alert';
import { CroppedImageController } from '../../widgets/cropped_image/cropped_image_controller';
import type { PixelRect } from '../../widgets/image_cropper/crop_calculator';

export interface CropRectEnv {
  /** The decoded file; rejects when it cannot be read. */
  decode(path: string): Promise<ImageBitmap>;
  /** The PNG bytes of `rect` of `image`, one pixel per pixel. */
  render(image: ImageBitmap, rect: PixelRect): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A JPEG of `source` at `target`, not scaled below `min`; the written path, or null. */
  reencodeJpeg(source: string, target: string, min: { width: number; height: number }): Promise<string | null>;
  metadata(path: string): Promise<ImageMetadata>;
  showLoading(status: string): void;
  dismissLoading(): void;
  showToast(message: string): void;
  showAlert(title: string, message: string, ok: string): void;
  /** Closes the page with `result` (none for no result). */
  close(result?: unknown): void;
}

export const appCropRectEnv: CropRectEnv = {
  decode: (path) => loadImageByProvider(new FileImage(path)),
  render: (image, r) => new CroppedImageController(image, r.x, r.y, r.width, r.height).convertToImage(),
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  reencodeJpeg: (sourcePath, targetPath, min) =>
    imageEncoder().compressAndGetFile({ sourcePath, targetPath, minWidth: min.width, minHeight: min.height, format: 'jpeg', quality: 95 }),
  metadata: (path) => ImageMetadata.create(path),
  showLoading: (status) => loadingOverlay.show(status, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  showToast: (m) => loadingOverlay.showToast(m),
  showAlert: (title, message, ok) =>
    void showAlert({ title, message, actions: [{ title: ok, type: 'normal', onTap: () => void rootNavigator().back() }] }),
  close: (result) => void rootNavigator().back(result),
};
