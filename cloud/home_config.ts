// The account server's home configuration of the stand-in:
//   GET /api/setting/pramo_homepage     {"creates": [card, …]} with localized texts and media
//   GET /static/home/<name>             the media files the cards name
// The media are the app's own placeholder clips and pictures, so the home screen has something
// real to play and show.

import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { type CloudContext, originOf } from './context.ts';

/**
 * The trailing slash makes the `file` values in MEDIA resolve below `assets`; without it they
 * would replace that last segment.
 */
const ASSETS = new URL('../public/assets/', import.meta.url);

/** Served media: URL name → file below public/assets. */
const MEDIA: Record<string, { file: string; type: string }> = {
  'upscale.mp4': { file: 'videos/home/upscale.mp4', type: 'video/mp4' },
  'remove_background.mp4': { file: 'videos/creates/remove_background.mp4', type: 'video/mp4' },
  'remove_background_portrait.mp4': { file: 'videos/creates/remove_background.mp4', type: 'video/mp4' },
  'object_remove.mp4': { file: 'videos/creates/object_remove.mp4', type: 'video/mp4' },
  'descratch.mp4': { file: 'videos/creates/descratch.mp4', type: 'video/mp4' },
  'upscale.webp': { file: 'images/create_upscale.webp', type: 'image/webp' },
  'background_remove.webp': { file: 'images/create_background_remove.webp', type: 'image/webp' },
  'remove_object.webp': { file: 'images/create_remove_object.webp', type: 'image/webp' },
  'remove_object_portrait.webp': { file: 'images/create_remove_object.webp', type: 'image/webp' },
  'descratch.webp': { file: 'images/create_descratch.webp', type: 'image/webp' },
  'colorize.webp': { file: 'images/create_colorize.webp', type: 'image/webp' },
  'sharpen.webp': { file: 'images/create_sharpen.webp', type: 'image/webp' },
};

type Media = { url: string; blurhash: string | null; aspect_ratio: string; priority: number | null };

/**
 * One hash for each clip and picture alike, not worked out from the files, so the blurred preview
 * need not resemble the medium.
 */
const BLURHASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/**
 * `title` and `description` map language codes to texts and need not cover the same languages:
 * upscale has a German title but only an English description. Each `[name, aspect]` pair needs a
 * key of that name in MEDIA, or the URL built here answers 404.
 */
function card(
  origin: string,
  createType: string,
  title: Record<string, string>,
  description: Record<string, string>,
  videos: [string, string][],
  images: [string, string][],
  priority: number,
) {
  // `priority` is copied onto each medium and not onto the card: with 10, both `upscale.mp4` and
  // `upscale.webp` carry 10.
  const media = ([name, aspect]: [string, string]): Media => ({
    url: `${origin}/static/home/${name}`,
    blurhash: BLURHASH,
    aspect_ratio: aspect,
    priority,
  });
  return { create_type: createType, title, description, videos: videos.map(media), images: images.map(media) };
}

/** The home configuration as the account server answers it. */
export function homeConfig(origin: string) {
  // Cards run from priority 10 down to 5. Colorize and sharpen have no clip and send an empty
  // `videos` array rather than leaving the field out.
  return {
    creates: [
      card(origin, 'upscale', { en: 'Upscale', de: 'Hochskalieren' }, { en: 'Make photos bigger and sharper' },
        [['upscale.mp4', 'landscape']], [['upscale.webp', 'square']], 10),
      card(origin, 'background_remove', { en: 'Remove background' }, { en: 'Cut out the subject' },
        [['remove_background_portrait.mp4', 'portrait'], ['remove_background.mp4', 'landscape']], [['background_remove.webp', 'square']], 9),
      card(origin, 'object_remove', { en: 'Remove objects' }, { en: 'Paint over what should go' },
        [['object_remove.mp4', 'landscape']], [['remove_object_portrait.webp', 'portrait'], ['remove_object.webp', 'square']], 8),
      card(origin, 'descratch', { en: 'Repair old photos' }, { en: 'Remove scratches and dust' },
        [['descratch.mp4', 'landscape']], [['descratch.webp', 'square']], 7),
      card(origin, 'colorize', { en: 'Colorize' }, { en: 'Bring colour to black and white' }, [], [['colorize.webp', 'square']], 6),
      card(origin, 'sharpen', { en: 'Sharpen' }, { en: 'Crisp details' }, [], [['sharpen.webp', 'square']], 5),
    ],
  };
}

export function registerHomeConfig(app: FastifyInstance, _ctx: CloudContext): void {
  // The origin is taken from the request, so the media URLs point back to the host the client
  // itself addressed.
  app.get('/api/setting/pramo_homepage', async (req) => homeConfig(originOf(req)));

  app.get<{ Params: { name: string } }>('/static/home/:name', async (req, reply) => {
    // `hasOwn` keeps out names inherited from Object.prototype: a plain lookup of `constructor`
    // would find a function, pass the check below and try to read a file called `undefined`.
    const media = Object.hasOwn(MEDIA, req.params.name) ? MEDIA[req.params.name] : undefined;
    if (!media) return reply.code(404).send({ code: 'file_not_found' });
    // A listed file that is absent from disk rejects here and goes to Fastify's error handling,
    // not to the 404 above.
    const bytes = await readFile(new URL(media.file, ASSETS));
    return reply.header('content-type', media.type).header('cache-control', 'max-age=3600').send(bytes);
  });
}
