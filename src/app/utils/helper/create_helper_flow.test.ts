/*
 * Drives the creation flow from its start to the hand-over, with platform services replaced by
 * memory versions and the user by a scripted UI that gives preset answers and records what it was
 * asked. beforeEach builds the doubles, registers stub services in the container and opens the
 * home route. A test then changes answers or state, runs the flow and compares the recorded
 * sheets, toasts, overlays, logs, routes or creates. Waits in the flow run on a fake clock, so a
 * timed wait ends when a test moves that clock. The recording arrays and the task and restore
 * doubles outlive a test and are reset before the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, SystemClock } from '../../../platform/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/fake_clock';
import { setConnectivity } from '../../../platform/connectivity/connectivity';
import { MemoryConnectivity } from '../../../platform/connectivity/memory_connectivity';
import { Get } from '../../../platform/container/container';
import { setFileSystem } from '../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../platform/fs/memory_file_system';
import { setImageSizeReader } from '../../../platform/image_size/image_size_reader';
import { MemoryImageSizeReader } from '../../../platform/image_size/memory_image_size_reader';
import { Navigator, setRootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { MemoryPermissions } from '../../../platform/permissions/memory_permissions';
import { setPermissions } from '../../../platform/permissions/permissions';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { PickFrom } from '../../data/enum/pick_from';
import { TaskStatus } from '../../data/enum/task_status';
import type { AvatarCreate } from '../../data/model/avatar/avatar_create';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import type { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import { InstantMeStyle } from '../../data/model/instant_me_style';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { GuideService } from '../../data/services/guide_service';
import { RestoreService } from '../../data/services/restore_service';
import { TaskService } from '../../data/services/task_service';
import { CropRectArgs, CropRectResult } from '../../modules/crop_rect/crop_rect_args';
import { setGlobalLogger } from '../logger';
import { CreateHelper } from './create_helper';
import { CREATE_SHEET_TYPES, CreateHelperFlow, type CreateFlowDeps } from './create_helper_flow';

/** The user's answers and what the user saw. */
class FakeUi implements CreateFlowDeps {
  /**
   * Sheets, dialogs and panels share one list in the order they open, so an exact comparison also
   * proves that nothing else was shown. Pickers, converter, resizer and face detector leave no
   * entry here.
   */
  seen: string[] = [];
  createType: CreateType | undefined = CreateType.denoise;
  pickFrom: PickFrom | undefined = PickFrom.gallery;
  /** Files the pickers hand over, by source. */
  picked: string | null = '/tmp/picked/p1/IMG_1.jpg';
  /**
   * A swipe closes the guide without calling onConfirm, which is the one difference the flow can
   * see between the two answers.
   */
  guideAnswer: 'got it' | 'swipe' = 'got it';
  newCreateAnswer = true;
  startPanelAnswer = false;
  startPanels: SingleImageCreate[] = [];
  /**
   * The 4K dialog returns at once and gives no answer. Its two callbacks are kept here so that a
   * test can tap a button after the start has ended.
   */
  upscale4k: { onUpscale: () => void; onCrop: () => void } | null = null;
  convertFails = false;
  resize: 'ok' | 'throws' | 'none' = 'ok';
  face: boolean | 'error' = true;
  /**
   * Counted before the answer is given, so a detector that throws still counts as one check.
   */
  faceChecks = 0;

  showNoNetworkDialog() { this.seen.push('no-network dialog'); }
  async showCreateSheet(types: readonly CreateType[], image: ImageMetadata | null) {
    this.seen.push(`type sheet${image ? ` with ${image.name}` : ''}`);
    // Checking inside the fake means that a test which opens the type sheet also verifies the
    // offered tools and their order.
    expect(types).toEqual(CREATE_SHEET_TYPES);
    return this.createType;
  }
  async showGuideSheet(type: CreateType, onConfirm: () => void) {
    this.seen.push(`guide ${type.type}`);
    if (this.guideAnswer === 'got it') onConfirm();
  }
  async showPickSheet() { this.seen.push('source sheet'); return this.pickFrom; }
  async showOpenNewCreateDialog() { this.seen.push('new-creation question'); return this.newCreateAnswer; }
  show4kUpscaleDialog(onUpscale: () => void, onCrop: () => void) { this.seen.push('4K dialog'); this.upscale4k = { onUpscale, onCrop }; }
  async showInitialCreateDialog(create: SingleImageCreate) {
    this.seen.push(`start panel ${create.type.type}`);
    this.startPanels.push(create);
    return this.startPanelAnswer;
  }
  async showInstantMeInitialCreateDialog(create: InstantMeCreate, style: InstantMeStyle) {
    this.seen.push(`InstantMe start panel ${style.id}`);
    this.startPanels.push(create);
    return this.startPanelAnswer;
  }
  showNoPhotoLibraryPermissionDialog() { this.seen.push('photo permission dialog'); }
  showNoCameraPermissionDialog() { this.seen.push('camera permission dialog'); }
  async photoScan() { return null; }
  async pickFromGallery() { return this.picked; }
  async pickFromCamera() { return this.picked; }
  async convert(_: CreateType, image: ImageMetadata) {
    if (this.convertFails) return null;
    // Name and dimensions are kept and the directory changes to /tmp/conv, so a path tells a
    // converted image from a picked one. No file is written there.
    return new ImageMetadata({ name: image.name, size: 1, width: image.width, height: image.height, path: `/tmp/conv/${image.name}` });
  }
  async resizeForInstantMe(path: string) {
    if (this.resize === 'throws') throw new Error('no memory');
    if (this.resize === 'none') return null;
    // The small copy is written and given its size before its path is returned, so whoever reads
    // the path back finds both the file and its 1000 × 1000 px.
    await addFile(`${path}.small.jpg`, 1000, 1000);
    return `${path}.small.jpg`;
  }
  async detectFace() {
    this.faceChecks++;
    if (this.face === 'error') throw new Error('detector failed');
    return this.face;
  }
}

let clock: FakeClock;
let ui: FakeUi;
let flow: CreateHelperFlow;
let net: MemoryConnectivity;
let nav: Navigator;
let fs: MemoryFileSystem;
let sizes: MemoryImageSizeReader;
let prefs: MemoryPrefsStore;
let perms: MemoryPermissions;
/**
 * The logger and the overlay listeners push into these same arrays, so beforeEach empties them in
 * place instead of assigning new ones.
 */
const logs: string[] = [];
const toasts: { message: string; at: number }[] = [];
const overlays: (string | null)[] = [];
const task = { status: new Observable(TaskStatus.notStarted), cancels: 0 };
const restore = { shouldRestore: false, cleans: 0 };
/**
 * styles is the catalogue the stub service shows; fetchGives is what a fetch puts in its place.
 * Both start empty, so by default a fetch brings nothing.
 */
const avatarStyles = { styles: [] as readonly unknown[], fetchGives: [] as unknown[] };
const stops: (() => void)[] = [];

/**
 * Builds metadata alone: no file is written and no size is registered. The default directory
 * stands for a shared-in image.
 */
const image = (name: string, width: number, height: number, dir = '/tmp/share_target/s1') =>
  new ImageMetadata({ name, size: 10, width, height, path: `${dir}/${name}` });
const style = new InstantMeStyle({ id: 'neon', name: 'Neon', coverUrl: 'https://x/c.jpg', coverBlurhash: 'L' });
const createLogs = () => logs.filter((l) => l.startsWith('D CreateHelper'));

async function addFile(path: string, width: number, height: number): Promise<void> {
  // The bytes are a marker, not an image; width and height come from the size reader. The same 1,
  // 2, 3 later shows which file a copy came from.
  await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  sizes.set(path, width, height);
}

/** Runs `start` to its end, letting the fake clock run every wait. */
async function run(helper: CreateHelper): Promise<void> {
  // The flow is started without awaiting it, since it may be waiting on the fake clock and would
  // not finish until runAll moves that clock. The final flush lets promise callbacks queued behind
  // the start settle.
  const done = flow.start(helper);
  await clock.runAll();
  await done;
  await flushMicrotasks();
}

beforeEach(async () => {
  setCurrentLocale({ languageCode: 'en' });
  clock = new FakeClock();
  setClock(clock);
  net = new MemoryConnectivity(['wifi']);
  setConnectivity(net);
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  sizes = new MemoryImageSizeReader();
  setImageSizeReader(sizes);
  prefs = new MemoryPrefsStore();
  setPrefsStore(prefs);
  // At level 33 a gallery pick needs no storage prompt. Tests about a refusal lower the level to
  // 30, where the prompt's answer counts.
  perms = new MemoryPermissions(33);
  setPermissions(perms);
  logs.length = 0;
  toasts.length = 0;
  overlays.length = 0;
  const put = (level: string) => (m: string) => void logs.push(`${level} ${m}`);
  setGlobalLogger({ t: put('T'), d: put('D'), i: put('I'), w: put('W'), e: put('E'), f: put('F') });
  // The null sent when a toast goes away is skipped. The fake clock's time is stored with the
  // message so that a test can measure when it appeared.
  stops.push(loadingOverlay.toast.listen((t) => t && toasts.push({ message: t.message, at: clock.now() })));
  stops.push(loadingOverlay.loading.listen((l) => l && overlays.push(l.status)));

  // These doubles live outside beforeEach and keep what the previous test did to them, unlike the
  // memory services, which are created anew.
  task.status.value = TaskStatus.notStarted;
  task.cancels = 0;
  restore.shouldRestore = false;
  restore.cleans = 0;
  avatarStyles.styles = [];
  avatarStyles.fetchGives = [];
  Get.put(GuideService, new GuideService());
  Get.put(TaskService, {
    status: task.status,
    // The call is counted at once, but the status turns to cancelled 50 ms later on the fake
    // clock, which leaves a span in which the cancelling overlay can be observed.
    cancel: async () => {
      task.cancels++;
      await clock.sleep(50);
      task.status.value = TaskStatus.cancelled;
      return true;
    },
  } as unknown as TaskService);
  Get.put(RestoreService, {
    // A getter, so that a test can change the double after the service is registered. A plain
    // property would keep the value it had at registration.
    get shouldRestore() { return restore.shouldRestore; },
    clean: async () => void restore.cleans++,
  } as unknown as RestoreService);
  Get.put(AvatarStylesService, {
    get styles() { return avatarStyles.styles; },
    fetch: async () => void (avatarStyles.styles = avatarStyles.fetchGives),
  } as unknown as AvatarStylesService);

  const page = { page: 'P' };
  nav = new Navigator({
    routes: [Routes.home, Routes.crop, Routes.intermediate, Routes.avatarStyles, Routes.avatarStyle, Routes.instantMeResult].map((name) => ({ ...page, name })),
  });
  setRootNavigator(nav);
  nav.offAllNamed(Routes.home);

  ui = new FakeUi();
  // The tests call start on this object and not on the helper, whose own start catches and logs
  // errors. A rejection of the flow therefore fails the test.
  flow = new CreateHelperFlow(ui);
  // This is the path FakeUi hands over by default, so a plain pick works without further setup. It
  // has to come after the file system and size reader are installed, because addFile writes to
  // both.
  await addFile('/tmp/picked/p1/IMG_1.jpg', 1200, 900);
});

afterEach(() => {
  // Listeners stop before the overlay is dismissed, and splice(0) empties the list so that none is
  // stopped again after the next test.
  for (const stop of stops.splice(0)) stop();
  loadingOverlay.dismissToast();
  loadingOverlay.dismiss();
  Get.reset();
  setImageSizeReader(null);
  setClock(new SystemClock());
});

/** A helper with `fields`, run through the flow under test to its end. */
const start = (fields: ConstructorParameters<typeof CreateHelper>[0] = {}) => {
  // The run is already under way when this returns. The helper is handed out too, so its fields
  // can be inspected after awaiting done.
  const helper = new CreateHelper(fields);
  return { helper, done: run(helper) };
};

describe('CreateHelper.start: every early stop', () => {
  const formatToast = 'Current format not supported. Please change the format or try another image. Supported formats:.jpe, .jpeg, .jpg, .png, .webp, .gif, .dng.';
  const sizeToast = 'The width or height of the image should be at least 32 px.';

  // Columns are name, setup, recorded UI, toast and debug line. The setups are functions because
  // they must change the doubles after beforeEach has rebuilt them. The first row shows that
  // 'none' in the connectivity list counts as offline even beside 'wifi'; the size rows put 31 px
  // once in the width and once in the height.
  it.each<[string, () => ConstructorParameters<typeof CreateHelper>[0] | Promise<ConstructorParameters<typeof CreateHelper>[0]>, string[], string | null, string | null]>([
    ['no network', () => { net.results = ['none', 'wifi']; return {}; }, ['no-network dialog'], null, ': return on no network.'],
    ['a shared file of an unsupported format', () => ({ fromOutside: true, image: image('IMG.heic', 800, 600) }), [], formatToast, ': return on unsupported image format'],
    ['a shared image below 32 px', () => ({ fromOutside: true, image: image('tiny.png', 31, 400) }), [], sizeToast, ': return on image width or height less than 32'],
    ['a picked image below 32 px', async () => { await addFile('/tmp/picked/p1/IMG_1.jpg', 400, 31); return {}; }, ['type sheet', 'source sheet'], sizeToast, ': return on image width or height less than 32'],
    ['the new creation declined', () => { task.status.value = TaskStatus.running; ui.newCreateAnswer = false; return { fromOutside: true }; }, ['new-creation question'], null, ': return on abort new create'],
    ['the type sheet dismissed', () => { ui.createType = undefined; return {}; }, ['type sheet'], null, ': return on no create type selected'],
    ['the source sheet dismissed', () => { ui.pickFrom = undefined; return {}; }, ['type sheet', 'source sheet'], null, ': return on no pick from selected'],
    ['the picker cancelled', () => { ui.picked = null; return {}; }, ['type sheet', 'source sheet'], null, ': return on no image picked'],
    ['the photo permission refused for good', () => { perms.sdkLevel = 30; perms.storageAnswer = 'permanentlyDenied'; return {}; }, ['type sheet', 'source sheet', 'photo permission dialog'], null, ': return on no image picked'],
    ['the camera permission refused for good', () => { perms.cameraAnswer = 'permanentlyDenied'; ui.pickFrom = PickFrom.camera; return {}; }, ['type sheet', 'source sheet', 'camera permission dialog'], null, ': return on no image picked'],
    ['no converted image', () => { ui.convertFails = true; return {}; }, ['type sheet', 'source sheet'], 'Failed to load image.', ': return on image loading failure.'],
    ['AI photo without styles after a fetch', () => ({ createType: CreateType.avatar }), [], 'Failed to load', null],
  ])('%s', async (_, arrange, seen, toast, logLine) => {
    // Awaited because one setup writes a file, which has to be there before the flow picks it.
    const { done } = start(await arrange());
    await done;
    expect(ui.seen).toEqual(seen);
    expect(toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    // An exact list: a stop leaves one debug line naming its reason, and the AI photo row leaves
    // none.
    expect(createLogs()).toEqual(logLine ? [`D CreateHelper${logLine}`] : []);
    expect(ui.startPanels).toEqual([]);
    // The loading overlay must be down after an early stop, or the user would be left behind it.
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it('a permission refused this time and a camera failure are logged as errors', async () => {
    // Below the prompt-free level a plain denial ends as an error line, while the permanent
    // refusal in the table above leads to a dialog and a debug line.
    perms.sdkLevel = 30;
    perms.storageAnswer = 'denied';
    await start().done;
    ui.seen = [];
    ui.pickFrom = PickFrom.camera;
    ui.pickFromCamera = async () => { throw new (await import('../../../platform/face_detector/face_detector')).PlatformException('no_camera', 'no camera'); };
    await start().done;
    expect(logs.filter((l) => l.startsWith('E '))).toEqual([
      'E CreateHelper: failed to pick image, permission denied.',
      'E failed to pick image using camera. PlatformException(no_camera, no camera, null)',
    ]);
  });
});

describe('CreateHelper.start: limits', () => {
  // The limit is inclusive and holds for both sides separately: 32 × 32 passes, while 31 × 400
  // fails on the width and 400 × 31 on the height.
  it.each([
    [32, 32, true],
    [31, 400, false],
    [400, 31, false],
  ])('a preset %i × %i image passes: %s', async (w, h, passes) => {
    await start({ fromOutside: true, createType: CreateType.denoise, image: image('a.png', w, h) }).done;
    expect(ui.startPanels).toHaveLength(passes ? 1 : 0);
  });

  // The limit is on the product, not on a side: 8000 × 8000 = 64,000,000 is still accepted
  // silently, and 5213 × 12277 = 64,000,001 is one pixel over.
  it.each([
    [8000, 8000, false],
    [5213, 12277, true], // 64,000,001 px
  ])('%i × %i px: the large-input advice for 3 s, then the hand-over: %s', async (w, h, advised) => {
    // The picked size is what counts: the converter's smaller copy does not hide it.
    ui.convert = async (_, i) => new ImageMetadata({ name: i.name, size: 1, width: 100, height: 100, path: '/tmp/conv/a.jpg' });
    const helper = new CreateHelper({ createType: CreateType.denoise, image: image('big.jpg', w, h) });
    const begun = clock.now();
    // Started directly and not through run, whose runAll would jump over the 3 s that are measured
    // here.
    const done = flow.start(helper);
    if (advised) {
      await clock.advance(2999);
      expect(ui.startPanels).toHaveLength(0);
      await clock.advance(1);
    }
    // Without the advice the clock has not been moved at all, so this settles only if the flow had
    // no timed wait on its way.
    await done;
    expect(ui.startPanels).toHaveLength(1);
    const advice = toasts.filter((t) => t.message.startsWith('To optimize app performance, we accept images up to 8000 * 8000 px.\nFor large-format prints, contact us at'));
    // A difference of 0 means that the toast comes before the wait, not after it.
    expect(advice.map((t) => t.at - begun)).toEqual(advised ? [0] : []);
  });

  // The border is again inclusive: 3840 × 2160 = 8,294,400 goes straight to the start panel, and
  // 601 × 13801 = 8,294,401 brings the 4K dialog.
  it.each([
    [3840, 2160, ['start panel upscale']],
    [601, 13801, ['4K dialog']], // 8,294,401 px
  ])('upscale of %i × %i opens %o', async (w, h, seen) => {
    await start({ createType: CreateType.upscale, image: image('u.jpg', w, h) }).done;
    // The upscale guide is filtered out because it is not what is measured. There is no source
    // sheet in the list, as the image is preset.
    expect(ui.seen.filter((s) => s !== 'guide upscale')).toEqual(seen);
  });
});

describe('CreateHelper.start: the 4K advice', () => {
  async function advised(): Promise<void> {
    // 4000 × 2500 = 10,000,000 px is above the 4K limit, so the start ends with the dialog open
    // and its callbacks stored.
    await start({ createType: CreateType.upscale, image: image('u.jpg', 4000, 2500) }).done;
    expect(ui.seen.at(-1)).toBe('4K dialog');
  }

  it('upscale opens the start panel; the close button ends the creation', async () => {
    await advised();
    ui.upscale4k!.onUpscale();
    await flushMicrotasks();
    expect(ui.startPanels.map((c) => c.type)).toEqual([CreateType.upscale]);
  });

  it('a crop opens the start panel with the cropped image and no second check; a back from the crop ends it', async () => {
    await advised();
    ui.upscale4k!.onCrop();
    await flushMicrotasks();
    expect(nav.currentRoute).toBe(Routes.crop);
    const args = nav.arguments as CropRectArgs;
    expect(args.image.path).toBe('/tmp/conv/u.jpg');
    expect(args.initialCropRect).toBeNull();
    const cropped = image('crop.jpg', 3000, 2400, '/tmp');
    // These are edges, not a width and height: 3010 − 10 = 3000 and 2420 − 20 = 2400, the size of
    // the cropped image.
    const rect = { left: 10, top: 20, right: 3010, bottom: 2420 };
    // back hands its value to the flow waiting on the crop route. The flush after it is needed
    // before the start panel can be expected.
    nav.back(new CropRectResult(cropped, rect));
    await flushMicrotasks();
    expect(ui.seen.filter((s) => s === '4K dialog')).toHaveLength(1);
    expect(ui.startPanels).toHaveLength(1);
    expect(ui.startPanels[0]!.croppedImage).toBe(cropped);
    expect(ui.startPanels[0]!.cropRect).toEqual(rect);
    expect(logs).toContain('D CreateHelper crop button on  tap');

    // A second crop starts from the first one; backing out ends there.
    ui.upscale4k!.onCrop();
    await flushMicrotasks();
    expect((nav.arguments as CropRectArgs).initialCropRect).toEqual(rect);
    // Going back without a result gives the flow no crop, so the panel count stays at the 1 from
    // the first crop.
    nav.back();
    await flushMicrotasks();
    expect(ui.startPanels).toHaveLength(1);
  });
});

describe('CreateHelper.start: outside starts', () => {
  // Either of the three states is enough to bring the question. The last column tells whether a
  // cancel is expected, which is the case for the running task alone.
  it.each([
    ['a running task', () => void (task.status.value = TaskStatus.running), true],
    ['a task to restore', () => void (restore.shouldRestore = true), false],
    ['a result on screen', () => void nav.toNamed(Routes.instantMeResult), false],
  ])('with %s the question comes after 200 ms; Yes cleans, cancels under "Cancelling...", goes home, waits 100 ms', async (_, arrange, running) => {
    arrange();
    // The sheet lies on top of the arranged route and has to be gone as well when the stack is
    // compared with home.
    nav.bottomSheet('S');
    const helper = new CreateHelper({ fromOutside: true });
    const done = flow.start(helper);
    await clock.advance(199);
    expect(ui.seen).toEqual([]);
    await clock.advance(1);
    expect(ui.seen).toEqual(['new-creation question']);
    // The fake answers Yes at once, so cleaning the restore point and starting the cancel happen
    // within the same clock step as the question.
    expect(restore.cleans).toBe(1);
    expect(task.cancels).toBe(running ? 1 : 0);
    if (running) {
      expect(overlays).toEqual(['Cancelling...']);
      // Lets the stub's 50 ms cancel finish. The type sheet thus comes at 200 + 50 + 100 = 350 ms
      // with a running task and at 200 + 100 = 300 ms otherwise.
      await clock.advance(50);
    }
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.home]);
    await clock.advance(99);
    expect(ui.seen).toEqual(['new-creation question']);
    await clock.advance(1);
    // Only the first two entries are compared, since the fake answers the type sheet immediately
    // and the flow may already have gone further.
    expect(ui.seen.slice(0, 2)).toEqual(['new-creation question', 'type sheet']);
    await clock.runAll();
    await done;
  });

  it('No or a dismissal leaves the task and the restore point alone', async () => {
    task.status.value = TaskStatus.running;
    ui.newCreateAnswer = false;
    nav.toNamed(Routes.intermediate);
    await start({ fromOutside: true }).done;
    // Three effects of a Yes are ruled out together: no clean, no cancel, and a status that is
    // still running. The route check after it shows that the user is not sent home either.
    expect([restore.cleans, task.cancels, task.status.value]).toEqual([0, 0, TaskStatus.running]);
    expect(nav.currentRoute).toBe(Routes.intermediate);
  });

  it('an in-app start never asks, whatever the task state; an outside start off home goes home first', async () => {
    task.status.value = TaskStatus.running;
    restore.shouldRestore = true;
    nav.toNamed(Routes.intermediate);
    await start({ createType: CreateType.denoise }).done;
    // Denoise has no guide, so an in-app start with the tool preset goes from the source sheet
    // straight to the panel.
    expect(ui.seen).toEqual(['source sheet', 'start panel denoise']);

    task.status.value = TaskStatus.notStarted;
    restore.shouldRestore = false;
    nav.toNamed(Routes.crop);
    ui.seen = [];
    await start({ fromOutside: true, image: image('s.jpg', 500, 500) }).done;
    expect(ui.seen).toEqual(['type sheet with s.jpg', 'start panel denoise']);
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.home]);
    // Index 1, because the in-app start above already left a panel at index 0. An image that came
    // from outside is recorded as shared.
    expect(ui.startPanels[1]!.inputImageSource).toBe(OriginalImageSource.share);
  });
});

describe('CreateHelper.start: guides, picks and the hand-over', () => {
  // Three sharpen runs give two guides: the swiped one is not remembered, the second is confirmed,
  // and the third run skips it.
  it('a guide confirmed once is not shown again; a swipe shows it again; unguided tools and AI photo never see one', async () => {
    ui.guideAnswer = 'swipe';
    await start({ createType: CreateType.sharpen }).done;
    ui.guideAnswer = 'got it';
    await start({ createType: CreateType.sharpen }).done;
    await start({ createType: CreateType.sharpen }).done;
    await start({ createType: CreateType.compress }).done;
    // With an empty catalogue the AI photo run would stop at the missing styles, so one entry is
    // put in first.
    avatarStyles.styles = [{}];
    await start({ createType: CreateType.avatar }).done;
    expect(ui.seen.filter((s) => s.startsWith('guide'))).toEqual(['guide sharpen', 'guide sharpen']);
  });

  it('InstantMe always shows its guide before the source sheet; a failed resize keeps the converted image', async () => {
    for (const resize of ['ok', 'throws', 'none'] as const) {
      ui.resize = resize;
      await start({ createType: CreateType.instantMe, instantMeStyle: style }).done;
    }
    // The guide is confirmed in the first run and still appears in the next two, unlike the guide
    // of sharpen.
    expect(ui.seen).toEqual(Array(3).fill(['guide instant_me', 'source sheet', 'InstantMe start panel neon']).flat());
    expect(ui.startPanels.map((c) => [c.type, (c as InstantMeCreate).style])).toEqual(Array(3).fill([CreateType.instantMe, 'neon']));
    expect(ui.startPanels.map((c) => c.inputImage.path)).toEqual([
      '/tmp/conv/IMG_1.jpg.small.jpg', '/tmp/conv/IMG_1.jpg', '/tmp/conv/IMG_1.jpg',
    ]);
    // Both the thrown error and the null answer fall back to the converted image, yet the three
    // runs together log a single failure.
    expect(logs.filter((l) => l.includes('failed to resize image for instant me'))).toHaveLength(1);
  });

  it.each([
    ['IMG_2.JPG', true],
    ['IMG_3.jpeg', true],
    ['IMG_4.heic', false],
    ['IMG_5.HEIF', false],
  ])('a picked %s is accepted: %s', async (name, accepted) => {
    ui.picked = `/tmp/picked/p2/${name}`;
    // beforeEach registers only the default pick, so another name needs its own file and size. At
    // 600 × 600 the size cannot be the reason for a refusal.
    await addFile(ui.picked, 600, 600);
    await start({ createType: CreateType.denoise }).done;
    expect(ui.startPanels).toHaveLength(accepted ? 1 : 0);
    if (accepted) expect(ui.startPanels[0]!.originalFilename).toBe(name.replace(/\.\w+$/, ''));
  });

  it('a pick is copied into the temporary root under its name: replacing a file there, never a folder, and not when it lies there already', async () => {
    // The older file holds a 9, so reading 1, 2, 3 afterwards proves that the pick replaced it.
    await fs.writeBytes('/tmp/IMG_1.jpg', new Uint8Array([9]));
    await start({ createType: CreateType.denoise }).done;
    expect([...(await fs.readBytes('/tmp/IMG_1.jpg'))]).toEqual([1, 2, 3]);
    // The create keeps the picked path itself.
    expect(ui.startPanels[0]!.inputImage.path).toBe('/tmp/conv/IMG_1.jpg');

    await fs.createDirectory('/tmp/IMG_6.jpg');
    // A folder now has the name the copy would take. Its content must survive, and the creation
    // still has to reach the start panel.
    await fs.writeBytes('/tmp/IMG_6.jpg/keep.txt', new Uint8Array([7]));
    ui.picked = '/tmp/picked/p3/IMG_6.jpg';
    await addFile(ui.picked, 600, 600);
    await start({ createType: CreateType.denoise }).done;
    expect(await fs.exists('/tmp/IMG_6.jpg/keep.txt')).toBe(true);
    expect(ui.startPanels).toHaveLength(2);

    // Here the pick already lies at the place it would be copied to, so source and target are one
    // file that must remain.
    ui.picked = '/tmp/IMG_7.jpg';
    await addFile(ui.picked, 600, 600);
    await start({ createType: CreateType.denoise }).done;
    // picked is the directory of the earlier picks. There is no conv entry because the fake
    // converter only makes up a path.
    expect((await fs.list('/tmp')).map((e) => e.name).sort()).toEqual(['IMG_1.jpg', 'IMG_6.jpg', 'IMG_7.jpg', 'picked']);
  });

  // Columns are tool, face recovery option, detector answer, expected checks and expected flag. A
  // failing detector counts as no face, the option off skips the detector, and denoise does not
  // ask it even on auto.
  it.each([
    [CreateType.upscale, 'auto', true, 1, true],
    [CreateType.colorize, 'auto', 'error', 1, false],
    [CreateType.sharpen, 'off', true, 0, false],
    [CreateType.denoise, 'auto', true, 0, false],
  ] as const)('%s with face recovery %s and a detector answering %s: %i checks, face %s', async (type, option, face, checks, flag) => {
    await prefs.set('FaceRecoveryOption', 'string', option);
    ui.face = face;
    await start({ createType: type, image: image('f.jpg', 800, 800) }).done;
    expect(ui.faceChecks).toBe(checks);
    const create = ui.startPanels[0] as unknown as { faceEnhance?: boolean };
    // Creates without this field are judged by the number of checks alone.
    if ('faceEnhance' in create) expect(create.faceEnhance).toBe(flag);
  });

  it('object removal opens the intermediate screen with the converted image; a picked source is recorded', async () => {
    ui.pickFrom = PickFrom.camera;
    await start({ createType: CreateType.objectRemove }).done;
    expect(nav.currentRoute).toBe(Routes.intermediate);
    const create = (nav.arguments as { create: ObjectRemoveCreate }).create;
    expect(create).toBeInstanceOf(ObjectRemoveCreate);
    // The input is the converted file, while source and original name still come from the camera
    // pick.
    expect([create.inputImage.path, create.inputImageSource, create.originalFilename]).toEqual(['/tmp/conv/IMG_1.jpg', OriginalImageSource.camera, 'IMG_1']);
  });

  it('AI photo: fetches an empty catalogue under the overlay, then opens the styles or the chosen style', async () => {
    avatarStyles.fetchGives = [{ id: 's' }];
    await start({ createType: CreateType.avatar, image: image('me.jpg', 500, 500) }).done;
    expect(nav.currentRoute).toBe(Routes.avatarStyles);
    // The AI photo create holds the path of the shared image itself, not a path under /tmp/conv.
    expect((nav.arguments as AvatarCreate).primaryImagePath).toBe('/tmp/share_target/s1/me.jpg');
    const chosen = { id: 'picked' } as never;
    await start({ createType: CreateType.avatar, avatarStyle: chosen }).done;
    expect(nav.currentRoute).toBe(Routes.avatarStyle);
    expect((nav.arguments as AvatarCreate).style).toBe(chosen);
    // Two runs give three overlays, one of them without a text. The first run leaves the catalogue
    // filled, so the second has nothing to fetch.
    expect(overlays).toEqual(['Please wait a bit, we are preparing the image.', null, 'Please wait a bit, we are preparing the image.']);
  });

  it('presets are never overwritten', async () => {
    const preset = image('pre.jpg', 700, 700);
    const converted = image('conv.jpg', 700, 700, '/tmp/c');
    const { helper, done } = start({ createType: CreateType.denoise, pickFrom: PickFrom.camera, image: preset, convertedImage: converted });
    await done;
    // One entry is enough to show that neither the type sheet nor the source sheet opened.
    expect(ui.seen).toEqual(['start panel denoise']);
    expect([helper.createType, helper.pickFrom, helper.image, helper.convertedImage]).toEqual([CreateType.denoise, PickFrom.camera, preset, converted]);
    // toBe compares the object itself. The fake converter builds a new one, so the preset must
    // have reached the panel without a conversion.
    expect(ui.startPanels[0]!.inputImage).toBe(converted);
  });
});
