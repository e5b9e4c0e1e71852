/*
 * Starts the server on a real port and reads its catalogues over HTTP, as a client would. The
 * answers go through the app's own model classes, so the tests check that the app can parse them
 * as well as what they list. The picture and clip URLs found in them are then fetched and checked.
 * The first two tests share one server; the third starts its own with a longer catalogue.
 */
import { isBlurhashValid } from 'blurhash';
import { imageSize } from 'image-size';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AvatarStyle } from '../src/app/data/model/avatar_style';
import { InstantMeStyle } from '../src/app/data/model/instant_me_style';
import { avatarStyleCatalogue } from './avatar_style_list';
import { createCloudServer, type CloudServer } from './server';

let cloud: CloudServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through cloud.baseUrl.
  cloud = await createCloudServer({ port: 0, fast: true });
});
afterAll(() => cloud.close());

/**
 * Takes paths of the shared server as well as the absolute URLs found inside its answers.
 */
const get = async (path: string) => fetch(path.startsWith('http') ? path : `${cloud.baseUrl}${path}`);
const json = async (path: string) => (await (await get(path)).json()) as { result: unknown[] };
const size = async (url: string) => {
  // Reads the format and size from the image bytes, so a wrong content type could not hide a wrong
  // picture.
  const s = imageSize(new Uint8Array(await (await get(url)).arrayBuffer()));
  return [s.type, s.width, s.height];
};

describe('catalogues of the stand-in', () => {
  it('lists six AI photo styles with both genders in every shape and a real BlurHash', async () => {
    const styles = (await json('/api/v4/pramo/avatar/styles')).result.map((s) => AvatarStyle.fromJson(s));
    expect(styles).toHaveLength(6);
    // summer_garden has presets for women only, yet the loop below still expects its pictures for
    // both genders.
    expect(styles.filter((s) => s.presets.male === null).map((s) => s.id)).toEqual(['summer_garden']);
    expect(new Set(styles.flatMap((s) => s.flags))).toEqual(new Set(['new', 'popular']));
    for (const style of styles) {
      // Sorted, so the order in which the server lists the six pictures does not matter.
      expect(style.images.map((i) => `${i.gender.value} ${i.aspectRatio.value}`).sort()).toEqual(
        ['female square', 'female tall', 'female wild', 'male square', 'male tall', 'male wild']);
      for (const image of style.images) expect(isBlurhashValid(image.blurhash).result).toBe(true);
    }
    const tall = styles[0]!.images.find((i) => i.aspectRatio.value === 'tall')!;
    expect(await size(tall.url)).toEqual(['jpg', 512, 768]);
  });

  it('lists the InstantMe groups and reads the group id of a presets query decoded', async () => {
    const groups = (await json('/api/v2/fooocus_groups')).result as { group_id: string }[];
    // The last id holds "&" and a space on purpose: it only survives a query string when encoded.
    expect(groups.map((g) => g.group_id)).toEqual(['portrait', 'art', 'b&w 1']);

    const styles = (await json(`/api/v2/fooocus_presets?group_id=${encodeURIComponent('b&w 1')}`)).result.map((s) => InstantMeStyle.fromJson(s));
    expect(styles.map((s) => [s.id, s.isTaggedSticky, s.isSticky])).toEqual([['noir', true, false], ['silver', false, false]]);
    expect(await size(styles[0]!.coverUrl)).toEqual(['jpg', 400, 600]);
    expect(isBlurhashValid(styles[0]!.coverBlurhash).result).toBe(true);
    const clip = await get(styles[0]!.stickyVideoUrl!);
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/mp4']);

    // unencoded, "&" splits the id
    expect((await get('/api/v2/fooocus_presets?group_id=b&w 1')).status).toBe(404);
    // A missing group id is a bad request, while the unknown id "b" above is a 404.
    expect((await get('/api/v2/fooocus_presets')).status).toBe(400);
  });

  it('lists as many AI photo styles as asked for, the named ones first, each with pictures it serves', async () => {
    const long = await createCloudServer({ port: 0, fast: true, avatarStyleCount: 40 });
    try {
      const styles = (await (await fetch(`${long.baseUrl}/api/v4/pramo/avatar/styles`)).json() as { result: unknown[] }).result.map((s) => AvatarStyle.fromJson(s));
      expect(styles).toHaveLength(40);
      expect(new Set(styles.map((s) => s.id)).size).toBe(40);
      expect(styles.slice(0, 6).map((s) => s.id)).toEqual(avatarStyleCatalogue().map((s) => s.id));
      // Style 40 is a made-up one: its presets are 10 + 40 % 5 = 10 female and 8 + 40 % 3 = 9
      // male.
      const last = styles[39]!;
      expect([last.presets.female, last.presets.male].every((n) => n !== null && n > 0)).toBe(true);
      expect(await size(last.images.find((i) => i.aspectRatio.value === 'wild')!.url)).toEqual(['jpg', 768, 512]);
    } finally {
      // In a finally block, so a failed expectation does not leave the second server running.
      await long.close();
    }
    expect(avatarStyleCatalogue(3).map((s) => s.id)).toEqual(['studio_portrait', 'cyber_city', 'fantasy_realm']);
    // One value for each rule: below 1, not whole, and above the limit of 500.
    for (const bad of [0, 2.5, 501]) expect(() => avatarStyleCatalogue(bad)).toThrow();
  });
});
