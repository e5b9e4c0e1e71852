/*
 * Runs the secondary-photos controller against a fake environment, with no picker, network or
 * overlay behind it. The setup function feeds it scripted picks, and the fakes write what they are
 * asked to do into one shared log, so a test can check both the calls and their order. Photos
 * steer their own outcome through their names. Tests that need a late or failing answer replace a
 * fake or hold its promise open, then look at the controller's lists, cell states and the flow's
 * AvatarCreate.
 */
import { describe, expect, it, vi } from 'vitest';
import { failure, success, type Result } from '../../../common/result';
import { Gender } from '../../data/enum/gender';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { setCurrentLocale } from '../../data/enum/localization';
import { TaskCreationError } from '../../data/enum/task_creation_error';
import { AvatarCreate } from '../../data/model/avatar/avatar_create';
import { FaceDetectionOutput } from '../../data/model/remote_task_info';
import { ManualTicker } from '../../widgets/gestures/frame_ticker';
import { AvatarSecondaryImagesController, type SecondaryImagesEnv } from './avatar_secondary_images_controller';

// The toast tests compare English text, so the language is fixed before a controller runs.
setCurrentLocale({ languageCode: 'en' });

/**
 * Picked names: "WxH" sizes from the name when it holds one (else 600 × 800). The server check
 * answers per uploaded file name: "no_verdict" left out, "no_match" 104, others 0. URLs are
 * "https://cdn/<n>/<uploaded name>".
 */
function setup(picks: (string[] | null)[], overrides: Partial<SecondaryImagesEnv> = {}) {
  const log: string[] = [];
  let n = 0;
  let failureRetry: (() => void) | null = null;
  const env: SecondaryImagesEnv = {
    // Each call uses up one entry; once the list is empty the picker acts as if cancelled.
    pick: async () => picks.shift() ?? null,
    measure: async (p) => {
      // "/g/31x400.png" is measured as 31 × 400.
      const m = /(\d+)x(\d+)/.exec(p);
      return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 600, height: 800 };
    },
    // Each pick gets its own folder and an id before its name, as the app's converter does.
    convert: async (p) => `/tmp/${++n}/id${n}_${p.split('/').pop()}`,
    upload: vi.fn(async (paths: readonly string[]): Promise<Result<string[]>> => {
      // Only base names are logged, so an expected batch can be written without its folders.
      log.push(`upload ${paths.map((p) => p.split('/').pop()).join(',')}`);
      // URLs keep the order of the paths, because the controller pairs the two by index.
      return success(paths.map((p) => `https://cdn/${log.length}/${p.split('/').pop()}`));
    }),
    detect: vi.fn(async (urls: readonly string[]): Promise<Result<readonly FaceDetectionOutput[]>> => {
      log.push(`detect ${urls.length}`);
      return success(
        urls.flatMap((u) => {
          // The verdict carries the URL's last part as its name, which is what the controller
          // looks it up by.
          const name = u.split('/').pop()!;
          // An empty array vanishes in flatMap, so the answer is shorter than the list of URLs.
          if (name.includes('no_verdict')) return [];
          return [new FaceDetectionOutput(name, name.includes('no_match') ? 104 : 0)];
        }),
      );
    }),
    cancelAll: () => log.push('cancel all'),
    showOverlay: () => log.push('overlay'),
    dismissOverlay: () => log.push('dismiss'),
    toast: (m) => log.push(`toast ${m}`),
    showServerBusy: async () => void log.push('busy dialog'),
    goHome: () => log.push('home'),
    openGenderPage: () => log.push('gender page'),
    createHistoryAndTask: vi.fn(async () => {
      log.push('create pack');
      return true;
    }),
    // The cancel callback is ignored; the retry is kept for the test to call later.
    showFailure: (_c, retry) => {
      log.push('failure dialog');
      failureRetry = retry;
    },
    ticker: new ManualTicker(),
    ...overrides,
  };
  // The primary has a path but no URL yet, so the first upload has to carry it along.
  const create = new AvatarCreate();
  create.primaryImagePath = '/tmp/p/primary.jpg';
  const c = new AvatarSecondaryImagesController(create, env);
  c.onInit();
  // The env returned is the very object the controller holds, so a test can swap a method after
  // setup and the next call uses it.
  return { c, create, env, log, retry: () => failureRetry?.() };
}

/**
 * Drops the folder and the id that convert adds: "/tmp/1/id1_a.jpg" becomes "a.jpg".
 */
const names = (paths: readonly string[]) => paths.map((p) => p.split('/').pop()!.replace(/^id\d+_/, ''));

describe('AvatarSecondaryImagesController', () => {
  it('one batch with the primary first, one check of four URLs; verdicts sort the photos', async () => {
    const { c, create, log, env } = setup([['/g/a.jpg', '/g/b_no_match.jpg', '/g/c_no_verdict.jpg']]);
    await c.addOnTap();
    // Overlay entries are filtered out. The check covers four URLs: the primary and three photos.
    expect(log.filter((l) => !['overlay', 'dismiss'].includes(l))).toEqual(['upload primary.jpg,id1_a.jpg,id2_b_no_match.jpg,id3_c_no_verdict.jpg', 'detect 4']);
    expect(vi.mocked(env.detect).mock.calls[0]![0][0]).toBe(create.uploadedUrls.get('/tmp/p/primary.jpg'));
    expect(names(c.imagePaths)).toEqual(['a.jpg']);
    expect(names(c.unqualifiedImagePaths)).toEqual(['b_no_match.jpg', 'c_no_verdict.jpg']);
    // A photo without a verdict moves to the second list too, but no code is stored for it, so its
    // cell is plain.
    expect(c.unqualifiedImagePaths.map((p) => c.cellState(p))).toEqual([{ kind: 'checked', code: FaceDetectionCode.noMatchedFace }, { kind: 'plain' }]);
    expect(c.cellState(c.imagePaths[0]!)).toEqual({ kind: 'checked', code: FaceDetectionCode.qualifield });
  });

  it('a later batch leaves the primary out once it has a URL', async () => {
    const { c, log } = setup([['/g/a.jpg'], ['/g/d.jpg']]);
    await c.addOnTap();
    await c.addOnTap();
    // The second check still counts two URLs, the primary's and the new photo's, as the first
    // photo already has its verdict.
    expect(log.filter((l) => l.startsWith('upload'))).toEqual(['upload primary.jpg,id1_a.jpg', 'upload id2_d.jpg']);
    expect(log.filter((l) => l.startsWith('detect'))).toEqual(['detect 2', 'detect 2']);
  });

  it('a 31 px side is skipped with one toast; 32 × 32 and the rest are added', async () => {
    // One pick is too narrow and another too low, yet a single toast comes, since the loop only
    // raises a flag. A side of exactly 32 passes.
    const { c, log } = setup([['/g/31x400.png', '/g/32x32.png', '/g/400x31.png', '/g/e.jpg']]);
    await c.startToPickImages();
    expect(names(c.imagePaths)).toEqual(['32x32.png', 'e.jpg']);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast The width or height of the image should be at least 32 px.']);
  });

  it('an unreadable pick gives one "failed to load" toast; a cancelled picker nothing', async () => {
    // The second entry is a real null, a cancelled picker, so the one toast stems from the first
    // pick alone.
    const { c, log } = setup([['/g/x.jpg', '/g/y.jpg'], null], { convert: async () => null });
    await c.startToPickImages();
    await c.startToPickImages();
    expect(c.imagePaths).toEqual([]);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast Failed to load image.']);
  });

  it('two picks of the same name keep their own verdicts', async () => {
    const { c } = setup([['/g1/image.jpeg', '/g2/image.jpeg']], {
      // Index 0 is the primary, so 1 and 2 are the two picks. Their verdicts can be told apart
      // because convert made the names id1_image.jpeg and id2_image.jpeg.
      detect: async (urls) => success([new FaceDetectionOutput(urls[1]!.split('/').pop()!, 0), new FaceDetectionOutput(urls[2]!.split('/').pop()!, 104)]),
    });
    await c.addOnTap();
    expect(c.imagePaths).toHaveLength(1);
    expect(c.unqualifiedImagePaths).toHaveLength(1);
  });

  it('a photo removed during its check stays out whatever the verdict', async () => {
    let answer: (r: Result<readonly FaceDetectionOutput[]>) => void = () => undefined;
    // The check stays open until the test calls answer, which leaves room to delete photos in
    // between.
    const { c } = setup([['/g/a.jpg', '/g/b_no_match.jpg']], { detect: () => new Promise((r) => (answer = r)) });
    const run = c.addOnTap();
    await vi.waitFor(() => expect(c.detectingPaths.size).toBe(2));
    expect(c.cellState(c.imagePaths[0]!)).toEqual({ kind: 'checking' });
    expect(c.scanningController.isAnimating).toBe(true);
    // The paths are taken out first, because deleteOnTap changes imagePaths in place.
    const [a, b] = c.imagePaths as [string, string];
    c.deleteOnTap(a);
    c.deleteOnTap(b);
    answer(success([new FaceDetectionOutput(a.split('/').pop()!, 0), new FaceDetectionOutput(b.split('/').pop()!, 104)]));
    await run;
    expect([c.imagePaths, c.unqualifiedImagePaths, c.qualifiedImagePaths]).toEqual([[], [], []]);
    // The scan stops once no path is being checked, even though no photo is left to show it on.
    expect(c.scanningController.isAnimating).toBe(false);
  });

  it('a failed upload: bad badge, never passed on; a tap uploads again and checks', async () => {
    let fail = true;
    const { c, env } = setup([['/g/a.jpg']]);
    // Keeps the working fake, so the replacement can hand over to it once fail is cleared.
    const upload = env.upload;
    env.upload = async (paths) => (fail ? failure('network') : upload(paths));
    await c.addOnTap();
    const [a] = c.imagePaths as [string];
    expect(c.cellState(a)).toEqual({ kind: 'failed' });
    // Can be checked right after the call: without a gender the method reaches its end before any
    // await.
    c.bottomButtomOnTap();
    expect(c.create.secondaryImagePaths).toEqual([]);
    fail = false;
    // The tap returns no promise, so the test has to wait for the cell state.
    c.cellOnTap(a);
    await vi.waitFor(() => expect(c.cellState(a)).toEqual({ kind: 'checked', code: FaceDetectionCode.qualifield }));
  });

  it('a failed check is retried by a tap', async () => {
    let fail = true;
    const { c, env, log } = setup([['/g/a.jpg']]);
    const detect = env.detect;
    env.detect = async (urls) => (fail ? failure('timeout') : detect(urls));
    await c.addOnTap();
    const [a] = c.imagePaths as [string];
    expect(c.cellState(a)).toEqual({ kind: 'failed' });
    expect(c.scanningController.isAnimating).toBe(false);
    fail = false;
    c.cellOnTap(a);
    // The URL from the first upload is still held, so the tap leads straight to the check.
    await vi.waitFor(() => expect(c.qualifiedImagePaths).toEqual([a]));
    // The upload is not repeated.
    expect(log.filter((l) => l.startsWith('upload'))).toHaveLength(1);
  });

  it('server busy: the dialog, then home', async () => {
    const { c, log } = setup([['/g/a.jpg']], { detect: async () => failure(TaskCreationError.serverBusyPaidUser) });
    await c.addOnTap();
    expect(log.slice(-2)).toEqual(['busy dialog', 'home']);
  });

  it('without a primary path nothing is uploaded and nothing hangs', async () => {
    const { c, create, log } = setup([['/g/a.jpg']]);
    create.primaryImagePath = null;
    await c.addOnTap();
    expect(log.some((l) => l.startsWith('upload'))).toBe(false);
    // The upload step returns before marking the photo, and the check skips it for want of a URL,
    // so it stays plain.
    expect(c.cellState(c.imagePaths[0]!)).toEqual({ kind: 'plain' });
  });

  describe('Continue', () => {
    it('keeps qualified photos in grid order with their URLs, then opens the gender page', async () => {
      const { c, create, log } = setup([['/g/a.jpg', '/g/b_no_match.jpg', '/g/c.jpg']]);
      await c.addOnTap();
      c.bottomButtomOnTap();
      expect(names(create.secondaryImagePaths)).toEqual(['a.jpg', 'c.jpg']);
      for (const p of create.secondaryImagePaths) expect(create.uploadedUrls.get(p)).toBe(c.imageUrls.get(p));
      expect(create.uploadedUrls.has('/tmp/p/primary.jpg')).toBe(true);
      expect(log.at(-1)).toBe('gender page');
    });

    it('only unqualified photos give an empty list', async () => {
      const { c, create } = setup([['/g/b_no_match.jpg']]);
      await c.addOnTap();
      c.bottomButtomOnTap();
      expect(create.secondaryImagePaths).toEqual([]);
    });

    it('with a gender the pack is created at once; a failed creation offers a retry', async () => {
      const { c, create, log, env, retry } = setup([]);
      create.gender = Gender.male;
      // This one answer bypasses the fake's own body, which is why the first attempt logs no
      // "create pack".
      vi.mocked(env.createHistoryAndTask).mockResolvedValueOnce(false);
      await c._toNextPageOfAvatarCreationFlow();
      expect(log).toEqual(['overlay', 'dismiss', 'failure dialog']);
      retry();
      // The first three entries belong to the failed attempt.
      await vi.waitFor(() => expect(log.slice(3)).toEqual(['overlay', 'create pack', 'dismiss']));
      expect(env.createHistoryAndTask).toHaveBeenCalledTimes(2);
    });
  });

  it('closing cancels uploads and checks; late answers change nothing', async () => {
    let answer: (r: Result<string[]>) => void = () => undefined;
    const { c, log } = setup([['/g/a.jpg']], { upload: () => new Promise((r) => (answer = r)) });
    const run = c.addOnTap();
    await vi.waitFor(() => expect(c.uploadingPaths.size).toBe(1));
    c.onClose();
    expect(log).toContain('cancel all');
    answer(success(['https://cdn/x/primary.jpg', 'https://cdn/x/a.jpg']));
    await run;
    // The answer came after onClose, so neither the controller nor the AvatarCreate took the URLs.
    expect(c.imageUrls.size).toBe(0);
    expect(c.create.uploadedUrls.size).toBe(0);
  });
});
