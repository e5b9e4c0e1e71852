import { describe, expect, it } from 'vitest';
import { containDecodeSize, coverDecodeSize } from './run_screen_image';

describe('decode sizes of a run screen picture', () => {
  it.each([
    // a box relatively wider than the picture: its width in device pixels, the height follows
    ['wide box, tall picture', { width: 390, height: 400 }, { width: 600, height: 800 }, 3, { width: 1170 }, { height: 1200 }],
    // a box relatively taller: its height
    ['tall box, wide picture', { width: 390, height: 400 }, { width: 4000, height: 3000 }, 2, { height: 800 }, { width: 780 }],
    ['same shape', { width: 300, height: 200 }, { width: 1500, height: 1000 }, 1, { height: 200 }, { width: 300 }],
  ])('%s', (_, box, image, dpr, cover, contain) => {
    expect(coverDecodeSize(box, image, dpr)).toEqual(cover);
    expect(containDecodeSize(box, image, dpr)).toEqual(contain);
  });
});
