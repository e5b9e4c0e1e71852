// The account page: the signed-in user's avatar, username and e-mail address; a new avatar from
// the device (cut to its centred square), the username page, sign-out and the deletion page.

import { FileImage, loadImageByProvider } from '../../../common/image_loader';
import { buildSettings } from '../../../common/build_settings';
import { errorText } from '../../../common/errors';
import { uuidV1 } from '../../../common/uuid';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { fileSystem, TEMP_DIR } from '../../../platform/fs/file_system';
import { imageEncoder } from '../../../platform/image_encoder/image_encoder';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import type { OrvelUserProfile } from '../../data/model/orvel_user_profile';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { checkFilePickerPermission, FilePickerPermissionStatus } from '../../utils/functions/file_picker_permission_check';
import { pickSingleImage } from '../../utils/functions/image_picker';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { logger } from '../../utils/logger';
import { settingsNavigator, SettingsRoutes } from '../../utils/navigation/settings_navigator';
import { showAppDialog } from '../../widgets/dialogs/dialog';
import { showNoPhotoLibraryPermissionDialog } from '../../widgets/dialogs/no_permission_dialog';
import { CroppedImageController } from '../../widgets/cropped_image/cropped_image_controller';

const TAG = 'AccountController';

/** The uploaded avatar's target side: a larger square is scaled down to it, a smaller one kept. */
export const AVATAR_MIN_SIDE = 512;
export const AVATAR_JPEG_QUALITY = 95;

/** The largest centred square of a `width` × `height` picture, by integer division. */
export function centredSquare(width: number, height: number): { left: number; top: number; side: number } {
  if (width / height > 1) return { left: Math.trunc((width - height) / 2), top: 0, side: height };
  return { left: 0, top: Math.trunc((height - width) / 2), side: width };
}

/** What the account page reaches outside itself; tests hand in fakes. */
export interface AccountEnv {
  account(): AccountService | null;
  checkPermission(): Promise<FilePickerPermissionStatus>;
  /** Opens the picker (inside the tap): the picked file's path, or null. */
  pick(): Promise<string | null>;
  showPermissionDialog(): void;
  measure(path: string): Promise<{ width: number; height: number }>;
  decode(path: string): Promise<ImageBitmap>;
  renderPng(image: ImageBitmap, rect: { x: number; y: number; width: number; height: number }): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The JPEG re-encode of `source` at `target`, scaled down to the minimum; its path, or null. */
  reencodeJpeg(source: string, target: string): Promise<string | null>;
  deleteFile(path: string): Promise<void>;
  newId(): string;
  showLoading(): void;
  dismissLoading(): void;
  /** The sign-out question; `onConfirm` runs inside the tap on its primary button. */
  confirmSignOut(onConfirm: () => void): void;
  rootBack(): void;
  push(route: string): Promise<unknown>;
  openUrl(url: string): void;
  accountBaseUrl(): string;
  allowUserDataCollection(): boolean;
  analytics(): Analytics;
}

export const appAccountEnv: AccountEnv = {
  account: () => Get.tryFind(AccountService) ?? null,
  checkPermission: checkFilePickerPermission,
  pick: pickSingleImage,
  showPermissionDialog: () => void showNoPhotoLibraryPermissionDialog(() => undefined),
  measure: (path) => ImageMetadata.create(path),
  decode: (path) => loadImageByProvider(new FileImage(path)),
  renderPng: (image, r) => new CroppedImageController(image, r.x, r.y, r.width, r.height).convertToImage(),
  writeBytes: (path, bytes) => fileSystem().writeBytes(path, bytes),
  reencodeJpeg: (sourcePath, targetPath) =>
    imageEncoder().compressAndGetFile({ sourcePath, targetPath, minWidth: AVATAR_MIN_SIDE, minHeight: AVATAR_MIN_SIDE, format: 'jpeg', quality: AVATAR_JPEG_QUALITY }),
  deleteFile: (path) => fileSystem().delete(path),
  newId: uuidV1,
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  confirmSignOut: (onConfirm) =>
    void showAppDialog(tr('do_you_want_to_sign_out'), { title: tr('sign_out'), primaryButtonTitle: tr('sign_out'), onPrimaryButtonTap: onConfirm }),
  rootBack: () => rootNavigator().back(),
  push: async (route) => settingsNavigator()?.toNamed(route),
  openUrl: (url) => void openUrlWithExternalApp(url),
  accountBaseUrl: () => Get.tryFind(AccountService)?.accountBaseUrl ?? buildSettings.accountBaseUrl,
  allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection ?? false,
  analytics: () => Analytics.instance,
};

export class AccountController implements Lifecycle {
  readonly userProfile = new Observable<OrvelUserProfile | null>(null);
  private _subscription: (() => void) | null = null;
  /** Between an avatar tap and the end of its upload: further taps do nothing. */
  private _avatarBusy = false;
  /** Set once the page is gone (a sheet closed by the system back): nothing more is popped. */
  private _closed = false;
  /** The last avatar flow (tests wait for it). */
  avatarFlow: Promise<void> = Promise.resolve();
  /** The last sign-out (tests wait for it). */
  signOutFlow: Promise<void> = Promise.resolve();

  constructor(private readonly env: AccountEnv = appAccountEnv) {}

  private get service(): AccountService | null {
    return this.env.account();
  }

  /** True while the sign-out waits for the browser. */
  get signingOut(): boolean {
    return this.service?.authClient.isSigningOut ?? false;
  }

  onInit(): void {
    const service = this.service;
    if (!service) return;
    const current = () => (service.isSignedIn ? service.userProfile : null);
    this._subscription = service.stream.listen(() => (this.userProfile.value = current()));
    queueMicrotask(() => {
      if (service.isSignedIn) void service.getUserProfile().then(() => (this.userProfile.value = current()));
    });
    this.userProfile.value = current();
  }

  onClose(): void {
    this._closed = true;
    this._subscription?.();
    this._subscription = null;
  }

  accountRowOnTap(): void {
    if (this.userProfile.value) void this.env.push(SettingsRoutes.changeUsername);
  }

  /**
   * The picker opens inside the tap; the overlay goes up only once a file came back (a browser may
   * never report a cancelled pick).
   */
  userAvatarOnTap(): void {
    if (this._avatarBusy || !this.service) return;
    this._avatarBusy = true;
    this.avatarFlow = this._updateAvatar().finally(() => (this._avatarBusy = false));
  }

  private async _updateAvatar(): Promise<void> {
    const picked = await this._pickImageFromGallery();
    if (picked === null) return;
    this.env.showLoading();
    const temps: string[] = [];
    try {
      const upload = await this._cropAndCompressImage(picked, temps);
      const profile = await this.service!.updateAvatar(upload);
      logger.d(profile ? `${TAG} update user avatar successfully` : `${TAG} failed to update user avatar`);
    } finally {
      for (const t of temps) await this.env.deleteFile(t).catch((e: unknown) => logger.w(`${TAG}: failed to delete ${t}. ${errorText(e)}`));
      this.env.dismissLoading();
    }
  }

  async _pickImageFromGallery(): Promise<string | null> {
    let status: FilePickerPermissionStatus;
    try {
      status = await this.env.checkPermission();
    } catch (e) {
      logger.e(`${TAG}: failed to pick image. ${errorText(e)}`);
      return null;
    }
    if (status === FilePickerPermissionStatus.denied) {
      logger.e(`${TAG}: failed to pick image, permission denied.`);
      return null;
    }
    if (status === FilePickerPermissionStatus.permanentlyDenied) {
      logger.e(`${TAG}: failed to pick image, permission permanently denied.`);
      this.env.showPermissionDialog();
      return null;
    }
    try {
      return await this.env.pick();
    } catch (e) {
      logger.e(`${TAG}: failed to pick image. ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The centred square of the picture as a JPEG of at most 512 × 512, or the picture itself when
   * any step fails. The files it writes are added to `temps` (the caller deletes them).
   */
  async _cropAndCompressImage(path: string, temps: string[] = []): Promise<string> {
    const png = `${TEMP_DIR}/${this.env.newId()}.png`;
    const jpeg = `${TEMP_DIR}/${this.env.newId()}.jpeg`;
    try {
      const { width, height } = await this.env.measure(path);
      const { left, top, side } = centredSquare(width, height);
      const bitmap = await this.env.decode(path);
      let bytes: Uint8Array;
      try {
        bytes = await this.env.renderPng(bitmap, { x: left, y: top, width: side, height: side });
      } finally {
        bitmap.close?.();
      }
      temps.push(png);
      await this.env.writeBytes(png, bytes);
      temps.push(jpeg);
      const written = await this.env.reencodeJpeg(png, jpeg);
      if (written === null) return path;
      if (written !== jpeg) temps.push(written);
      return written;
    } catch (e) {
      logger.e(`${TAG}:  failed crop and compress image. ${errorText(e)}`);
      return path;
    }
  }

  showSignOutAlert(): void {
    const service = this.service;
    if (!service) return;
    this.env.confirmSignOut(() => {
      if (this.signingOut) return;
      // Started first: the sign-out window opens inside the tap on the dialog's button.
      const signOut = service.signOut();
      this.env.showLoading();
      this.signOutFlow = signOut
        .catch(() => false)
        .then(() => {
          this.env.dismissLoading();
          if (!service.isSignedIn && !this._closed) this.env.rootBack();
        });
    });
  }

  async deleteAccoutRowOnTap(): Promise<void> {
    this.env.openUrl(`${this.env.accountBaseUrl().replace(/\/+$/, '')}/oauth/profile?dialog=deleteAccountDialog`);
    if (this.env.allowUserDataCollection()) await AnalyticsClickEventsExtension.logAccountDeletionClick(this.env.analytics());
  }
}
