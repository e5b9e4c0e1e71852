// The size of a decoded image as log lines show it.

export interface DecodedSize {
  readonly width: number;
  readonly height: number;
}

export const ImageResolutionExtension = {
  /** "(width * height)"; an image without pixels counts as 0 × 0. */
  info(image: DecodedSize | null | undefined): string {
    return `(${image?.width ?? 0} * ${image?.height ?? 0})`;
  },
};
