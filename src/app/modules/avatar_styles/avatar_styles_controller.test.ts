import { describe, expect, it, vi } from 'vitest';
import { AvatarGender } from '../../data/enum/avatar_gender';
import { AvatarImageAspectRatio } from '../../data/enum/avatar_image_aspect_ratio';
import { Gender } from '../../data/enum/gender';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { AvatarImage, AvatarStyle, AvatarStylePresetInfo } from '../../data/model/avatar_style';
import { AvatarGenderPreference } from '../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';
import { AvatarStyleController, interleaveImages, shouldShowTitleAndBottomButton } from '../avatar_style/avatar_style_controller';
import { AvatarStylesController, AvatarStyleSelectionResult, type AvatarStylesEnv } from './avatar_styles_controller';

const img = (g: AvatarGender, n: number) => new AvatarImage(`https://x/${g === AvatarGender.male ? 'm' : 'f'}${n}`, 'L0', g, AvatarImageAspectRatio.values[0]!);
/**
 * The counts come in the order female, male, as in AvatarStylePresetInfo.
 */
const style = (id: string, female: number | null, male: number | null, images: AvatarImage[] = []) =>
  new AvatarStyle({ id, title: id, description: '', presets: new AvatarStylePresetInfo(female, male), images, flags: [] });
const ids = (list: readonly AvatarStyle[]) => list.map((s) => s.id);
const urls = (list: readonly AvatarImage[]) => list.map((i) => i.url.slice(10));

/**
 * A gender without presets appears once as null and once as 0; the filter asks for at least 1, so
 * both drop out.
 */
const catalogue = [style('both', 4, 3), style('womenOnly', 5, null), style('menOnly', 0, 6)];

/**
 * Each opening of the gender sheet takes the next entry of choices. Once the list is used up shift
 * returns undefined, which the controller treats as a dismissed sheet.
 */
function setup(create: AvatarCreate | null, choices: (AvatarGenderPreference | undefined)[] = [], styles: AvatarStyle[] = catalogue) {
  // catalogue() hands out this same object on each call, so a fetch mock can replace its styles
  // and the controller sees the new list.
  const service = { styles: styles as readonly AvatarStyle[], fetch: vi.fn(async () => undefined) };
  const env: AvatarStylesEnv = {
    catalogue: () => service,
    chooseGender: async () => choices.shift(),
    openStyle: vi.fn(),
    close: vi.fn(),
  };
  const c = new AvatarStylesController(create, env);
  return { c, env, service };
}

describe('AvatarStylesController', () => {
  it('filters by presets count; "all" clears the filter; a dismissed sheet keeps it', async () => {
    const { c } = setup(new AvatarCreate(), [AvatarGenderPreference.female, undefined, AvatarGenderPreference.male, AvatarGenderPreference.all]);
    await c.reloadStyles();
    await c.genderPreferenceOnTap();
    expect(ids(c.filteredStyles)).toEqual(['both', 'womenOnly']);
    await c.genderPreferenceOnTap();
    // The dismissed sheet returned undefined, so the female filter from the first tap is still
    // set.
    expect(c.gender.value).toBe(Gender.female);
    await c.genderPreferenceOnTap();
    expect(ids(c.filteredStyles)).toEqual(['both', 'menOnly']);
    await c.genderPreferenceOnTap();
    expect(ids(c.filteredStyles)).toEqual(['both', 'womenOnly', 'menOnly']);
  });

  it('an empty catalogue is fetched once, then shown', async () => {
    const { c, service } = setup(null, [], []);
    // The fetch assigns a new array instead of filling the old one, so the test passes only if the
    // controller reads service.styles again after the await.
    service.fetch.mockImplementation(async () => {
      service.styles = catalogue;
    });
    await c.reloadStyles();
    expect(service.fetch).toHaveBeenCalledTimes(1);
    expect(ids(c.styles.value)).toEqual(['both', 'womenOnly', 'menOnly']);
  });

  it('select mode closes with the style', () => {
    const { c, env } = setup(null);
    expect(c.behaviourOnSelect).toBe('backAndReturnSelected');
    c.styleCardOnTap(catalogue[1]!);
    // The arguments are compared by content, so a newly built result with the same style matches.
    expect(env.close).toHaveBeenCalledWith(new AvatarStyleSelectionResult(catalogue[1]!));
    expect(env.openStyle).not.toHaveBeenCalled();
  });

  it.each([
    [AvatarGenderPreference.male, Gender.male],
    [AvatarGenderPreference.all, null],
  ])('browse mode with %s: the create leaves with the style and gender %s', async (choice, gender) => {
    const create = new AvatarCreate();
    // Starts with a gender that differs from both expected ones, to show that the filter
    // overwrites it, even with null when "all" is chosen.
    create.gender = Gender.female;
    const { c, env } = setup(create, [choice]);
    expect(c.behaviourOnSelect).toBe('toNextPageOfAvatarCreationFlow');
    await c.genderPreferenceOnTap();
    c.styleCardOnTap(catalogue[0]!);
    expect([create.style, create.gender]).toEqual([catalogue[0], gender]);
    expect(env.openStyle).toHaveBeenCalledWith(create);
  });
});

describe('AvatarStyleController', () => {
  it('interleaves male first; the longer list runs on', () => {
    // Index 0 gives m1 and f1; at 1 and 2 the male list has run out, so f2 and f3 follow alone.
    expect(urls(interleaveImages([img(AvatarGender.male, 1)], [img(AvatarGender.female, 1), img(AvatarGender.female, 2), img(AvatarGender.female, 3)]))).toEqual(['m1', 'f1', 'f2', 'f3']);
    expect(urls(interleaveImages([img(AvatarGender.male, 1), img(AvatarGender.male, 2)], []))).toEqual(['m1', 'm2']);
  });

  // Without a gender the presets of both add up, 5 + 4 = 9, and the samples alternate although the
  // style lists a female one first.
  it.each([
    [null, ['m1', 'f1', 'm2', 'f2'], 9],
    [Gender.male, ['m1', 'm2'], 4],
    [Gender.female, ['f1', 'f2'], 5],
  ])('gender %s: samples and presets count', (gender, expected, presets) => {
    const create = new AvatarCreate();
    create.style = style('s', 5, 4, [img(AvatarGender.female, 1), img(AvatarGender.male, 1), img(AvatarGender.female, 2), img(AvatarGender.male, 2)]);
    create.gender = gender;
    const open = vi.fn();
    const c = new AvatarStyleController(create, open);
    expect(urls(c.imageUrls)).toEqual(expected);
    expect(c.presets).toBe(presets);
    c.getAIPhotoPackOnTap();
    expect(open).toHaveBeenCalledWith(create);
  });

  // An unknown header height keeps both hidden even at offset 500. The limit itself counts as
  // scrolled out: 199.5 of 200 does not show them, 200 does.
  it.each([
    [0, null, false],
    [500, null, false],
    [199.5, 200, false],
    [200, 200, true],
  ])('offset %s, header %s: title and button shown %s', (offset, header, shown) => {
    expect(shouldShowTitleAndBottomButton(offset, header)).toBe(shown);
  });
});
