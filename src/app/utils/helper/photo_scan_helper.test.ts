/*
 * Runs the scan flow against a fake environment instead of real pages, gallery and overlay. Each
 * test builds its own environment, changes the one step it is about, and compares the returned
 * path with what the fake recorded. The returned path and the gallery copy are checked separately,
 * because a failed or forbidden copy must not cost the user the scan.
 */
import { describe, expect, it } from 'vitest';
import { PhotoScanHelper, scanSaveName, type PhotoScanEnv } from './photo_scan_helper';
import type { ImageSaveResult } from './image_saver';

/**
 * By default each step succeeds. `over` is spread last, so a replaced step wins over the recording
 * one and leaves no trace in the log unless it writes there itself.
 */
function fakeEnv(over: Partial<PhotoScanEnv> = {}) {
  const log = { crops: [] as string[], saves: [] as [string, string][], toasts: [] as [string, number | undefined][], events: 0, loading: null as string | null };
  const env: PhotoScanEnv = {
    toCamera: async () => '/tmp/shot.jpeg',
    toCropQuads: async (p) => {
      log.crops.push(p);
      return '/tmp/rot/final.jpeg';
    },
    checkImageSavingPermission: async () => true,
    saveImage: async (path, name): Promise<ImageSaveResult> => {
      log.saves.push([path, name]);
      return { isSuccess: true };
    },
    showLoading: (s) => (log.loading = s),
    dismissLoading: () => (log.loading = null),
    showToast: (m, d) => log.toasts.push([m, d]),
    logScanSaved: () => log.events++,
    // Built from local parts (month 0 is January), so the expected file name holds in any time
    // zone.
    now: () => new Date(2026, 0, 5, 7, 8, 9),
    ...over,
  };
  return { env, log };
}

describe('PhotoScanHelper', () => {
  it('ends with none and saves nothing after a back on either page', async () => {
    const atCamera = fakeEnv({ toCamera: async () => undefined });
    expect(await new PhotoScanHelper(atCamera.env).start()).toBeNull();
    expect(atCamera.log.crops).toEqual([]);
    expect(atCamera.log.saves).toEqual([]);

    const atCorners = fakeEnv();
    // Replaced after construction because it needs the log that fakeEnv returns. `void` turns the
    // push into undefined, which is what a back from the page gives.
    atCorners.env.toCropQuads = async (p) => void atCorners.log.crops.push(p);
    expect(await new PhotoScanHelper(atCorners.env).start()).toBeNull();
    expect(atCorners.log.crops).toEqual(['/tmp/shot.jpeg']);
    expect(atCorners.log.saves).toEqual([]);
  });

  it('saves the final image under the local time and reports success only when the gallery took it', async () => {
    const ok = fakeEnv();
    expect(await new PhotoScanHelper(ok.env).start()).toBe('/tmp/rot/final.jpeg');
    expect(ok.log.saves).toEqual([['/tmp/rot/final.jpeg', '2026-01-05-070809']]);
    // No locale is set here, so the expected texts are the translation keys themselves.
    expect(ok.log.toasts).toEqual([['save_image_successfully\nyou_can_find_it_in_your_photo_library', 350]]);
    expect(ok.log.events).toBe(1);
    expect(ok.log.loading).toBeNull();

    // The gallery refuses without throwing: the path still comes back, but with the failure toast,
    // no set duration and no event.
    const failed = fakeEnv({ saveImage: async () => ({ isSuccess: false }) });
    expect(await new PhotoScanHelper(failed.env).start()).toBe('/tmp/rot/final.jpeg');
    expect(failed.log.toasts).toEqual([['failed_to_save_image', undefined]]);
    expect(failed.log.events).toBe(0);
    expect(failed.log.loading).toBeNull();
  });

  it('hands back the path without a gallery copy, toast or event when saving is not allowed', async () => {
    const { env, log } = fakeEnv({ checkImageSavingPermission: async () => false });
    expect(await new PhotoScanHelper(env).start()).toBe('/tmp/rot/final.jpeg');
    expect(log.saves).toEqual([]);
    expect(log.toasts).toEqual([]);
    expect(log.events).toBe(0);
  });

  // Hour 23 shows the 24-hour clock, month index 11 the shift to 12, and second 0 the padding to
  // two digits.
  it('names by 24-hour local time', () => {
    expect(scanSaveName(new Date(2026, 11, 31, 23, 59, 0))).toBe('2026-12-31-235900');
  });
});
