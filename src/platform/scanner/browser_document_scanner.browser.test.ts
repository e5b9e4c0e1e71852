/*
 * Runs the browser scanner end to end, with its real worker and OpenCV, on a page photo drawn by
 * code, so the true corners are known in advance. `photoOfPage` goes backwards: for each photo
 * pixel it asks `inverseOf` which page spot lies there and colours it with `pageShade`. The JPEG
 * goes into a memory file system, `detect` must find the corners again, and `crop` gets those
 * found corners rather than the true ones. The finished crop is then sampled at page positions.
 * Both tests share one scanner and one file system, but use different photo paths.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fs/memory_file_system';
import { BrowserDocumentScanner } from './browser_document_scanner';

type P = [number, number];

/** The homography taking the unit square's corners (0,0),(1,0),(1,1),(0,1) to `q`. */
function unitSquareTo(q: [P, P, P, P]): (u: number, v: number) => P {
  // The four corners give eight equations for the eight unknowns a to h, with the ninth matrix
  // entry fixed at 1. For a parallelogram sx and sy are 0, so g and h vanish and the map is
  // affine; here sx is 212 - 1010 + 1105 - 140 = 167, a true perspective. `den` is 0 when the last
  // three corners lie on one line, so `q` must be a real quadrilateral.
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2, dx2 = x3 - x2, dy1 = y1 - y2, dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3, sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den, h = (dx1 * sy - sx * dy1) / den;
  const a = x1 - x0 + g * x1, b = x3 - x0 + h * x3, c = x0;
  const d = y1 - y0 + g * y1, e = y3 - y0 + h * y3, f = y0;
  return (u, v) => {
    const w = g * u + h * v + 1;
    return [(a * u + b * v + c) / w, (d * u + e * v + f) / w];
  };
}

/** Inverse of a 3x3 projective map given as a function, by solving per pixel with Newton steps is overkill: invert the matrix. */
function inverseOf(q: [P, P, P, P]): (x: number, y: number) => P {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2, dx2 = x3 - x2, dy1 = y1 - y2, dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3, sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den, h = (dx1 * sy - sx * dy1) / den;
  const a = x1 - x0 + g * x1, b = x3 - x0 + h * x3, c = x0;
  const d = y1 - y0 + g * y1, e = y3 - y0 + h * y3, f = y0;
  // Adjugate of [[a b c] [d e f] [g h 1]].
  const A = e - f * h, B = c * h - b, C = b * f - c * e;
  const D = f * g - d, E = a - c * g, F = c * d - a * f;
  const G = d * h - e * g, H = b * g - a * h, I = a * e - b * d;
  return (x, y) => {
    // The adjugate is the inverse times the determinant. That factor is in the numerators and in
    // `w` alike, so the division cancels it and no determinant is needed.
    const w = G * x + H * y + I;
    return [(A * x + B * y + C) / w, (D * x + E * y + F) / w];
  };
}

/** Page-space pattern: white paper, a dark block near the top left, a few text lines. */
function pageShade(u: number, v: number): number {
  if (u > 0.1 && u < 0.3 && v > 0.08 && v < 0.18) return 30;
  // The lines repeat every 0.05 of the page height and fill the first quarter of each period: v =
  // 0.31 gives 6.2, remainder 0.2, so ink; v = 0.33 gives 6.6, remainder 0.6, so paper.
  if (u > 0.1 && u < 0.9 && v > 0.3 && v < 0.8 && (v * 20) % 1 < 0.25) return 90;
  return 235;
}

async function photoOfPage(width: number, height: number, quad: [P, P, P, P]): Promise<Blob> {
  const inv = inverseOf(quad);
  const img = new ImageData(width, height);
  let seed = 7;
  // A fixed seed makes the same photo on every run. The remainder 0 to 20 less 10 gives noise from
  // -10 to 10.
  const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 21) - 10;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels are sampled at their centres, hence the half.
      const [u, v] = inv(x + 0.5, y + 0.5);
      const inside = u >= 0 && u <= 1 && v >= 0 && v <= 1;
      // The paper darkens from 235 at the top to 225 at the bottom, like uneven light, while the
      // background stays between 60 and 80. That contrast is what makes the page's outline the
      // strong edge to find.
      const shade = inside ? pageShade(u, v) - 10 * v : 70 + noise();
      const i = (y * width + x) * 4;
      img.data[i] = shade + (inside ? 0 : 10);
      img.data[i + 1] = shade;
      img.data[i + 2] = shade - (inside ? 5 : 0);
      img.data[i + 3] = 255;
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.putImageData(img, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

describe('BrowserDocumentScanner', () => {
  const fs = new MemoryFileSystem();
  const scanner = new BrowserDocumentScanner(() => fs);
  // top-left, top-right, bottom-right, bottom-left of the page in the photo
  const quad: [P, P, P, P] = [[212, 148], [1010, 205], [1105, 1420], [140, 1330]];

  it('finds the corners of a photographed page and writes the straightened crop', async () => {
    await fs.writeBytes('/tmp/scan/page.jpg', await photoOfPage(1200, 1600, quad));
    const found = await scanner.detect({ image_path: '/tmp/scan/page.jpg' });
    expect(found.result).toBe('0');
    const names = ['top_left', 'top_right', 'bottom_right', 'bottom_left'];
    names.forEach((name, i) => {
      // Detection runs on the photo shrunk from 1600 to 1024 pixels high, so one pixel there is
      // 1.5625 photo pixels and a tolerance of 4 is about two and a half of them.
      expect(Math.abs(Number(found[`${name}_x`]) - quad[i]![0])).toBeLessThanOrEqual(4);
      expect(Math.abs(Number(found[`${name}_y`]) - quad[i]![1])).toBeLessThanOrEqual(4);
    });

    const corners: Record<string, string> = {};
    // The answer's field names are the ones `crop` reads, so dropping "result" is all the
    // conversion needed.
    for (const k of Object.keys(found)) if (k !== 'result') corners[k] = found[k]!;
    const out = '/tmp/scan/crop_1.jpg';
    expect(await scanner.crop({ input_image_path: '/tmp/scan/page.jpg', output_image_path: out, corners }))
      .toEqual({ result: '0', image_path: out });

    const bitmap = await createImageBitmap(await fs.readBlob(out));
    // The longer sides of the page: top 800, right 1219, bottom 965, left 1191.
    expect(Math.abs(bitmap.width - 965)).toBeLessThanOrEqual(6);
    // The right side is the longer upright one: from (1010, 205) to (1105, 1420) is the root of
    // 95² + 1215², about 1219.
    expect(Math.abs(bitmap.height - 1219)).toBeLessThanOrEqual(6);
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // Takes page shares from 0 to 1 and reads the green channel, which holds the plain shade
    // without the red and blue tints.
    const shade = (u: number, v: number) => ctx.getImageData(Math.round(u * bitmap.width), Math.round(v * bitmap.height), 1, 1).data[1]!;
    // Straightened: the dark block sits at the same place of the page, the paper around it is light.
    expect(shade(0.2, 0.13)).toBeLessThan(80);
    // The drawn paper is about 234 here and the block about 29, so the limits leave room for JPEG
    // loss and resampling.
    expect(shade(0.5, 0.13)).toBeGreaterThan(190);
    expect(shade(0.05, 0.95)).toBeGreaterThan(180);
    expect(shade(0.95, 0.03)).toBeGreaterThan(180);
    // Sanity of the fixture maths.
    const map = unitSquareTo(quad);
    // The other three corners come out right whatever g and h are, so (1,1) is the one that tests
    // them.
    expect(map(1, 1)[0]).toBeCloseTo(1105, 6);
  });

  it('answers "not found" for a photo without a page, and an error code for a missing file', async () => {
    const c = new OffscreenCanvas(400, 300);
    const ctx = c.getContext('2d')!;
    // One flat colour has no edges, so no contour can be taken for a page.
    ctx.fillStyle = '#556';
    ctx.fillRect(0, 0, 400, 300);
    await fs.writeBytes('/tmp/scan/empty.png', await c.convertToBlob({ type: 'image/png' }));
    expect(await scanner.detect({ image_path: '/tmp/scan/empty.png' })).toEqual({ result: '-4' });
    expect(await scanner.detect({ image_path: '/tmp/scan/none.jpg' })).toEqual({ result: '-2' });
    // The image exists, so the code comes from the corners: "a" is not a number, and the other
    // fields are absent.
    expect((await scanner.crop({ input_image_path: '/tmp/scan/empty.png', output_image_path: '/tmp/scan/x.jpg', corners: { top_left_x: 'a' } })).result).toBe('-3');
  });
});
