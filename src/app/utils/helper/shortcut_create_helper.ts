// The entry of a shortcut run: network, the pick, the format and size checks, the large-input
// advice, then the run dialog with the shortcut and the picked image.
//
// It shares the pickers of the creation flow (permissions, the camera, the photo scan). Each pick
// lands in a fresh folder of the temporary directory, so the image stays where it was picked and
// a later pick never overwrites the input of a run that is still going. Every stop ends quietly
// after its dialog, toast or log line.

import { errorText } from '../../../common/errors';
import { clock } from '../../../platform/clock/clock';
import { connectivity, isConnected } from '../../../platform/connectivity/connectivity';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../data/enum/localization';
import { PickFrom } from '../../data/enum/pick_from';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { ShortcutCreate, type Shortcut } from '../../data/model/shortcut/shortcut';
import { AppLinks } from '../app_links';
import { showPickImageFromBottomSheet } from '../functions/bottom_sheet';
import { closeBottomSheetIfOpen } from '../functions/close_bottom_sheet';
import { logger } from '../logger';
import { showNoNetworkDialog } from '../../widgets/dialogs/no_network_dialog';
import {
  MIN_IMAGE_SIDE,
  _isImageFormatSupported,
  _pickImageUisingPhotoScan,
  _showImageFormatNotSupportedToast,
  _showImageMinResolutionErrorToast,
} from './create_helper';
import { CreateHelperFlow, LARGE_INPUT_ADVICE_MS, LARGE_INPUT_PIXELS } from './create_helper_flow';

const TAG = 'ShortcutCreateHelper';

/** The views and pickers the entry uses; tests put their own in. */
export interface ShortcutCreateDeps {
  isOnline(): Promise<boolean>;
  showNoNetworkDialog(): void;
  showPickSheet(): Promise<PickFrom | undefined>;
  photoScan(): Promise<string | null>;
  /** The gallery pick with its permission check: a path, or null. */
  pickFromGallery(): Promise<string | null>;
  /** The camera with its permission check: a path, or null. */
  pickFromCamera(): Promise<string | null>;
  readImage(path: string): Promise<ImageMetadata>;
  openRunDialog(create: ShortcutCreate): void;
}

let pickers: CreateHelperFlow | null = null;
const flowPickers = () => (pickers ??= new CreateHelperFlow());

export const browserShortcutCreateDeps: ShortcutCreateDeps = {
  isOnline: async () => isConnected(await connectivity().checkConnectivity()),
  showNoNetworkDialog,
  showPickSheet: showPickImageFromBottomSheet,
  photoScan: _pickImageUisingPhotoScan,
  pickFromGallery: () => flowPickers()._pickImageFromGallery(),
  pickFromCamera: () => flowPickers()._pickImageUisingCamera(),
  readImage: (path) => ImageMetadata.create(path),
  openRunDialog(create) {
    void rootNavigator().toNamed(Routes.shortcutRun, { arguments: create });
  },
};

/** The large-input advice: 3 s, not dismissed by a tap. */
export function showShortcutLargeInputToast(): void {
  const text = `${tr('max_input_constraint', { size: '8000 * 8000' })}\n${tr('contact_us_for_large_format_prints', { email: AppLinks.supportEmail })}`;
  loadingOverlay.showToast(text, { duration: LARGE_INPUT_ADVICE_MS });
}

async function preparing<T>(work: () => Promise<T>): Promise<T> {
  loadingOverlay.show(tr('preparing_image'), { dismissOnTap: false });
  try {
    return await work();
  } finally {
    loadingOverlay.dismiss();
  }
}

export class ShortcutCreateHelper {
  pickFrom: PickFrom | null = null;
  image: ImageMetadata | null = null;

  constructor(
    readonly shortcut: Shortcut,
    private readonly deps: ShortcutCreateDeps = browserShortcutCreateDeps,
  ) {}

  /** The whole entry; returns once the run dialog is opened or the flow has stopped. */
  async start(): Promise<void> {
    try {
      await this._start();
    } catch (e) {
      logger.e(`${TAG}: failed to start. ${errorText(e)}`);
    }
  }

  private async _start(): Promise<void> {
    const d = this.deps;
    if (!(await d.isOnline())) {
      logger.d(`${TAG}: return on no network.`);
      closeBottomSheetIfOpen();
      d.showNoNetworkDialog();
      return;
    }

    if (this.image === null) {
      this.pickFrom ??= (await d.showPickSheet()) ?? null;
      if (this.pickFrom === null) {
        logger.d(`${TAG}: return on no pick from selected`);
        return;
      }
      this.image = await this._pickImage(this.pickFrom);
      if (this.image === null) {
        logger.d(`${TAG}: return on no image picked`);
        return;
      }
    }
    const image = this.image;

    if (!_isImageFormatSupported(image.path)) {
      logger.d(`${TAG}: return on unsupported image format`);
      _showImageFormatNotSupportedToast();
      return;
    }

    if (image.width < MIN_IMAGE_SIDE || image.height < MIN_IMAGE_SIDE) {
      logger.d(`${TAG}: return on image width or height less than ${MIN_IMAGE_SIDE}`);
      _showImageMinResolutionErrorToast();
      return;
    }

    if (image.width * image.height > LARGE_INPUT_PIXELS) {
      showShortcutLargeInputToast();
      await clock().sleep(LARGE_INPUT_ADVICE_MS);
    }

    this.toCreateDialog(image, this.shortcut);
  }

  /** Opens "/shortcut/run" with the shortcut and the image, without waiting for the route. */
  toCreateDialog(image: ImageMetadata, shortcut: Shortcut): void {
    this.deps.openRunDialog(new ShortcutCreate(shortcut, image));
  }

  private async _pickImage(from: PickFrom): Promise<ImageMetadata | null> {
    const d = this.deps;
    let path: string | null;
    if (from === PickFrom.photoScan) path = await d.photoScan();
    else if (from === PickFrom.gallery) path = await preparing(() => d.pickFromGallery());
    else path = await preparing(() => d.pickFromCamera());
    if (path === null) return null;
    try {
      return await d.readImage(path);
    } catch (e) {
      // A file whose header cannot be read is no image the run could take.
      logger.e(`${TAG}: failed to read the picked image. ${errorText(e)}`);
      closeBottomSheetIfOpen();
      _showImageFormatNotSupportedToast();
      return null;
    }
  }
}
