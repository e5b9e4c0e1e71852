// The image work of the stand-in: classical filters standing in for the AI models, so that a
// result differs visibly from its input and has the size the app expects.

import sharp, { type Sharp } from 'sharp';

export type ImageWork =
  | { kind: 'upscale'; scale: number }
  | { kind: 'sharpen' }
  | { kind: 'denoise' }
  | { kind: 'colorize'; style: string }
  | { kind: 'descratch'; mask: Buffer | null }
  | { kind: 'backgroundRemove' }
  | { kind: 'objectRemove'; mask: Buffer }
  | { kind: 'compress' }
  | { kind: 'restyle'; preset: string };

export interface ImageOutput {
  bytes: Buffer;
  contentType: string;
  extension: string;
}

const png = async (image: Sharp): Promise<ImageOutput> =>
  ({ bytes: await image.png().toBuffer(), contentType: 'image/png', extension: '.png' });

/** Largest output side the stand-in produces (keeps demo memory in bounds). */
const MAX_OUTPUT_PIXELS = 64_000_000;

const tints: Record<string, { r: number; g: number; b: number }> = {
  natural: { r: 222, g: 184, b: 140 },
  vibrant: { r: 240, g: 150, b: 90 },
  crisp: { r: 150, g: 190, b: 230 },
};

/** Decoded input with its EXIF orientation applied, as RGB(A). */
function open(input: Buffer): Sharp {
  return sharp(input, { limitInputPixels: MAX_OUTPUT_PIXELS }).rotate();
}

async function size(input: Buffer): Promise<{ width: number; height: number }> {
  const meta = await sharp(input, { limitInputPixels: MAX_OUTPUT_PIXELS }).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const width = meta.width ?? 0, height = meta.height ?? 0;
  return turned ? { width: height, height: width } : { width, height };
}

/** The mask as one grey channel at the image's size: white (255) marks the area to work on. */
async function maskChannel(mask: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(mask)
    .rotate()
    .resize(width, height, { fit: 'fill' })
    .flatten({ background: '#000000' })
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer();
}

/** `base` with `worked` blended in where `mask` is white. */
async function blendInside(base: Buffer, worked: Buffer, mask: Buffer, width: number, height: number): Promise<Sharp> {
  const alpha = await maskChannel(mask, width, height);
  const overlay = await sharp(worked, { raw: { width, height, channels: 3 } }).joinChannel(alpha, {
    raw: { width, height, channels: 1 },
  }).png().toBuffer();
  const blended = await sharp(base, { raw: { width, height, channels: 3 } })
    .composite([{ input: overlay, blend: 'over' }]).png().toBuffer();
  return sharp(blended).removeAlpha();
}

async function rgb(input: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await open(input).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Alpha by colour distance from the average border colour: a simple foreground cut-out. */
async function backgroundAlpha(input: Buffer): Promise<Sharp> {
  const { data, width, height } = await rgb(input);
  let r = 0, g = 0, b = 0, n = 0;
  const add = (x: number, y: number) => {
    const i = (y * width + x) * 3;
    r += data[i]!; g += data[i + 1]!; b += data[i + 2]!; n += 1;
  };
  for (let x = 0; x < width; x++) { add(x, 0); add(x, height - 1); }
  for (let y = 0; y < height; y++) { add(0, y); add(width - 1, y); }
  r /= n; g /= n; b /= n;
  const alpha = Buffer.alloc(width * height);
  for (let p = 0; p < width * height; p++) {
    const i = p * 3;
    const d = Math.hypot(data[i]! - r, data[i + 1]! - g, data[i + 2]! - b);
    alpha[p] = d > 60 ? 255 : d > 30 ? Math.round(((d - 30) / 30) * 255) : 0;
  }
  const softAlpha = await sharp(alpha, { raw: { width, height, channels: 1 } }).blur(1).extractChannel(0).raw().toBuffer();
  return sharp(data, { raw: { width, height, channels: 3 } }).joinChannel(softAlpha, { raw: { width, height, channels: 1 } });
}

export async function processImage(work: ImageWork, input: Buffer): Promise<ImageOutput> {
  switch (work.kind) {
    case 'upscale': {
      const { width, height } = await size(input);
      let scale = work.scale;
      while (scale > 1 && width * height * scale * scale > MAX_OUTPUT_PIXELS) scale -= 1;
      return png(open(input).resize(width * scale, height * scale, { kernel: 'lanczos3' }));
    }
    case 'sharpen':
      return png(open(input).sharpen({ sigma: 2, m1: 2, m2: 4 }));
    case 'denoise':
      return png(open(input).median(5));
    case 'colorize': {
      const tint = tints[work.style] ?? tints.natural!;
      // Tint a grey copy: sharp applies the tint only to an image that is grey when it is opened.
      const grey = await open(input).greyscale().png().toBuffer();
      return png(sharp(grey).tint(tint));
    }
    case 'descratch': {
      const { data, width, height } = await rgb(input);
      const median = await sharp(data, { raw: { width, height, channels: 3 } }).median(7).raw().toBuffer();
      if (!work.mask) return png(sharp(median, { raw: { width, height, channels: 3 } }));
      return png(await blendInside(data, median, work.mask, width, height));
    }
    case 'backgroundRemove':
      return png(await backgroundAlpha(input));
    case 'objectRemove': {
      const { data, width, height } = await rgb(input);
      const blurred = await sharp(data, { raw: { width, height, channels: 3 } }).blur(Math.max(4, Math.min(width, height) / 40)).raw().toBuffer();
      return png(await blendInside(data, blurred, work.mask, width, height));
    }
    case 'compress': {
      const bytes = await open(input).flatten({ background: '#ffffff' }).jpeg({ quality: 35 }).toBuffer();
      return { bytes, contentType: 'image/jpeg', extension: '.jpeg' };
    }
    case 'restyle': {
      let hue = 0;
      for (const c of work.preset) hue = (hue * 31 + c.charCodeAt(0)) % 360;
      return png(open(input).modulate({ hue: hue || 90, saturation: 1.6 }));
    }
  }
}

/**
 * The scratches a descratch run finds: an RGBA PNG of the input's size, opaque white where the
 * picture differs clearly from its median-filtered self (thin lines and dust), clear elsewhere.
 */
export async function scratchMask(input: Buffer): Promise<Buffer> {
  const { data, width, height } = await rgb(input);
  const median = await sharp(data, { raw: { width, height, channels: 3 } }).median(7).raw().toBuffer();
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0, o = 0; i < data.length; i += 3, o += 4) {
    const d = Math.abs(data[i]! - median[i]!) + Math.abs(data[i + 1]! - median[i + 1]!) + Math.abs(data[i + 2]! - median[i + 2]!);
    if (d > 60) out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 255;
  }
  return sharp(out, { raw: { width, height, channels: 4 } }).png().toBuffer();
}
