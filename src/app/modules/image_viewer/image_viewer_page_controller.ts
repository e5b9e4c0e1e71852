// The image viewer: a list of images full screen, one per page, each zoomable; the image on
// screen can be saved to the gallery or reported, and the result survey opened. The arguments
// are handed over in memory (image sources are not route texts).

import { FileImage, type ImageProvider } from '../../../common/image_loader';
import { errorText } from '../../../common/errors';
import { uuidV1 } from '../../../common/uuid';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Observable } from '../../../platform/observable/observable';
import { tr } from '../../data/enum/localization';
import { ImageSaver } from '../../utils/helper/image_saver';
import { logger } from '../../utils/logger';
import { OpenSurveyMixin } from '../../utils/mixins/open_survey_mixin';

export interface ImageViewerArgs {
  images: readonly ImageProvider[];
  index: number;
}

/** The route arguments with "index" clamped into the list (0 for a list that is empty or a non-number). */
export function imageViewerArgs(args: unknown): ImageViewerArgs {
  const a = (args ?? {}) as { images?: unknown; index?: unknown };
  const images = Array.isArray(a.images) ? (a.images as ImageProvider[]) : [];
  const raw = typeof a.index === 'number' && Number.isFinite(a.index) ? Math.trunc(a.index) : 0;
  return { images, index: Math.max(0, Math.min(images.length - 1, raw)) };
}

export interface ImageViewerEnv {
  showLoading(status: string): void;
  dismissLoading(): void;
  saveImage(path: string, name: string): Promise<unknown>;
  showResultReportDialog(): Promise<unknown>;
  openSurvey(): void;
}

export const appImageViewerEnv: ImageViewerEnv = {
  showLoading: (s) => loadingOverlay.show(s, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  saveImage: (path, name) => ImageSaver.instance.saveImage(path, name),
  showResultReportDialog: async () => (await import('../../widgets/dialogs/result_report_dialog')).showResultReportDialog(),
  openSurvey: () => OpenSurveyMixin.openSurvey(),
};

export class ImageViewerPageController {
  readonly images: readonly ImageProvider[];
  readonly initialIndex: number;
  readonly currentIndex: Observable<number>;
  /** True hides the app bar and the survey bar. */
  readonly isFullScreen = new Observable(false);

  constructor(
    args: ImageViewerArgs,
    private readonly env: ImageViewerEnv = appImageViewerEnv,
  ) {
    this.images = args.images;
    this.initialIndex = args.index;
    this.currentIndex = new Observable(args.index);
  }

  get title(): string {
    return `${this.currentIndex.value + 1}/${this.images.length}`;
  }

  /** The pager's position in pages (fractional while it moves); null while it has none. */
  onPageScroll(page: number | null): void {
    const last = Math.max(0, this.images.length - 1);
    this.currentIndex.value = page === null ? 0 : Math.max(0, Math.min(last, Math.round(page)));
  }

  /** A tap on an image. */
  toggleFullScreen(): void {
    this.isFullScreen.value = !this.isFullScreen.value;
  }

  /** Any change of an image's zoom. */
  onZoomChanged(): void {
    this.isFullScreen.value = true;
  }

  async saveButtonOnTap(): Promise<void> {
    const env = this.env;
    env.showLoading(tr('saving'));
    try {
      const image = this.images[this.currentIndex.value];
      if (image instanceof FileImage) await env.saveImage(image.path, uuidV1());
      else logger.e('ImageViewerPageController failed to save image. NOT_FILE_IMAGE');
    } catch (e) {
      logger.e(`ImageViewerPageController: failed to save image. ${errorText(e)}`);
    } finally {
      env.dismissLoading();
    }
  }

  reportButtonOnTap(): void {
    void this.env.showResultReportDialog();
  }

  surveyOnTap(): void {
    this.env.openSurvey();
  }
}
