/*
 * Checks that the business model is limited to 1500 by 1500 pixels and four others to 4000 by
 * 4000.
 */
import { describe, expect, it } from 'vitest';
import { UpscaleModel } from '../data/enum/upscale_model';
import { MaxInput } from './max_input';

describe('MaxInput.upscale', () => {
  it('limits by model', () => {
    expect(MaxInput.upscale(UpscaleModel.business)).toMatchObject({ width: 1500, height: 1500 });
    for (const m of [UpscaleModel.standard, UpscaleModel.anime, UpscaleModel.iris, UpscaleModel.photo]) {
      expect(MaxInput.upscale(m)).toMatchObject({ width: 4000, height: 4000 });
    }
    // These models reach the default branch, which throws instead of returning a size.
    for (const m of [UpscaleModel.face, UpscaleModel.fastDeprecated, UpscaleModel.fastFaceDeprecated]) {
      expect(() => MaxInput.upscale(m)).toThrow(/No input limit/);
    }
  });
});
