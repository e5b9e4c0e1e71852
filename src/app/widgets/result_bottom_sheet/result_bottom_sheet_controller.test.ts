/*
 * Drives the real controller against an in-memory file system and a fake environment, then checks
 * the ordered log of side effects, the saved entries and the files written. One `Bed` is made per
 * test and can produce several sheets, so what should outlive a sheet, such as the save counter,
 * stays in the `Bed` while each sheet starts fresh. Tests that go through `onAction` also see the
 * analytics event; those that call a handler directly do not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EXTERNAL_DIR, TEMP_DIR, fileSystem, setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { CreateType } from '../../data/enum/create_type';
import { ResultBottomSheetSource } from '../../data/enum/result_bottom_sheet_source';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { PosterImageController } from '../poster_image/poster_image_controller';
import { BANNER_EN, BANNER_ZH_HANS, ResultBottomSheetController, bannerFor } from './result_bottom_sheet_controller';
import { ResultBottomSheetActions as A, ResultBottomSheetImageMode as M } from './result_bottom_sheet_enums';
import type { ResultSheetEnv } from './result_sheet_env';

/**
 * The path is set after construction, and the name is the path without its leading slash:
 * '/tmp/in.jpg' becomes 'tmp/in.jpg'. The size of 3 matches the three bytes written before each
 * test.
 */
function image(path: string): ImageMetadata {
  const m = new ImageMetadata({ name: path.slice(1), size: 3, width: 4, height: 3 });
  m.path = path;
  return m;
}

/** Fakes that record what the sheet did, in order; the counter outlives one sheet (a "launch"). */
class Bed {
  log: string[] = [];
  saved: { path: string; title: string }[] = [];
  counter = 0;
  consent = true;
  permission = true;
  instagram = true;
  external: string | null = EXTERNAL_DIR;
  /**
   * Replaceable per test, to hold a save open, refuse it or make it throw.
   */
  saveResult: () => Promise<{ isSuccess: boolean }> = async () => ({ isSuccess: true });
  env(): ResultSheetEnv {
    // The closures read the `Bed`'s fields when called, so a test can change `permission`,
    // `external` or `saveResult` after the sheet has been created.
    return {
      tempDir: TEMP_DIR,
      instagramStoreUrl: 'https://store.example/instagram',
      tr: (k) => k,
      locale: () => null,
      // The image loader handed to the poster rejects, which makes poster mode the way to get a
      // failing render.
      makePoster: (content, banner) => new PosterImageController(content, banner, () => Promise.reject(new Error('undecodable'))),
      externalDir: async () => this.external,
      writeBytes: (p, b) => fileSystem().writeBytes(p, b),
      copy: (a, b) => fileSystem().copy(a, b),
      checkImageSavingPermission: async () => this.permission,
      saveImage: async (path, title) => {
        // Awaited before anything is recorded, so a save that is held open, refused or throwing
        // leaves `saved` untouched.
        const r = await this.saveResult();
        if (r.isSuccess) this.saved.push({ path, title });
        return r;
      },
      imageSaved: () => this.log.push('imageSaved'),
      generatedImageSaveCounter: async () => this.counter,
      setGeneratedImageSaveCounter: async (n) => void (this.counter = n),
      allowUserDataCollection: () => this.consent,
      logClick: (a, m, s) => this.log.push(`event ${a} ${m} ${s}`),
      // Share and more pass null, logged as 'show' after the trim; save logs 'show saving'.
      showLoading: (t) => this.log.push(`show ${t ?? ''}`.trim()),
      dismissLoading: () => this.log.push('dismiss'),
      showToast: (m) => this.log.push(`toast ${m}`),
      hideSheet: () => this.log.push('hide'),
      showPromotion: async () => void this.log.push('promotion'),
      canOpenInstagram: async () => this.instagram,
      // Logs whether the path lies in the external directory instead of the path itself, whose
      // UUID name differs on each run.
      shareToInstagram: async (p) => void this.log.push(`instagram ${p.startsWith(EXTERNAL_DIR)}`),
      openUrl: async (u) => void this.log.push(`open ${u}`),
      shareFile: async (p) => void this.log.push(`share ${p.startsWith(EXTERNAL_DIR)}`),
    };
  }
  /**
   * Each call builds a new controller over the same `Bed`: `isSaving` starts clear, the counter
   * and the log carry on.
   */
  sheet(type = CreateType.upscale, name: string | null = 'IMG_1') {
    return new ResultBottomSheetController(type, name, image('/tmp/in.jpg'), image('/tmp/out.jpg'), ResultBottomSheetSource.result, this.env());
  }
}

let bed: Bed;
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  await fileSystem().writeBytes('/tmp/in.jpg', new Uint8Array([1, 2, 3]));
  // Bytes that differ from the original's, so a test can tell which of the two images was
  // exported.
  await fileSystem().writeBytes('/tmp/out.jpg', new Uint8Array([4, 5, 6]));
  bed = new Bed();
});

describe('ResultBottomSheetController', () => {
  it('saves a copy of the result under the original name and suffix; a UUID without one', async () => {
    await bed.sheet().onAction(A.save, M.single);
    await bed.sheet(CreateType.upscale, null).onAction(A.save, M.single);
    expect(bed.saved[0]!.title).toBe('IMG_1-upscaled');
    // The 1 that opens the third group is the UUID version, matching the time-based `uuidV1`.
    expect(bed.saved[1]!.title).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(bed.saved[0]!.path).toMatch(/^\/external\/.+\.jpg$/);
    expect([...(await fileSystem().readBytes(bed.saved[0]!.path))]).toEqual([4, 5, 6]);
    // Two saves ran and each logs five entries, so the slice covers the first one. The overlay
    // goes before the toast appears.
    expect(bed.log.slice(0, 5)).toEqual(['event save single result', 'show saving', 'dismiss', 'imageSaved', 'toast save_image_successfully']);
  });

  it('the third generated save across sheets closes the sheet for the promotion; the 2nd and 4th toast', async () => {
    const outcomes: string[] = [];
    for (let i = 1; i <= 4; i++) {
      bed.log = [];
      await bed.sheet(CreateType.generate).saveOnTap(M.single);
      // Drops 'show saving', 'dismiss' and 'imageSaved', leaving only how the save ended.
      outcomes.push(bed.log.slice(3).join(','));
    }
    expect(outcomes).toEqual(['toast save_image_successfully', 'toast save_image_successfully', 'hide,promotion', 'toast save_image_successfully']);
    expect(bed.counter).toBe(4);
  });

  it('a second save while one runs is dropped; a later one saves again', async () => {
    let release!: () => void;
    // `release` gets its value only when the controller reaches `saveImage`, not when this line
    // runs.
    bed.saveResult = () => new Promise((r) => (release = () => r({ isSuccess: true })));
    const sheet = bed.sheet();
    const first = sheet.saveOnTap(M.single);
    // Returns at once, because the first call set `isSaving` before its first await.
    await sheet.saveOnTap(M.single);
    // Lets the first save get through the permission check and the copy up to `saveImage`. Calling
    // `release` before that would fail, as it is still undefined.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(bed.saved).toHaveLength(1);
    bed.saveResult = async () => ({ isSuccess: true });
    await sheet.saveOnTap(M.single);
    expect([bed.saved.length, sheet.isSaving]).toEqual([2, false]);
  });

  // Each case breaks one stage and then saves. The sheet already exists when `bed` is changed,
  // which works because the fake environment reads those fields live.
  it.each([
    ['a render that throws', (s: ResultBottomSheetController) => s.saveOnTap(M.poster)],
    ['a missing external directory', (s: ResultBottomSheetController) => ((bed.external = null), s.saveOnTap(M.single))],
    ['a gallery that says no', (s: ResultBottomSheetController) => ((bed.saveResult = async () => ({ isSuccess: false })), s.saveOnTap(M.single))],
    ['a gallery that throws', (s: ResultBottomSheetController) => ((bed.saveResult = () => Promise.reject(new Error('disk'))), s.saveOnTap(M.single))],
  ])('%s ends the overlay, clears the save and tells the failure; the sheet stays', async (_, run) => {
    const sheet = bed.sheet();
    await run(sheet);
    // No 'imageSaved' and no 'hide': a failed save neither counts as a success nor closes the
    // sheet.
    expect(bed.log).toEqual(['show saving', 'dismiss', 'toast failed_to_save_image']);
    expect(sheet.isSaving).toBe(false);
  });

  it('more and share on a throwing render end cleanly with the sheet open', async () => {
    await bed.sheet().moreOnTap(M.poster);
    await bed.sheet().shareOnTap(M.poster);
    expect(bed.log).toEqual(['show', 'dismiss', 'toast failed_to_save_image', 'show', 'dismiss', 'toast failed_to_save_image']);
  });

  it('Instagram: without it the store page opens and nothing is prepared; with it the copy goes', async () => {
    bed.instagram = false;
    await bed.sheet().onAction(A.share, M.single);
    // An empty directory shows that `prepareImage` was not run, since it would have left a copy
    // there.
    expect(await fileSystem().list(EXTERNAL_DIR)).toEqual([]);
    bed.instagram = true;
    await bed.sheet().onAction(A.share, M.single);
    expect(bed.log).toEqual([
      'event share single result', 'show', 'open https://store.example/instagram', 'dismiss', 'hide',
      'event share single result', 'show', 'instagram true', 'dismiss', 'hide',
    ]);
  });

  it('more shares the prepared copy and closes; no consent → no event, the action still runs', async () => {
    bed.consent = false;
    await bed.sheet().onAction(A.more, M.single);
    // Unlike sharing to Instagram, the overlay is dismissed before the share sheet opens, and the
    // sheet hides only after sharing completes.
    expect(bed.log).toEqual(['show', 'dismiss', 'share true', 'hide']);
  });

  it('refused permission: no overlay, no save', async () => {
    bed.permission = false;
    await bed.sheet().saveOnTap(M.single);
    // A refusal is silent here: not even the failure toast is logged.
    expect([bed.log, bed.saved]).toEqual([[], []]);
  });

  // Covers upper and lower case, a Chinese locale outside zh-CN, a null country and no locale at
  // all.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, BANNER_ZH_HANS],
    [{ languageCode: 'ZH', countryCode: 'cn' }, BANNER_ZH_HANS],
    [{ languageCode: 'zh', countryCode: 'TW' }, BANNER_EN],
    [{ languageCode: 'en', countryCode: null }, BANNER_EN],
    [null, BANNER_EN],
  ])('banner for %j', (locale, banner) => {
    expect(bannerFor(locale)).toBe(banner);
  });
});
