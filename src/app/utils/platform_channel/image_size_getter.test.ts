/*
 * Checks ImageSizeGetter against an in-memory reader that can answer with a size, answer with an
 * arbitrary value, or fail. A well-formed answer must become a pixel size and one debug line; the
 * rest must reject with the channel's own error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setImageSizeReader } from '../../../platform/image_size/image_size_reader';
import { MemoryImageSizeReader } from '../../../platform/image_size/memory_image_size_reader';
import { setGlobalLogger } from '../logger';
import { ImageSizeChannelError, ImageSizeGetter } from './image_size_getter';

describe('ImageSizeGetter', () => {
  // The reader is set module-wide, so it is cleared to keep one test's answers out of the next.
  afterEach(() => setImageSizeReader(null));

  it('gives the answer as a pixel size and logs it', async () => {
    const lines: string[] = [];
    setGlobalLogger({ t: () => {}, d: (m) => lines.push(m), i: () => {}, w: () => {}, e: () => {}, f: () => {} });
    setImageSizeReader(new MemoryImageSizeReader().set('/tmp/x.jpg', 4032, 3024));
    const size = await ImageSizeGetter.getSize('/tmp/x.jpg');
    expect([size.width, size.height]).toEqual([4032, 3024]);
    expect(lines).toEqual(['ImageSizeGetter /tmp/x.jpg: {width: 4032, height: 3024}']);
    expect(ImageSizeGetter.instance).toBe(ImageSizeGetter.instance);
  });

  // Nothing is coerced: 10.5 is not a whole number, '10' is text, and null is treated as an empty
  // map, so its width and height are missing.
  it.each<[string, unknown]>([
    ['no height', { width: 10 }],
    ['a fractional width', { width: 10.5, height: 3 }],
    ['text numbers', { width: '10', height: '3' }],
    ['no map', null],
  ])('raises on an answer with %s', async (_name, answer) => {
    setImageSizeReader(new MemoryImageSizeReader().answerRaw('/tmp/x.jpg', answer));
    await expect(ImageSizeGetter.getSize('/tmp/x.jpg')).rejects.toThrow(ImageSizeChannelError);
  });

  it('raises when the reader fails', async () => {
    setImageSizeReader(new MemoryImageSizeReader().fail('/tmp/x.jpg'));
    // This code marks a reader that threw; a malformed answer carries BAD_ANSWER instead.
    await expect(ImageSizeGetter.getSize('/tmp/x.jpg')).rejects.toMatchObject({ code: 'GET_SIZE_FAILED' });
  });
});
