/*
 * Drives the start of a shortcut run with fake pickers and a fake clock, while the overlay, the
 * toasts and the format and size checks are the real ones. The fakes note which view was asked
 * for, and listeners collect toasts and log messages. A test changes a field of `deps`, calls
 * `run`, and then looks at what was opened, shown or logged. Clock, logger, locale and overlay are
 * global, so beforeEach sets up what a test relies on, and afterEach removes the toast listener
 * and puts the system clock back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/fake_clock';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { setCurrentLocale } from '../../data/enum/localization';
import { PickFrom } from '../../data/enum/pick_from';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { CompressStep, Shortcut, ShortcutCreator, UpscaleStep, type ShortcutCreate } from '../../data/model/shortcut/shortcut';
import { parseIso } from '../../../common/dates';
import { setGlobalLogger } from '../logger';
import { ShortcutCreateHelper, type ShortcutCreateDeps } from './shortcut_create_helper';

const shortcut = new Shortcut({
  id: 'abcdefghij',
  name: 'Upscale flow',
  createdDate: parseIso('2026-01-01T10:00:00.000'),
  modifiedDate: parseIso('2026-01-01T10:00:00.000'),
  steps: [new UpscaleStep(UpscaleModel.photo), new CompressStep()],
  creator: ShortcutCreator.app,
});

/**
 * Stands in for the pickers and views. The fields are the answers a test may change before `run`;
 * `seen` keeps the order of the calls, and `opened` the fake time of each run dialog.
 */
class FakeDeps implements ShortcutCreateDeps {
  online = true;
  source: PickFrom | undefined = PickFrom.gallery;
  picked: { path: string; width: number; height: number } | null = { path: '/tmp/p1/IMG.jpg', width: 1200, height: 900 };
  seen: string[] = [];
  opened: { create: ShortcutCreate; at: number }[] = [];
  constructor(private readonly clock: FakeClock) {}
  async isOnline() { return this.online; }
  showNoNetworkDialog() { this.seen.push('no-network dialog'); }
  async showPickSheet() { this.seen.push('source sheet'); return this.source; }
  async photoScan() { this.seen.push('scan'); return this.picked?.path ?? null; }
  /**
   * Notes the overlay's status from inside the pick, which is the only moment that shows whether
   * the overlay is up while the picker works.
   */
  async pickFromGallery() { this.seen.push(`gallery (overlay ${loadingOverlay.loading.value?.status ?? 'none'})`); return this.picked?.path ?? null; }
  async pickFromCamera() { this.seen.push('camera'); return this.picked?.path ?? null; }
  async readImage(path: string) {
    // The name decides the failure, so a case in the table can ask for an unreadable header just
    // through its path.
    if (path.endsWith('.broken.jpg')) throw new Error('no image header');
    const p = this.picked!;
    return new ImageMetadata({ name: path.split('/').pop()!, size: 10, width: p.width, height: p.height, path });
  }
  openRunDialog(create: ShortcutCreate) { this.opened.push({ create, at: this.clock.now() }); }
}

let clock: FakeClock;
let deps: FakeDeps;
const logs: string[] = [];
const toasts: { message: string; at: number }[] = [];
const stops: (() => void)[] = [];

async function run(): Promise<void> {
  // Not awaited yet: for a large image start() sleeps on the fake clock, which moves only through
  // runAll, so awaiting it first would hang.
  const done = new ShortcutCreateHelper(shortcut, deps).start();
  await clock.runAll();
  await done;
  await flushMicrotasks();
}

beforeEach(() => {
  // The toast expectations below are English texts, so the language has to be fixed.
  setCurrentLocale({ languageCode: 'en' });
  clock = new FakeClock();
  setClock(clock);
  deps = new FakeDeps(clock);
  logs.length = 0;
  toasts.length = 0;
  const put = (m: string) => void logs.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
  // Dismissing a toast also notifies the listener, with an empty value; the guard keeps that out
  // of the list.
  stops.push(loadingOverlay.toast.listen((t) => t && toasts.push({ message: t.message, at: clock.now() })));
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no listener is stopped a second
  // time after the next test.
  for (const stop of stops.splice(0)) stop();
  loadingOverlay.dismissToast();
  setClock(new SystemClock());
});

describe('ShortcutCreateHelper.start', () => {
  it('offline: only the no-network dialog, no sheet and no picker', async () => {
    deps.online = false;
    await run();
    expect(deps.seen).toEqual(['no-network dialog']);
    expect(logs).toContain('ShortcutCreateHelper: return on no network.');
    expect(deps.opened).toEqual([]);
  });

  it.each([
    ['the source sheet', { source: undefined }, 'ShortcutCreateHelper: return on no pick from selected'],
    ['the picker', { picked: null }, 'ShortcutCreateHelper: return on no image picked'],
  ])('cancelling %s opens nothing', async (_, change, line) => {
    // Object.assign copies a key even if its value is undefined, so `source: undefined` really
    // replaces the gallery default and acts as a closed sheet.
    Object.assign(deps, change);
    await run();
    expect(deps.opened).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logs).toContain(line);
  });

  it('picks from the gallery under the preparing overlay and opens the run dialog with shortcut and image', async () => {
    await run();
    expect(deps.seen).toEqual(['source sheet', 'gallery (overlay Please wait a bit, we are preparing the image.)']);
    // The overlay belongs to the pick alone and must be gone before the run dialog opens.
    expect(loadingOverlay.isShowing).toBe(false);
    expect(deps.opened).toHaveLength(1);
    expect(deps.opened[0]!.create.shortcut).toBe(shortcut);
    expect(deps.opened[0]!.create.image.path).toBe('/tmp/p1/IMG.jpg');
  });

  // The first two cases reach the same toast by different ways: .HEIC is read well and then
  // stopped by its extension, while the broken file fails in readImage. 31 × 4000 shows that one
  // short side is enough to refuse, and 32 × 32 that the limit itself is accepted.
  it.each([
    ['/tmp/p1/IMG_1.HEIC', 1000, 1000, 'format'],
    ['/tmp/p1/x.broken.jpg', 1000, 1000, 'format'],
    ['/tmp/p1/narrow.jpg', 31, 4000, 'minimum'],
    ['/tmp/p1/tiny.png', 32, 32, 'opens'],
  ])('%s (%i × %i): %s', async (path, width, height, outcome) => {
    deps.picked = { path, width, height };
    await run();
    if (outcome === 'format') {
      expect(toasts.map((t) => t.message)).toEqual([
        'Current format not supported. Please change the format or try another image. Supported formats:.jpe, .jpeg, .jpg, .png, .webp, .gif, .dng.',
      ]);
    } else if (outcome === 'minimum') {
      expect(toasts).toHaveLength(1);
      expect(toasts[0]!.message).toContain('32');
    } else {
      expect(toasts).toEqual([]);
    }
    expect(deps.opened).toHaveLength(outcome === 'opens' ? 1 : 0);
  });

  it('an image above 64 MP shows the 3 s advice, then opens the run dialog', async () => {
    deps.source = PickFrom.camera;
    // 8001 × 8000 is 64,008,000 pixels, one column more than the 8000 × 8000 named in the advice.
    deps.picked = { path: '/tmp/p1/big.jpg', width: 8001, height: 8000 };
    await run();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.message).toMatch(/^To optimize app performance, we accept images up to 8000 \* 8000 px\.\n/);
    expect(deps.opened).toHaveLength(1);
    // Both times come from the fake clock, so the gap is exactly the sleep between the advice and
    // the dialog.
    expect(deps.opened[0]!.at - toasts[0]!.at).toBe(3000);
  });
});
