/*
 * Checks the pure helpers behind the style list: which card counts as current at a scroll offset,
 * and which pictures and preset count a card shows under a gender filter. Small builders make
 * styles whose image names carry gender and position, so an expected list reads as m0, f0 and so
 * on.
 */
import { describe, expect, it } from 'vitest';
import { AvatarGender } from '../../data/enum/avatar_gender';
import { AvatarImageAspectRatio } from '../../data/enum/avatar_image_aspect_ratio';
import { Gender } from '../../data/enum/gender';
import { AvatarImage, AvatarStyle, AvatarStylePresetInfo } from '../../data/model/avatar_style';
import { currentIndex, getImages, getPresets } from './avatar_style_list_state';

const image = (g: AvatarGender, n: number) => new AvatarImage(`https://x/${g === AvatarGender.male ? 'm' : 'f'}${n}.webp`, 'L00000', g, AvatarImageAspectRatio.values[0]!);
/**
 * The first preset count is the female one and the second the male one, as the expectations for
 * presets below show.
 */
const style = (male: number, female: number, presets = new AvatarStylePresetInfo(7, 5)) =>
  new AvatarStyle({
    id: 's',
    title: 'S',
    description: '',
    presets,
    // Interleaved in catalogue order, to show the split keeps each gender's own order.
    images: Array.from({ length: Math.max(male, female) }, (_, i) => [
      ...(i < female ? [image(AvatarGender.female, i)] : []),
      ...(i < male ? [image(AvatarGender.male, i)] : []),
    ]).flat(),
    flags: [],
  });
/**
 * Cuts the ten characters before the gender letter and the five of the extension, leaving names
 * such as m0.
 */
const names = (list: AvatarImage[]) => list.map((i) => i.url.slice(10, -5));

describe('currentIndex', () => {
  const positions = [0, 300, 600, 900];
  const max = 1000;
  // An offset a fraction below a start or below the end counts as having reached it: 599.67 gives
  // the third card and 999.6 the last. At 950 the answer is null, which the list takes as no
  // change.
  it.each([
    ['top', 0, 0],
    ['inside the first card', 299, 0],
    ['at the third start', 600, 2],
    ['a device-pixel rounding short of the third start', 599.67, 2],
    ['past the last start, below max', 950, null],
    ['max − 0.4', max - 0.4, 3],
    ['at max', max, 3],
    ['above the first start', -5, null],
  ])('%s', (_, offset, expected) => {
    expect(currentIndex(offset, positions, max)).toBe(expected);
  });

  it('no positions measured yet', () => {
    expect(currentIndex(0, [], 0)).toBeNull();
  });
});

describe('card contents by filter', () => {
  // Without a filter a card gets three pictures of each gender, male first; with one it gets six
  // of that gender.
  it.each([
    [Gender.male, ['m0', 'm1', 'm2', 'm3', 'm4', 'm5']],
    [Gender.female, ['f0', 'f1', 'f2', 'f3', 'f4', 'f5']],
    [null, ['m0', 'm1', 'm2', 'f0', 'f1', 'f2']],
  ])('%s with plenty of images', (gender, expected) => {
    expect(names(getImages(style(8, 8), gender))).toEqual(expected);
  });

  // A shortage is not filled from the other gender: one male and eight female images give four
  // pictures, not six.
  it('a gender with fewer images shows what it has', () => {
    expect(names(getImages(style(1, 8), null))).toEqual(['m0', 'f0', 'f1', 'f2']);
    expect(names(getImages(style(1, 8), Gender.male))).toEqual(['m0']);
  });

  // No filter adds both counts: 7 + 5 = 12.
  it.each([
    [Gender.female, 7],
    [Gender.male, 5],
    [null, 12],
  ])('presets for %s', (gender, expected) => {
    expect(getPresets(style(0, 0), gender)).toBe(expected);
  });

  it('a missing count is 0', () => {
    // Null counts as 0 in the sum, so null and 4 give 4, and it is 0 when asked for alone.
    expect(getPresets(style(0, 0, new AvatarStylePresetInfo(null, 4)), null)).toBe(4);
    expect(getPresets(style(0, 0, new AvatarStylePresetInfo(null, 4)), Gender.female)).toBe(0);
  });
});
