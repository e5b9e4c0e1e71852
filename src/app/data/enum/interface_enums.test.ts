/*
 * Checks the enumerations behind navigation, analytics and small interface choices. Route strings
 * are run through both the page and the screen lookup, then each screen is matched with its page
 * by key to confirm that the copied fields agree. Stored strings, size limits, labels and links
 * follow.
 */
import { describe, expect, it } from 'vitest';
import type { StoredEnum } from '../../../common/json';
import { tr } from './localization';
import {
  AppPage,
  AspectRatioType,
  AvatarGender,
  AvatarImageAspectRatio,
  AvatarTaskSteps,
  CropMode,
  GAOpenTavoloAppSource,
  GAScreen,
  Gender,
  ImageSizeCategory,
  LoadStatus,
  PickFrom,
  SocialMedia,
  SupportedWidgetFamily,
} from './index';

describe('route lookups', () => {
  // Each row holds a route, its page and its screen. Matching is exact: /home finds both, while
  // /home/ with a trailing slash finds neither. The first row has a page but no screen.
  it.each<[string, AppPage | null, GAScreen | null]>([
    ['/instant_me_styles', AppPage.instantMeStyles, null],
    ['/resunt_instant_me', AppPage.instantMeResult, GAScreen.instantMeResult],
    ['/result_instant_me', null, null],
    ['', null, null],
    ['/home/', null, null],
    ['/home', AppPage.home, GAScreen.home],
    ['/avatar/style', AppPage.avatarExamples, GAScreen.avatarExamples],
    ['/images_viewer', AppPage.avatarImageViewer, GAScreen.avatarImageViewer],
    ['/settings/default_colorize_style', AppPage.settingsDefaultColorizeStyle, GAScreen.settingsDefaultColorizeStyle],
  ])('%s', (route, page, screen) => {
    expect(AppPage.fromRoute(route)).toBe(page);
    expect(GAScreen.fromAppRoute(route)).toBe(screen);
  });

  it('message triggers name pages by member name, not screen name', () => {
    const page = AppPage.fromRoute('/avatar/style')!;
    expect(page.name).toBe('avatarExamples');
    expect(AppPage.fromName('avatarExamples')).toBe(page);
    expect(AppPage.fromName('avatar_style')).toBeNull();
  });

  it('screens share names and routes with pages and add their class', () => {
    // One page, instantMeStyles, has no screen, hence the difference of one. Adding a page without
    // a screen breaks this count.
    expect(GAScreen.values).toHaveLength(AppPage.values.length - 1);
    for (const s of GAScreen.values) {
      // The ! only quiets the type checker; a screen without a page would fail when the page's
      // fields are read below.
      const page = AppPage.fromName(s.name)!;
      expect([s.screenName, s.route]).toEqual([page.screenName, page.route]);
    }
    expect(GAScreen.result.screenClass).toBe('AIEnhanceResult');
    expect(GAScreen.onboardingAvatar.route).toBeNull();
    expect(`${GAScreen.avatarTypeSelection}`).toBe('GAScreen.avatarTypeSelection');
  });
});

describe('small vocabularies', () => {
  it.each<[string, StoredEnum<unknown>, string[]]>([
    ['GAOpenTavoloAppSource', GAOpenTavoloAppSource, ['tavolo_app_promption_dialog', 'settings_page']],
    ['SupportedWidgetFamily', SupportedWidgetFamily, ['small', 'medium']],
    ['AvatarTaskSteps', AvatarTaskSteps, ['upload', 'create', 'query', 'download']],
    ['Gender', Gender, ['male', 'female']],
    ['AvatarGender', AvatarGender, ['male', 'female']],
    ['AvatarImageAspectRatio', AvatarImageAspectRatio, ['tall', 'square', 'wild']],
    ['AspectRatioType', AspectRatioType, ['square', 'landscape', 'portrait', 'unknown']],
    ['SocialMedia', SocialMedia, ['twitter', 'instagram', 'tiktok', 'facebook']],
    ['ImageSizeCategory', ImageSizeCategory, ['icon', 'medium', 'large', 'ultra']],
  ])('%s stored strings', (_name, e, texts) => {
    expect(e.values.map((m) => e.valueOf(m))).toEqual(texts);
  });

  // Both sides must be below a limit, so the longer side decides: 100 x 99 is already medium, and
  // 480 x 10 is large although one side is tiny.
  it.each<[number, number, ImageSizeCategory]>([
    [99, 99, ImageSizeCategory.icon],
    [100, 99, ImageSizeCategory.medium],
    [479, 479, ImageSizeCategory.medium],
    [480, 10, ImageSizeCategory.large],
    [10, 1080, ImageSizeCategory.ultra],
  ])('%i x %i is %s', (w, h, category) => {
    expect(ImageSizeCategory.fromSize(w, h)).toBe(category);
  });

  it('labels, links and fallbacks', () => {
    expect(CropMode.values.map((m) => m.text)).toEqual([tr('free_format'), '1:1', '4:3', '3:4', '16:9', '9:16']);
    expect(CropMode.fixed_9_16.aspectRatio).toBe(9 / 16);
    expect(CropMode.free.aspectRatio).toBeNull();
    expect(PickFrom.values.map((m) => m.title)).toEqual([tr('take_photo'), tr('photo_library'), tr('scan_photo')]);
    // The base address ends in a slash, and the result must still have only one before redir.
    expect(SocialMedia.tiktok.redirectUrlOn('https://ai.example/')).toBe('https://ai.example/redir/tiktok');
    expect(SocialMedia.twitter.icon).toBe('assets/icons/twitter.png');
    // The same unknown text gives a member here and null from fromString, so the choice of lookup
    // decides whether a caller has to handle null.
    expect(AspectRatioType.fromStringOrUnknown('wide')).toBe(AspectRatioType.unknown);
    expect(AspectRatioType.fromString('wide')).toBeNull();
    expect(LoadStatus.values.map(String)).toEqual(['LoadStatus.loading', 'LoadStatus.succeed', 'LoadStatus.failed']);
  });
});
