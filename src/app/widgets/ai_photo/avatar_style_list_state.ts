// The pure parts of the style list: which card the list is at, and what a card shows for a
// gender filter.

import { Gender } from '../../data/enum/gender';
import type { AvatarImage, AvatarStyle } from '../../data/model/avatar_style';

/** Offsets closer than this to the maximum scroll extent count as the end of the list. */
export const MAX_EXTENT_TOLERANCE = 1;

/**
 * A card start this close past the offset counts as reached: the browser rounds a scroll offset
 * to device pixels, so a list scrolled to a card's start can stop a fraction short of it.
 */
export const START_TOLERANCE = 0.5;

/**
 * The index of the card the list is at for a scroll offset: the card before the first start
 * strictly past the offset, or the last card at the end of the list. None when no start lies
 * past the offset (the selection stays as it is).
 */
export function currentIndex(offset: number, positions: readonly number[], maxExtent: number): number | null {
  if (positions.length === 0) return null;
  if (Math.abs(maxExtent - offset) < MAX_EXTENT_TOLERANCE) return positions.length - 1;
  const next = positions.findIndex((p) => p > offset + START_TOLERANCE);
  if (next <= 0) return null;
  return next - 1;
}

/** A card's presets count: the filter's gender, or both together without a filter. */
export function getPresets(style: AvatarStyle, gender: Gender | null): number {
  return style.getPresets(gender);
}

/** A card's sample images: six of the filter's gender, or three male then three female. */
export function getImages(style: AvatarStyle, gender: Gender | null): AvatarImage[] {
  if (gender === Gender.female) return style.femaleImages.slice(0, 6);
  if (gender === Gender.male) return style.maleImages.slice(0, 6);
  return [...style.maleImages.slice(0, 3), ...style.femaleImages.slice(0, 3)];
}
