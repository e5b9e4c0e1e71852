/*
 * Checks the pixel arithmetic of two exports without drawing anything: the side by side picture
 * and the 1080-wide poster. The tables give input dimensions and the expected sizes or rectangles,
 * so a changed cap, margin or rounding shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { posterLayout, posterSize } from '../poster_image/poster_image_controller';
import { combinedSize } from './combined_image_controller';

describe('export sizes', () => {
  it.each([
    // after w, h → png w, h, half decode w, h
    [4000, 3000, 2000, 750, 1000, 750],
    [800, 600, 1600, 600, 800, 600],
    [1000, 3000, 1333, 2000, 667, 2000],
    [2000, 4000, 2000, 2000, 1000, 2000],
    [1001, 500, 2000, 499, 1000, 500],
  ])('side by side of %i x %i: %i x %i, halves %i x %i', (w, h, pw, ph, hw, hh) => {
    // For 1001 x 500 the doubled width 2002 is capped at 2000, which scales the height to 499.5:
    // the PNG floors it to 499 while the half decodes at 500.
    const s = combinedSize(w, h);
    expect([Math.floor(s.width), Math.floor(s.height), s.halfWidth, s.halfHeight]).toEqual([pw, ph, hw, hh]);
  });

  const round = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.x + r.width, r.y + r.height].map((v) => Math.round(v * 1000) / 1000);
  it.each([
    // content w, h → poster height, content rect, banner rect (banner 1200 x 300)
    [4000, 3000, 945, [30, 30, 1050, 795], [360, 825, 720, 915]],
    [1000, 3000, 1920, [250, 30, 830, 1770], [360, 1800, 720, 1890]],
    [500, 500, 1200, [30, 30, 1050, 1050], [360, 1080, 720, 1170]],
  ])('poster of %i x %i content: 1080 x %i', (cw, ch, height, content, banner) => {
    // For 4000 x 3000, 1020 of content width gives 765 of height; with three gaps of 30 and a
    // 90-high banner that makes 945.
    const s = posterSize(4, cw / ch);
    expect([s.width, s.height]).toEqual([1080, height]);
    const l = posterLayout(s.width, s.height, 4, cw / ch);
    expect([round(l.content), round(l.banner)]).toEqual([content, banner]);
  });
});
