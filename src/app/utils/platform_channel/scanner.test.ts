/*
 * Drives Scanner with an in-memory scanner that records its requests and gives answers set by the
 * test. The crop tests look at what is sent, namely the output path and the corner texts, and at
 * how the answer's path is checked against it. The detect test passes an answer through and then
 * reads it with the two parsing helpers.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../common/errors';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { MemoryDocumentScanner } from '../../../platform/scanner/memory_document_scanner';
import { cornerText, detectedCorners, Scanner, scannerResultCode } from './scanner';

describe('Scanner', () => {
  it('asks for the crop in the temporary directory with the corners as decimal texts', async () => {
    const native = new MemoryDocumentScanner();
    const scanner = new Scanner(() => native, () => new MemoryFileSystem());
    // Corners go in as bottom-left, top-left, top-right, bottom-right; the mixed values show up
    // under the matching names in the request.
    const answer = await scanner.crop(
      [{ x: 0, y: 2048 }, { x: 37.5, y: 0.1 }, { x: 1024, y: 1e-7 }, { x: 1023.25, y: 2047 }],
      '/tmp/pick/IMG_1.jpg',
    );
    const req = native.cropRequests[0]!;
    expect(req.input_image_path).toBe('/tmp/pick/IMG_1.jpg');
    // The 1 opening the third group is the UUID version, and .jpg is taken from the input path.
    expect(req.output_image_path).toMatch(/^\/tmp\/crop_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    // Whole numbers gain ".0", so 2048 becomes '2048.0', while 1e-7 keeps its exponent form.
    expect(req.corners).toEqual({
      bottom_left_x: '0.0', bottom_left_y: '2048.0',
      top_left_x: '37.5', top_left_y: '0.1',
      top_right_x: '1024.0', top_right_y: '1e-7',
      bottom_right_x: '1023.25', bottom_right_y: '2047.0',
    });
    expect(answer).toEqual({ result: '0', image_path: req.output_image_path });
  });

  it('refuses a successful crop answer that names a file other than the one it chose', async () => {
    const native = new MemoryDocumentScanner();
    // The answer reports success but points at another file, so crop replaces it with a failure
    // that has no image_path.
    native.cropAnswer = () => ({ result: '0', image_path: '/documents/history/keep.jpg' });
    const answer = await new Scanner(() => native, () => new MemoryFileSystem()).crop(
      [{ x: 0, y: 10 }, { x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }],
      '/tmp/a.png',
    );
    expect(answer.result).not.toBe('0');
    expect(answer.image_path).toBeUndefined();
  });

  it('passes the detect answer on unchanged and reads it', async () => {
    const native = new MemoryDocumentScanner();
    native.detectAnswer = {
      result: '0', top_left_x: '10.5', top_left_y: '11', top_right_x: '90', top_right_y: '12',
      bottom_left_x: '9', bottom_left_y: '120', bottom_right_x: '95', bottom_right_y: '118.25',
    };
    const answer = await new Scanner(() => native, () => new MemoryFileSystem()).detect('/tmp/a.png');
    expect(answer).toEqual(native.detectAnswer);
    expect(native.detectRequests).toEqual([{ image_path: '/tmp/a.png' }]);
    expect(scannerResultCode(answer)).toBe(0);
    expect(detectedCorners(answer)).toEqual([{ x: 9, y: 120 }, { x: 10.5, y: 11 }, { x: 90, y: 12 }, { x: 95, y: 118.25 }]);
    // 'ok' is not a whole number, and in the next check every corner key is missing; both raise
    // rather than yield NaN.
    expect(() => scannerResultCode({ result: 'ok' })).toThrow(FormatError);
    expect(() => detectedCorners({ result: '0' })).toThrow(FormatError);
  });

  it.each([[1024, '1024.0'], [37.5, '37.5'], [-3, '-3.0'], [0.1 + 0.2, '0.30000000000000004']])('writes %s as %s', (n, text) => {
    expect(cornerText(n)).toBe(text);
  });
});
