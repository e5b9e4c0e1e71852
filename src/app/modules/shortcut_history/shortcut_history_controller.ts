// The results page of one past shortcut run. A tap fetches the run's full images in order (from
// the disk cache when the history service has prefetched them), decodes each ahead for the
// viewer, and opens the viewer on the tapped one; images that cannot be had are left out.

import { errorText } from '../../../common/errors';
import { FileImage, loadImageByProvider } from '../../../common/image_loader';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import type { ShortcutHistory, ShortcutImage } from '../../data/model/shortcut/shortcut_history';
import { shortcutServiceKeys } from '../../data/services/shortcut/shortcut_service_keys';
import { logger } from '../../utils/logger';

const TAG = 'ShortcutHistoryController';

export interface ShortcutHistoryEnvironment {
  getImage(url: string): Promise<string | null>;
  getThumbnail(url: string): Promise<string | null>;
  /** Decodes the file for display ahead of the viewer; rejects when it cannot. */
  precache(path: string): Promise<void>;
  openViewer(args: { images: FileImage[]; index: number }): void;
}

const historyService = () => (shortcutServiceKeys.history && Get.tryFind(shortcutServiceKeys.history)) ?? null;

export const browserShortcutHistoryEnvironment: ShortcutHistoryEnvironment = {
  getImage: (url) => historyService()?.getImage(url) ?? Promise.resolve(null),
  getThumbnail: (url) => historyService()?.getThumbnail(url) ?? Promise.resolve(null),
  async precache(path) {
    await loadImageByProvider(new FileImage(path));
  },
  openViewer(args) {
    void rootNavigator().toNamed(Routes.imagesViewer, { arguments: args });
  },
};

export class ShortcutHistoryController implements Lifecycle {
  private opening = false;

  constructor(
    readonly history: ShortcutHistory,
    private readonly env: ShortcutHistoryEnvironment = browserShortcutHistoryEnvironment,
  ) {}

  onInit(): void {}

  onClose(): void {}

  getThumbnail(url: string): Promise<string | null> {
    return this.env.getThumbnail(url);
  }

  async imageOnTap(image: ShortcutImage): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    loadingOverlay.show(null, { dismissOnTap: false });
    const images: FileImage[] = [];
    let index = -1;
    try {
      for (const output of this.history.outputImages) {
        try {
          const path = await this.env.getImage(output.url);
          if (path === null) continue;
          await this.env.precache(path);
          if (output.url === image.url) index = images.length;
          images.push(new FileImage(path));
        } catch (e) {
          logger.e(`${TAG} failed to cache image. ${output.url} ${errorText(e)}`);
        }
      }
    } finally {
      loadingOverlay.dismiss();
      this.opening = false;
    }
    if (index >= 0) this.env.openViewer({ images, index });
  }
}
