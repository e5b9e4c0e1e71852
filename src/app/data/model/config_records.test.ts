/*
 * Checks how the configuration, home card, update manifest, intent, face and profile records read
 * JSON and write it back. The shared fixtures at the top are varied by spreading them into new
 * objects, so no test changes them for another. Reading tests cover defaults, optional keys and
 * the inputs that must raise `FormatError`. The table at the end sends records through text and
 * back, and expects the same text. The language of server texts is state shared by the tests, so
 * it is set back to English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../common/build_settings';
import { FormatError } from '../../../common/errors';
import { AspectRatioType } from '../enum/aspect_ratio_type';
import { CreateType } from '../enum/create_type';
import { SupportedWidgetFamily } from '../enum/supported_widget_family';
import { AppConfig } from './app_config';
import { Face } from './face';
import { CreateInfo, HomepageConifg, ImageOrVideoInfo } from './homepage_config';
import { Intent } from './intent';
import { OrvelUserProfile } from './orvel_user_profile';
import { setServerTextLanguage } from './server_text';
import { UpdateJSON } from './update_json';

/**
 * The fractional priority is deliberate: a later test expects it to be read as the whole number 2.
 */
const media = (aspect_ratio: unknown, url = 'https://m/x') => ({ url, blurhash: null, aspect_ratio, priority: 2.7 });
/**
 * The order of the media matters. A square video precedes two landscape ones and a portrait image
 * precedes the square one, so code that simply took the first entry would fail the selection test.
 * There is no description, which makes the card a case for an absent optional text too.
 */
const card = { create_type: 'sharpen', title: { en: 'Sharpen', pt_BR: 'Nitidez' }, videos: [media('square', 'v1'), media('landscape', 'v2'), media('landscape', 'v3')], images: [media('portrait', 'i1'), media('square', 'i2')] };
const profile = { user_id: 'u1', account: 'acc', email: 'a@b.c', nickname: 'Nick', news_letter: true };

// `setServerTextLanguage` replaces a function that outlives the test, so without this reset a test
// that ends in German would affect those that run after it.
afterEach(() => setServerTextLanguage(() => 'en'));

describe('AppConfig', () => {
  it('fills every default for an empty object', () => {
    const c = AppConfig.fromJson({});
    expect(c.accountBaseUrl).toBe(buildSettings.accountBaseUrl);
    expect(c.aiApiBaseUrl).toBe(buildSettings.aiBaseUrl);
    expect(c.appUpdateUrl).toBe(`${buildSettings.staticBaseUrl}/suite/mobile/brightwell/update.json`);
    expect(c.homeUpdateUrl).toBe(`${buildSettings.staticBaseUrl}/suite/mobile/brightwell/home_update.json`);
    expect([c.avatarEnabled, c.mixpanelEnabled]).toEqual([true, true]);
    // An explicit null gets the default just like a missing key.
    expect(AppConfig.fromJson({ ai_api_base_url: null }).aiApiBaseUrl).toBe(buildSettings.aiBaseUrl);
  });

  it('reads given values and fails on wrong types', () => {
    const c = AppConfig.fromJson({ avatar_enabled: false, ai_api_base_url: 'https://ai.x' });
    expect([c.avatarEnabled, c.aiApiBaseUrl]).toEqual([false, 'https://ai.x']);
    expect(() => AppConfig.fromJson({ ai_api_base_url: 5 })).toThrow(FormatError);
    // The text 'false' is refused and not converted to a boolean.
    expect(() => AppConfig.fromJson({ avatar_enabled: 'false' })).toThrow(FormatError);
  });

  it('writes the keys in order and prints them as a key-value text', () => {
    const c = new AppConfig({ accountBaseUrl: 'a', aiApiBaseUrl: 'b', generateApiBaseUrl: 'c', appUpdateUrl: 'd', homeUpdateUrl: 'e', avatarEnabled: false, mixpanelEnabled: true });
    expect(Object.keys(c.toJson())).toEqual(['account_base_url', 'ai_api_base_url', 'generate_api_base_url', 'app_update_url', 'home_update_url', 'avatar_enabled', 'mixpanel_enabled']);
    // `String(c)` goes through the record's own text conversion, which prints the keys in the same
    // order as `toJson`, without quotes.
    expect(String(c)).toBe('{account_base_url: a, ai_api_base_url: b, generate_api_base_url: c, app_update_url: d, home_update_url: e, avatar_enabled: false, mixpanel_enabled: true}');
  });
});

describe('home configuration', () => {
  it('reads cards with media, picks the square image and the first landscape video', () => {
    const home = HomepageConifg.fromJson({ creates: [card] });
    const c = home.creates[0]!;
    expect(c.createType).toBe(CreateType.sharpen);
    expect(c.image?.url).toBe('i2');
    expect(c.video?.url).toBe('v2');
    // 2.7 becomes 2, so the fraction is dropped and not rounded up to 3.
    expect(c.images[0]!.priority).toBe(2);
    // With no landscape video the getter gives null and does not fall back to a square or portrait
    // one.
    expect(CreateInfo.fromJson({ ...card, videos: [media('square'), media('portrait')] }).video).toBeNull();
  });

  it('localizes only in the current language', () => {
    const c = CreateInfo.fromJson(card);
    expect(c.localizedTitle).toBe('Sharpen');
    // The same card object gives a new title after the switch, so the language is looked up on
    // each access and not fixed when the card is read.
    setServerTextLanguage(() => 'pt_BR');
    expect(c.localizedTitle).toBe('Nitidez');
    setServerTextLanguage(() => 'de');
    // The card has no German title, and the result is null, not the English text.
    expect(c.localizedTitle).toBeNull();
    expect(c.localizedDescription).toBeNull();
  });

  it('reads an unknown aspect ratio as unknown but fails without one', () => {
    // An unfamiliar text is tolerated here, whereas a missing `aspect_ratio` makes the whole home
    // configuration fail, even when only one image of one card lacks it.
    expect(ImageOrVideoInfo.fromJson(media('wide')).aspectRatio).toBe(AspectRatioType.unknown);
    expect(() => HomepageConifg.fromJson({ creates: [{ ...card, images: [{ url: 'x' }] }] })).toThrow(FormatError);
  });

  it.each<[string, unknown]>([
    ['no creates', {}],
    ['an unknown create type', { creates: [{ ...card, create_type: 'magic' }] }],
    ['a card without videos', { creates: [{ ...card, videos: undefined }] }],
    ['a title that is not all text', { creates: [{ ...card, title: { en: 1 } }] }],
  ])('fails with %s', (_name, json) => {
    // The trip through text removes keys whose value is undefined, so the case without videos
    // tests a key that is really absent, as it would be in received JSON.
    expect(() => HomepageConifg.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(FormatError);
  });
});

describe('update manifest, intent, face and profile', () => {
  it('an update manifest needs both platforms', () => {
    const android = { update_version: '2.3.0', min_version: '2.0.0', download_url: null };
    // The iOS part has no minimum version or download address and still reads; only a missing
    // platform is an error.
    expect(UpdateJSON.fromJson({ android, ios: { update_version: '1.0.0' } }).android.minVersion).toBe('2.0.0');
    expect(() => UpdateJSON.fromJson({ android })).toThrow(FormatError);
  });

  it('an intent reads with any of its keys and fails on unknown texts', () => {
    const i = Intent.fromJson({ image_path: '/tmp/x.jpg' });
    expect([i.imagePath, i.createType, i.widgetFamily]).toEqual(['/tmp/x.jpg', null, null]);
    const w = Intent.fromJson({ create_type: 'object_remove', widget_family: 'small' });
    expect([w.createType, w.widgetFamily]).toEqual([CreateType.objectRemove, SupportedWidgetFamily.small]);
    expect(() => Intent.fromJson({ widget_family: 'large' })).toThrow(FormatError);
    // Matching is case-sensitive: 'upscale' is accepted in the round trips below, 'Upscale' is
    // not.
    expect(() => Intent.fromJson({ create_type: 'Upscale' })).toThrow(FormatError);
  });

  it('a face writes its corners in order', () => {
    // Compares text because `toEqual` on objects ignores key order.
    expect(JSON.stringify(new Face(1.5, 2, 3, 4.25).toJson())).toBe('{"x1":1.5,"y1":2,"x2":3,"y2":4.25}');
  });

  it('a profile needs its email and reads without a picture', () => {
    const p = OrvelUserProfile.fromJson(profile);
    expect([p.userId, p.nickname, p.avatar, p.newsLetter]).toEqual(['u1', 'Nick', null, true]);
    // Takes `email` out and collects the other keys in `noEmail`, leaving the shared `profile`
    // untouched.
    const { email: _e, ...noEmail } = profile;
    expect(() => OrvelUserProfile.fromJson(noEmail)).toThrow(FormatError);
  });
});

describe('round trips', () => {
  // Each row holds a name, a record, its reader and the expected keys. The readers are passed as
  // bare functions, so each static `fromJson` listed must work without `this`. The records are
  // built while the tests are being collected, before any test runs.
  it.each<[string, { toJson(): object }, (j: unknown) => { toJson(): object }, string[]]>([
    ['AppConfig', AppConfig.fromJson({ avatar_enabled: false }), AppConfig.fromJson, []],
    ['HomepageConifg', HomepageConifg.fromJson({ creates: [card] }), HomepageConifg.fromJson, ['creates']],
    ['CreateInfo', CreateInfo.fromJson(card), CreateInfo.fromJson, ['create_type', 'title', 'description', 'videos', 'images']],
    ['ImageOrVideoInfo', ImageOrVideoInfo.fromJson(media('portrait')), ImageOrVideoInfo.fromJson, ['url', 'blurhash', 'aspect_ratio', 'priority']],
    ['UpdateJSON', UpdateJSON.fromJson({ android: { update_version: '2' }, ios: { update_version: '3', download_url: 'd' } }), UpdateJSON.fromJson, ['android', 'ios']],
    ['Intent', Intent.fromJson({ image_path: 'p', create_type: 'upscale', widget_family: 'medium' }), Intent.fromJson, ['image_path', 'create_type', 'widget_family']],
    ['OrvelUserProfile', OrvelUserProfile.fromJson(profile), OrvelUserProfile.fromJson,
      ['user_id', 'account', 'email', 'user_name', 'first_name', 'last_name', 'nickname', 'language', 'country', 'news_letter', 'avatar']],
  ])('%s', (_name, record, read, keys) => {
    const text = JSON.stringify(record.toJson());
    // An empty list skips this check, as for AppConfig, whose key order is tested above. The other
    // lists also name keys absent from the input, such as `description` for the card, so these are
    // written even without a value.
    if (keys.length) expect(Object.keys(record.toJson())).toEqual(keys);
    // Comparing the two texts catches a lost value as well as a changed key order.
    expect(JSON.stringify(read(JSON.parse(text)).toJson())).toBe(text);
  });
});
