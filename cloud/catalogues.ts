// The style catalogues of the AI task service:
//   GET /api/v4/pramo/avatar/styles            {"result": [AI photo style, …]}
//   GET /api/v2/fooocus_groups                 {"result": [InstantMe group, …]}
//   GET /api/v2/fooocus_presets?group_id=      {"result": [InstantMe style, …]} of one group
//   GET /static/catalogue/<name>               the sample pictures, covers and clips they name
// Pictures are made with sharp from the app's placeholder art when asked for; the answers carry a
// real BlurHash of each.

import { readFile } from 'node:fs/promises';
import { encode } from 'blurhash';
import type { FastifyInstance } from 'fastify';
import sharp, { type OutputInfo } from 'sharp';
import { type Gender, type StandInAvatarStyle } from './avatar_style_list.ts';
import { type CloudContext, originOf } from './context.ts';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const ASSETS = new URL('../public/assets/', import.meta.url);

const ASPECTS = { tall: [512, 768], square: [512, 512], wild: [768, 512] } as const;
type Aspect = keyof typeof ASPECTS;
const GENDER_ART: Record<Gender, string> = { male: 'images/avatar_guide_positive_1.webp', female: 'images/avatar_guide_positive_4.webp' };
const COVER_SIZE = [400, 600] as const;

export interface InstantMeGroupEntry {
  group_id: string;
  title: string;
  description: string;
}

interface InstantMePreset {
  id: string;
  name: string;
  groups: string[];
  hue: number;
  tags?: string[];
  /** File below public/assets/videos. */
  video?: string;
  /** false: the clip is listed without its BlurHash. */
  videoBlurhash?: boolean;
  /** Whose placeholder art the cover is made of (female when absent). */
  art?: Gender;
}

export const INSTANT_ME_GROUPS: readonly InstantMeGroupEntry[] = [
  { group_id: 'portrait', title: 'Portraits', description: 'Looks for a face' },
  { group_id: 'art', title: 'Art styles', description: 'Paint, ink and comics' },
  // an id that needs encoding in a query
  { group_id: 'b&w 1', title: 'Black & white', description: 'Timeless monochrome' },
];

const INSTANT_ME_PRESETS: readonly InstantMePreset[] = [
  { id: 'cinematic', name: 'Cinematic', groups: ['portrait'], hue: 20, tags: ['sticky', 'new'], video: 'onboarding/instant_me_light.mp4' },
  { id: 'watercolor', name: 'Watercolor', groups: ['portrait', 'art'], hue: 180, tags: ['popular'] },
  { id: 'golden_hour', name: 'Golden hour', groups: ['portrait'], hue: 40 },
  { id: 'comic', name: 'Comic', groups: ['art'], hue: 260, tags: ['sticky'], video: 'onboarding/ai_photo_light.mp4' },
  { id: 'oil_paint', name: 'Oil paint', groups: ['art'], hue: 100 },
  { id: 'noir', name: 'Noir', groups: ['b&w 1'], hue: 0, tags: ['sticky'], video: 'onboarding/ai_enhance_light.mp4', videoBlurhash: false },
  { id: 'silver', name: 'Silver print', groups: ['b&w 1'], hue: 0, art: 'male' },
];

/** How one picture is made: placeholder art, cover-cropped to its size, hue turned. */
interface PictureRecipe {
  art: string;
  width: number;
  height: number;
  hue: number;
  grey: boolean;
}

/** The art decoded once: every picture is cut from these pixels. */
const artPixels = new Map<string, Promise<{ data: Buffer; info: OutputInfo }>>();
/**
 * Keyed by picture name, not by recipe, so a name has to keep meaning the same recipe while the
 * process runs. Avatar and cover names share the map without clashing because their prefixes
 * differ.
 */
const blurhashes = new Map<string, Promise<string>>();

/**
 * Stores the promise itself before it settles, so requests that arrive together share one run of
 * `make`. A rejected promise is removed again, which lets a later call retry; callers already
 * waiting still get the rejection.
 */
function memo<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let p = cache.get(key);
  if (!p) {
    p = make();
    cache.set(key, p);
    p.catch(() => cache.delete(key));
  }
  return p;
}

/**
 * Returns an unencoded sharp pipeline, so the same steps serve the full JPEG and the small
 * BlurHash input. Only the decoded art is cached; resizing and the hue turn run anew on each call.
 */
async function render(recipe: PictureRecipe, width: number, height: number) {
  const art = await memo(artPixels, recipe.art, async () => sharp(await readFile(new URL(recipe.art, ASSETS))).raw().toBuffer({ resolveWithObject: true }));
  const { width: w, height: h, channels } = art.info;
  // saturation 0 rather than greyscale(), which would leave one channel
  return sharp(art.data, { raw: { width: w, height: h, channels } })
    .resize(width, height, { fit: 'cover' })
    .modulate({ hue: recipe.hue, ...(recipe.grey ? { saturation: 0 } : {}) });
}

async function pictureBytes(recipe: PictureRecipe): Promise<Buffer> {
  return (await render(recipe, recipe.width, recipe.height)).jpeg({ quality: 82 }).toBuffer();
}

/** The BlurHash of the picture, worked out on a thumbnail of it (as BlurHashes are). */
function pictureBlurhash(name: string, recipe: PictureRecipe): Promise<string> {
  return memo(blurhashes, name, async () => {
    // A sixteenth of each side: 512 by 768 becomes 32 by 48, and a 400 by 600 cover becomes 25 by
    // 38, since 37.5 rounds up. The floor of 1 keeps a tiny recipe from asking sharp for a zero
    // size.
    const w = Math.max(1, Math.round(recipe.width / 16));
    const h = Math.max(1, Math.round(recipe.height / 16));
    // `encode` steps through four bytes per pixel, so art without an alpha channel has to be given
    // one first.
    const small = await (await render(recipe, w, h)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    return encode(new Uint8ClampedArray(small.data), small.info.width, small.info.height, 4, 3);
  });
}

const avatarPictureName = (style: string, gender: Gender, aspect: Aspect) => `avatar_${style}_${gender}_${aspect}.jpg`;
const coverName = (preset: string) => `instant_me_${preset}.jpg`;

/**
 * Builds each possible name and compares it instead of splitting the requested one, so an id with
 * underscores in it causes no ambiguity. Null means no name fits, which lets the file route try
 * the covers next.
 */
function avatarPicture(styles: readonly StandInAvatarStyle[], name: string): PictureRecipe | null {
  for (const style of styles) {
    for (const gender of ['female', 'male'] as const) {
      for (const aspect of Object.keys(ASPECTS) as Aspect[]) {
        if (avatarPictureName(style.id, gender, aspect) !== name) continue;
        const [w, h] = ASPECTS[aspect];
        return { art: GENDER_ART[gender], width: w, height: h, hue: style.hue, grey: false };
      }
    }
  }
  return null;
}

function coverPicture(name: string): PictureRecipe | null {
  const preset = INSTANT_ME_PRESETS.find((p) => coverName(p.id) === name);
  if (!preset) return null;
  // Has to equal the group's id exactly. For noir and silver it leads to saturation 0 in `render`.
  const grey = preset.groups.includes('b&w 1');
  return { art: GENDER_ART[preset.art ?? 'female'], width: COVER_SIZE[0], height: COVER_SIZE[1], hue: preset.hue, grey };
}

export async function avatarStyles(origin: string, styles: readonly StandInAvatarStyle[]) {
  return Promise.all(
    styles.map(async (style) => {
      const kinds = (['female', 'male'] as const).flatMap((gender) => (Object.keys(ASPECTS) as Aspect[]).map((aspect) => ({ gender, aspect })));
      const images = await Promise.all(
        kinds.map(async ({ gender, aspect }) => {
          const name = avatarPictureName(style.id, gender, aspect);
          // The `!` holds because the name was just built from a style in the same list that is
          // searched here.
          const blurhash = await pictureBlurhash(name, avatarPicture(styles, name)!);
          return { url: `${origin}/static/catalogue/${name}`, blurhash, gender, aspect_ratio: aspect };
        }),
      );
      return { id: style.id, title: style.title, description: style.description, presets: style.presets, images, flags: style.flags };
    }),
  );
}

/**
 * An unknown group gives an empty list here; the route answers 404 before it gets that far. Table
 * order is kept, so `portrait` gives cinematic, watercolor, golden_hour.
 */
export async function instantMePresets(origin: string, groupId: string) {
  return Promise.all(
    INSTANT_ME_PRESETS.filter((p) => p.groups.includes(groupId)).map(async (p) => {
      const blurhash = await pictureBlurhash(coverName(p.id), coverPicture(coverName(p.id))!);
      const out: Record<string, unknown> = { id: p.id, name: p.name, cover_url: `${origin}/static/catalogue/${coverName(p.id)}`, cover_blurhash: blurhash };
      if (p.tags) out.tags = p.tags;
      if (p.video) {
        // Only the last path segment goes into the URL: `onboarding/instant_me_light.mp4` becomes
        // `instant_me_light.mp4`. The file route finds the clip again by that segment, so clips in
        // different folders must not share a file name.
        out.sticky_video_url = `${origin}/static/catalogue/${p.video.split('/').pop()}`;
        // The clip gets the cover's hash, not one worked out from its own frames. An absent
        // `videoBlurhash` counts as true.
        if (p.videoBlurhash !== false) out.sticky_video_blurhash = blurhash;
      }
      return out;
    }),
  );
}

export function registerCatalogues(app: FastifyInstance, ctx: CloudContext): void {
  app.get('/api/v4/pramo/avatar/styles', async (req) => ({ result: await avatarStyles(originOf(req), ctx.avatarStyles) }));

  app.get('/api/v2/fooocus_groups', async () => ({ result: INSTANT_ME_GROUPS }));

  app.get('/api/v2/fooocus_presets', async (req, reply) => {
    // Both `b%26w+1` and `b%26w%201` decode to `b&w 1`. An unencoded `&` would end the value at
    // `b` and lead to the 404.
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const groupId = query.get('group_id');
    if (groupId === null || groupId === '') return reply.code(400).send({ code: 'invalid_params' });
    if (!INSTANT_ME_GROUPS.some((g) => g.group_id === groupId)) return reply.code(404).send({ code: 'group_not_found' });
    return { result: await instantMePresets(originOf(req), groupId) };
  });

  app.get<{ Params: { name: string } }>('/static/catalogue/:name', async (req, reply) => {
    const name = req.params.name;
    const recipe = avatarPicture(ctx.avatarStyles, name) ?? coverPicture(name);
    if (recipe) {
      // The JPEG is not kept on the server, so each request renders it again; `max-age` lets a
      // client reuse its copy for an hour.
      return reply.header('content-type', 'image/jpeg').header('cache-control', 'max-age=3600').send(await pictureBytes(recipe));
    }
    // The leading slash makes the name match a whole last segment: `light.mp4` alone finds
    // nothing. The path read below comes from the preset table, not from the request.
    const video = INSTANT_ME_PRESETS.find((p) => p.video?.endsWith(`/${name}`))?.video;
    if (video) {
      const bytes = await readFile(new URL(`videos/${video}`, ASSETS));
      return reply.header('content-type', 'video/mp4').header('cache-control', 'max-age=3600').send(bytes);
    }
    return reply.code(404).send({ code: 'file_not_found' });
  });
}
