// One AI photo pack: the user's photos, the chosen style, gender and pack size, and the pictures
// generated for it. Stored as "metadata_v4.json" in the pack's folder under "Avatar4"; the record
// owns the image files of the folder.

import { AppDate } from '../../../../common/dates';
import { errorText } from '../../../../common/errors';
import { JsonReader, type JsonMap } from '../../../../common/json';
import { extension, joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { fileSystem } from '../../../../platform/fs/file_system';
import { logger } from '../../../utils/logger';
import { Gender } from '../../enum/gender';
import type { OriginalImageSource } from '../../enum/original_image_source';
import {
  bindExisting,
  bindImage,
  consoleLine,
  fileMissingLine,
  FolderListing,
  HistoryBase,
  readHistoryBase,
  readMetadata,
} from '../history/history_base';
import { GeneratedImage } from '../image/generated_image';
import { ImageMetadata } from '../image/image_metadata';
import type { AvatarCreate } from './avatar_create';

export const AVATAR_METADATA_FILE_NAME = 'metadata_v4.json';

const TAG = 'AvatarHistory';

export interface AvatarHistoryFields {
  originalImageSource?: OriginalImageSource | null;
  lastUpdateDate: AppDate;
  styleId: string | null;
  gender: Gender | null;
  primaryImage: ImageMetadata | null;
  secondaryImages: ImageMetadata[];
  generatedImages: GeneratedImage[];
  createdDate: AppDate;
  completionDate?: AppDate | null;
  lastViewDate?: AppDate | null;
  autoStart?: boolean;
  quantity: number;
}

export class AvatarHistory extends HistoryBase {
  styleId: string | null;
  gender: Gender | null;
  primaryImage: ImageMetadata | null;
  secondaryImages: ImageMetadata[];
  generatedImages: GeneratedImage[];
  createdDate: AppDate;
  /** Set once the pack holds its full number of pictures. */
  completionDate: AppDate | null;
  /** Set when the user first opened the finished pack. */
  lastViewDate: AppDate | null;
  /** Resume the pack's job by itself at start-up. */
  autoStart: boolean;
  /** The pack size: the number of pictures the pack is to hold. */
  quantity: number;

  constructor(fields: AvatarHistoryFields) {
    super(fields);
    this.styleId = fields.styleId;
    this.gender = fields.gender;
    this.primaryImage = fields.primaryImage;
    this.secondaryImages = fields.secondaryImages;
    this.generatedImages = fields.generatedImages;
    this.createdDate = fields.createdDate;
    this.completionDate = fields.completionDate ?? null;
    this.lastViewDate = fields.lastViewDate ?? null;
    this.autoStart = fields.autoStart ?? true;
    this.quantity = fields.quantity;
  }

  static fromJson(json: unknown): AvatarHistory {
    const r = JsonReader.of(json, TAG);
    return new AvatarHistory({
      ...readHistoryBase(r),
      styleId: r.optString('style_id'),
      gender: r.optEnumValue('gender', Gender),
      primaryImage: r.optRecord('primary_image', ImageMetadata.read),
      secondaryImages: r.recordList('secondary_images', ImageMetadata.read),
      generatedImages: r.recordList('generated_images', GeneratedImage.read),
      createdDate: r.date('created_date'),
      completionDate: r.optDate('completion_date'),
      lastViewDate: r.optDate('last_view_date'),
      autoStart: r.optBool('auto_start') ?? true,
      quantity: r.int('quantity'),
    });
  }

  toJson(): JsonMap {
    return this.baseJson()
      .set('style_id', this.styleId)
      .enumValue('gender', Gender, this.gender)
      .set('primary_image', this.primaryImage ? this.primaryImage.toJson() : null)
      .set('secondary_images', this.secondaryImages.map((i) => i.toJson()))
      .set('generated_images', this.generatedImages.map((i) => i.toJson()))
      .date('created_date', this.createdDate)
      .date('completion_date', this.completionDate)
      .date('last_view_date', this.lastViewDate)
      .set('auto_start', this.autoStart)
      .set('quantity', this.quantity)
      .build();
  }

  override toString(): string {
    return `${TAG}(${this.path ?? ''}, style: ${this.styleId ?? ''}, pictures: ${this.generatedImages.length}/${this.quantity})`;
  }

  private get folder(): string {
    if (this.path === null) throw new Error(`${TAG}: the pack has no folder`);
    return this.path;
  }

  /**
   * Makes the pack in `folder` from the input flow's state: copies the primary and secondary
   * photos in (a photo that cannot be copied is left out), then saves "metadata_v4.json" once, so
   * that a pack is committed only with all its photos. Raises when the create has no style, the
   * folder cannot be made or the save fails; the folder is deleted then.
   */
  static async create(create: AvatarCreate, folder: string, quantity: number = create.quantity): Promise<AvatarHistory> {
    const style = create.style;
    if (!style) throw new Error(`${TAG}: the create has no style`);
    const fs = fileSystem();
    const existed = await fs.exists(folder);
    if (!existed) await fs.createDirectory(folder);
    try {
      return await AvatarHistory._fill(create, folder, style.id, quantity);
    } catch (e) {
      logger.e(`${TAG} failed to create the pack. ${errorText(e)}`);
      if (!existed) await fs.delete(folder).catch(() => logger.e(`${TAG} failed to delete ${folder}`));
      throw e;
    }
  }

  private static async _fill(create: AvatarCreate, folder: string, styleId: string, quantity: number): Promise<AvatarHistory> {
    const now = AppDate.now();
    const history = new AvatarHistory({
      lastUpdateDate: now,
      styleId,
      gender: create.gender,
      primaryImage: null,
      secondaryImages: [],
      generatedImages: [],
      createdDate: now,
      autoStart: true,
      quantity,
    });
    history.bindLocation(folder, joinPath(folder, AVATAR_METADATA_FILE_NAME));

    if (create.primaryImagePath !== null) {
      const image = await history._copyPrimary(create.primaryImagePath).catch((e: unknown) => {
        logger.e(`${TAG} failed to set primary image. ${errorText(e)}`);
        return null;
      });
      if (image) {
        history.primaryImage = image;
        const url = create.uploadedUrls.get(create.primaryImagePath);
        if (url === undefined) consoleLine(`failed to get primary image url. ${folder}`);
        else create.packImageUrls.set(image.path, url);
      }
    }
    for (const source of create.secondaryImagePaths) {
      const image = await history._copySecondary(source).catch((e: unknown) => {
        logger.e(`${TAG} failed to copy secondary images`);
        logger.d(`${TAG}: ${errorText(e)}`);
        return null;
      });
      if (image) history.secondaryImages.push(image);
      else {
        consoleLine(`failed to add secondary image. ${source}`);
        continue;
      }
      const url = create.uploadedUrls.get(source);
      if (url === undefined) consoleLine(`failed to get secondary image url. ${source}`);
      else create.packImageUrls.set(image.path, url);
    }
    await history.save();
    return history;
  }

  /** Reads the pack in `folder`; null when "metadata_v4.json" is missing or does not read. */
  static async load(folder: string): Promise<AvatarHistory | null> {
    const path = joinPath(folder, AVATAR_METADATA_FILE_NAME);
    const listing = await FolderListing.of(folder);
    const history = await readMetadata(path, AvatarHistory.fromJson, undefined, listing);
    if (!history || !listing) return null;
    history.bindLocation(folder, path);
    // A primary photo whose file is gone stays in the record without a path.
    if (history.primaryImage) await bindImage(listing, history.primaryImage, fileMissingLine);
    history.secondaryImages = await bindExisting(listing, history.secondaryImages, fileMissingLine);
    history.generatedImages = await bindExisting(listing, history.generatedImages, fileMissingLine);
    return history;
  }

  /** Starts deleting a partial copy without waiting; a failure is logged. */
  private _dropCopy(target: string): void {
    void fileSystem()
      .delete(target)
      .catch(() => logger.e(`${TAG} failed to delete ${target}`));
  }

  /**
   * Copies `source` in as the primary photo "primary" + its extension, without saving: the
   * bytes go to a sibling first and are measured there, and only then take the name.
   */
  private async _copyPrimary(source: string): Promise<ImageMetadata> {
    const target = joinPath(this.folder, `primary${extension(source)}`);
    const image = await this._measuredSibling(source, target);
    await fileSystem().move(image.sibling, target);
    return image.record;
  }

  /**
   * Copies `source` next to `target` and measures the copy; gives its path and the record of
   * `target` with the copy's size. A failure deletes the copy.
   */
  private async _measuredSibling(source: string, target: string): Promise<{ sibling: string; record: ImageMetadata }> {
    const name = target.slice(target.lastIndexOf('/') + 1);
    const sibling = joinPath(this.folder, `incoming_${uuidV1()}${extension(source)}`);
    try {
      await fileSystem().copy(source, sibling);
      const measured = await ImageMetadata.create(sibling);
      const record = new ImageMetadata({ name, size: measured.size, width: measured.width, height: measured.height, path: target });
      return { sibling, record };
    } catch (e) {
      this._dropCopy(sibling);
      throw e;
    }
  }

  private async _copySecondary(source: string): Promise<ImageMetadata> {
    const target = joinPath(this.folder, `secondary_${uuidV1()}${extension(source)}`);
    try {
      await fileSystem().copy(source, target);
      return await ImageMetadata.create(target);
    } catch (e) {
      this._dropCopy(target);
      throw e;
    }
  }

  /**
   * Makes a copy of the frontal photo the pack's primary image, as "primary" + its extension.
   * The copy is written beside the old file, measured, and the metadata saved before it takes the
   * name, so a failed step leaves the previous primary image, its bytes and the date. Gives the
   * image or null.
   */
  async setPrimaryImage(source: string): Promise<ImageMetadata | null> {
    const previous = { image: this.primaryImage, date: this.lastUpdateDate };
    let sibling: string | null = null;
    let image: ImageMetadata;
    try {
      const target = joinPath(this.folder, `primary${extension(source)}`);
      const staged = await this._measuredSibling(source, target);
      sibling = staged.sibling;
      image = staged.record;
      this.primaryImage = image;
      this.lastUpdateDate = AppDate.now();
      await this.save();
    } catch (e) {
      logger.e(`${TAG} failed to set primary image. ${errorText(e)}`);
      this.primaryImage = previous.image;
      this.lastUpdateDate = previous.date;
      if (sibling !== null) this._dropCopy(sibling);
      return null;
    }
    try {
      await fileSystem().move(sibling, image.path);
    } catch (e) {
      logger.e(`${TAG} failed to move the primary image into place. ${errorText(e)}`);
      return null;
    }
    return image;
  }

  /** Copies a further photo in as "secondary_" + UUID + its extension. Gives the image or null. */
  async addSecondaryImage(source: string): Promise<ImageMetadata | null> {
    const previousDate = this.lastUpdateDate;
    let target: string | null = null;
    let image: ImageMetadata | null = null;
    try {
      target = joinPath(this.folder, `secondary_${uuidV1()}${extension(source)}`);
      await fileSystem().copy(source, target);
      image = await ImageMetadata.create(target);
      this.secondaryImages.push(image);
      this.lastUpdateDate = AppDate.now();
      await this.save();
      return image;
    } catch (e) {
      logger.e(`${TAG} failed to copy secondary images`);
      logger.d(`${TAG}: ${errorText(e)}`);
      this._removeListed(this.secondaryImages, image);
      this.lastUpdateDate = previousDate;
      if (target !== null) this._dropCopy(target);
      return null;
    }
  }

  /**
   * Copies a downloaded picture in as "generated_" + UUID + its extension and adds it with the URL
   * it came from. Gives the image, null when the copy is missing, or null after a failure (the
   * copy is then deleted and the pack left as it was).
   */
  async addGeneratedImage(source: string, url: string): Promise<GeneratedImage | null> {
    const previousDate = this.lastUpdateDate;
    let target: string | null = null;
    let image: GeneratedImage | null = null;
    try {
      target = joinPath(this.folder, `generated_${uuidV1()}${extension(source)}`);
      await fileSystem().copy(source, target);
      image = await GeneratedImage.create(target, url);
      if (image) this.generatedImages.push(image);
      this.lastUpdateDate = AppDate.now();
      await this.save();
      logger.e(`${TAG} did add image. ${url}, ${source}`);
      return image;
    } catch (e) {
      logger.e(`${TAG} failed to add generated image. ${errorText(e)}`);
      this._removeListed(this.generatedImages, image);
      this.lastUpdateDate = previousDate;
      if (target !== null) this._dropCopy(target);
      return null;
    }
  }

  private _removeListed<T>(list: T[], item: T | null): void {
    if (item === null) return;
    const i = list.lastIndexOf(item);
    if (i >= 0) list.splice(i, 1);
  }

  /** Deletes a generated picture of the pack and saves. Gives the removed image, or null. */
  async removeGeneratedImage(image: GeneratedImage): Promise<GeneratedImage | null> {
    const i = this.generatedImages.indexOf(image);
    if (i < 0) {
      logger.e(`${TAG} failed to remove image, image not found`);
      return null;
    }
    try {
      await fileSystem().delete(image.path);
      const at = this.generatedImages.indexOf(image);
      if (at >= 0) this.generatedImages.splice(at, 1);
      await this.save();
      return image;
    } catch (e) {
      logger.e(`${TAG} failed to remove image. ${errorText(e)}`);
      return null;
    }
  }

  /** Sets "last_view_date" to now and saves; a failed save is logged and the date restored. */
  async updateLastViewData(): Promise<void> {
    const previous = this.lastViewDate;
    try {
      this.lastViewDate = AppDate.now();
      await this.save();
    } catch {
      this.lastViewDate = previous;
      logger.e(`${TAG} failed to update last view date`);
    }
  }
}
