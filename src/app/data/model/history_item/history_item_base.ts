// One cell of the profile's result grids: a kept result with the image to show, the original it
// came from, its feature and the date it sorts by. Items are made fresh from the loaded history
// records on every grid reload, hold the records by reference and delete themselves through the
// history service of their kind, which the grid hands them (records do not look services up).

import type { AppDate } from '../../../../common/dates';
import type { CreateType } from '../../enum/create_type';
import type { ImageMetadata } from '../image/image_metadata';

export abstract class HistoryItemBase {
  constructor(
    readonly createType: CreateType,
    /** The image the cell shows. */
    readonly displayImage: ImageMetadata,
    /** The history's copy of the input image. */
    readonly originalImage: ImageMetadata,
    /** The grid's sort key. */
    readonly date: AppDate,
  ) {}

  /**
   * Removes the item's result through its history service (the whole history when it is the
   * last result). The service's answer is not read; a failure of the call reaches the caller.
   */
  abstract delete(): Promise<void>;
}

/** What an item needs of the history service that holds its history. */
export interface HistoryRemover<H> {
  removeHistory(history: H): Promise<unknown>;
}

/** The adjusted copy of a result when it has one, else the result. */
export const shownImage = (image: ImageMetadata & { adjustedImage: ImageMetadata | null }): ImageMetadata =>
  image.adjustedImage ?? image;
