/*
 * Runs the start panel, the processing overlay and the processing page against a real
 * `TaskService` that talks to a test cloud and sleeps on a test clock. A test opens a screen
 * through a fresh `Navigator`, places a fault in the cloud if it needs one, starts the run, and
 * then checks the dialogs, the route stack, the screen's answer and the wake lock. The fakes and
 * services are shared module variables, rebuilt before each test. Since a run sleeps on the test
 * clock, a test either drives that clock until a promise settles, or leaves the run parked in its
 * query step and acts on it there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container/container';
import { setImageEncoder } from '../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg } from '../../../platform/image_encoder/synthetic_images';
import { Navigator, setRootNavigator, type AppRoute } from '../../../platform/navigation/navigator';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { MemoryPrefsStore } from '../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../platform/prefs/prefs_store';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory_wake_lock';
import { setWakeLock } from '../../../platform/wake_lock/wake_lock';
import { Routes } from '../../../routes/app_routes';
import { CreateType } from '../../data/enum/create_type';
import { setCurrentLocale } from '../../data/enum/localization';
import { OriginalImageSource } from '../../data/enum/original_image_source';
import { TaskResult } from '../../data/enum/task_result';
import { TaskStatus } from '../../data/enum/task_status';
import { TaskSteps } from '../../data/enum/task_steps';
import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';
import { CreateFactory } from '../../data/model/create/create_factory';
import { InstantMeCreate } from '../../data/model/create/instant_me_create';
import { ObjectRemoveCreate } from '../../data/model/create/object_remove_create';
import { InstantMeStyle } from '../../data/model/instant_me_style';
import type { UpscaleCreate } from '../../data/model/create/upscale_create';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import type { BaseTaskData } from '../../data/model/task_data/base_task_data';
import { useEngineEnv } from '../../data/providers/task_engine.test_support';
import { AppService } from '../../data/services/app_service';
import { RestoreService } from '../../data/services/restore_service';
import { TaskService } from '../../data/services/task_service';
import { TaskAnalyticsUtil } from '../../utils/analytics/task_analytics_util';
import { InputImageConverter } from '../../utils/helper/input_image_converter';
import { PROCESSING_OVERLAY_ROUTE, ProcessingOverlayNavigationUtil, ProcessingOverlayStyle } from '../../utils/navigation/navigation_util_processing_overlay';
import { InitialCreateDialogBinding } from '../initial_create_dialog/initial_create_dialog_binding';
import { InitialCreateDialogController } from '../initial_create_dialog/initial_create_dialog_controller';
import { ProcessingOverlayBinding } from '../processing_overlay/processing_overlay_binding';
import { ProcessingOverlayController } from '../processing_overlay/processing_overlay_controller';
import { ProcessingOnCancllationBehaviour } from './processing_behaviour';
import { ProcessingBinding } from './processing_binding';
import { ProcessingController } from './processing_controller';
import type { RunScreenDialogs, TaskRunController } from './task_run_controller';

const env = useEngineEnv();
const UPLOAD = '/api/v2/file/upload';
const TASK = '/api/v2/task';
const STATUS = '/api/v2/task/status';
const CANCEL = '/api/v2/task/cancel';

/** The dialogs the user saw, with the buttons of the last one. */
class FakeDialogs implements RunScreenDialogs {
  seen: string[] = [];
  failure: { cancel: () => void; retry: () => void } | null = null;
  styleNotFound: (() => void) | null = null;
  sure: (() => void) | null = null;

  /**
   * Resolves at once and keeps the two actions, so the failure ending stays where it is until a
   * test calls `cancel` or `retry` itself.
   */
  async showTaskFailureDialog(cancel: () => void, retry: () => void) { this.seen.push('failure'); this.failure = { cancel, retry }; }
  async showAPIDeprecatedDialog() { this.seen.push('sunset'); }
  async showNSFWDialog() { this.seen.push('nsfw'); }
  /**
   * The controller awaits this dialog and then goes home. Because it resolves at once, a "server
   * busy" ending reaches "/home" without a test pressing anything.
   */
  async showPaidUserServerBusyDialog() { this.seen.push('busy'); }
  async showGenerateStyleNotFoundDialog(action: () => void) { this.seen.push('style not found'); this.styleNotFound = action; }
  async showCancelConfirmation(onSure: () => void) { this.seen.push('cancel?'); this.sure = onSure; }
}

class FakeApp {
  /**
   * Read by the controller after the run, when it decides whether to log the task, so a test can
   * set it at a time before the run ends.
   */
  allowUserDataCollection = true;
  shareChecks = 0;
  async handleShareIntentIfNeeded() { this.shareChecks++; }
}

let nav: Navigator;
let dialogs: FakeDialogs;
let app: FakeApp;
let lock: MemoryWakeLock;
let task: TaskService;
let saves: { step: TaskSteps | null; taskData: BaseTaskData }[];
let analytics: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setCurrentLocale({ languageCode: 'en' });
  setImageEncoder(new MemoryImageEncoder());
  setPrefsStore(new MemoryPrefsStore());
  Get.reset();
  // The step, status and last failed operation live in this service, and the failure dialog is
  // chosen from that operation. A new instance for each test keeps one test's error out of the
  // next one's ending.
  task = Get.put(TaskService, new TaskService(env.cloud.baseUrl, env.cloud.baseUrl));
  saves = [];
  // Notes the runner's step at the moment of each save. The controller saves from its step worker,
  // so the list shows which step changes made a restore point, and with which task data object.
  const restore = { save: async (_: SingleImageCreate, taskData: BaseTaskData) => { saves.push({ step: task.step.value, taskData }); return true; } };
  Get.put(RestoreService, restore as unknown as RestoreService);
  app = new FakeApp();
  Get.put(AppService, app as unknown as AppService);
  lock = new MemoryWakeLock();
  setWakeLock(lock);
  dialogs = new FakeDialogs();
  // The overlay is a module-wide object that is not rebuilt here, so one left showing by an
  // earlier test has to be dismissed.
  loadingOverlay.dismiss();
  // Built after `dialogs`, because the page's binding takes that very object. The panel and the
  // overlay are not listed: `open` pushes them with bindings of their own.
  nav = new Navigator({
    routes: [
      { name: Routes.home, page: 'home' },
      { name: Routes.intermediate, page: 'intermediate' },
      { name: Routes.instantMeResult, page: 'instant me result' },
      { name: Routes.processing, page: 'processing', binding: new ProcessingBinding(dialogs) },
    ],
  });
  setRootNavigator(nav);
  // Not awaited: the promise of a pushed route stands for its answer, which comes when the route
  // goes away, and home stays.
  void nav.toNamed(Routes.home);
  analytics = vi.spyOn(TaskAnalyticsUtil, 'log');
  // The spy is not restored between tests, so calls counted earlier are dropped here; the cases
  // below expect exactly 0 or 1.
  analytics.mockClear();
});

/**
 * Polls in real time, every 3 ms, for things that give the test no promise to await. A condition
 * that already holds returns without a wait; one that never holds throws with `what` in the
 * message.
 */
async function until(condition: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 3));
  }
}

async function upscaleCreate(): Promise<UpscaleCreate> {
  await env.fs.writeBytes('/tmp/picked.jpg', makeJpeg({ width: 320, height: 240 }));
  const picked = await ImageMetadata.create('/tmp/picked.jpg');
  // The converter's result can be null, which the assertion rules out for this freshly written 320
  // by 240 JPEG. The create then comes from the factory, as an `UpscaleCreate` with a real input
  // file behind it.
  const input = (await new InputImageConverter(CreateType.upscale, picked).start())!;
  return (await CreateFactory.fromData(CreateType.upscale, false, OriginalImageSource.gallery, 'picked', input)) as UpscaleCreate;
}

async function objectRemoveCreate(): Promise<ObjectRemoveCreate> {
  await env.fs.writeBytes('/tmp/in/picked.jpeg', makeJpeg({ width: 320, height: 240 }));
  await env.fs.writeBytes('/tmp/in/mask.jpeg', makeJpeg({ width: 320, height: 240 }));
  const create = new ObjectRemoveCreate({
    inputImage: await ImageMetadata.create('/tmp/in/picked.jpeg'), inputImageSource: OriginalImageSource.gallery, originalFilename: 'picked',
  });
  // The mask is not a constructor argument, so it is set afterwards, before the create is given to
  // a screen.
  create.maskImage = await ImageMetadata.create('/tmp/in/mask.jpeg');
  return create;
}

type Screen = 'panel' | 'overlay' | 'page';

interface Opened {
  ctl: TaskRunController;
  route: AppRoute;
  answer: Promise<unknown>;
  /** Starts the screen's first run (the button, or the screen being ready); resolves when the run has ended. */
  start(): Promise<void>;
}

/**
 * Pushes the screen and returns its controller, route and answer. The push has to put the route on
 * top synchronously, since `nav.current` is read straight after it. The controller is looked up by
 * the route's key, which tells two overlays opened in one test apart.
 */
function open(screen: Screen, create: SingleImageCreate, options: { context?: BaseTaskData; onCancel?: ProcessingOnCancllationBehaviour } = {}): Opened {
  let answer: Promise<unknown>;
  if (screen === 'panel') {
    answer = nav.to('panel', { routeName: '/initial_create_dialog', binding: new InitialCreateDialogBinding(dialogs), arguments: { create }, preventDuplicates: false });
  } else if (screen === 'overlay') {
    answer = nav.to('overlay', {
      routeName: PROCESSING_OVERLAY_ROUTE, binding: new ProcessingOverlayBinding(dialogs), preventDuplicates: false,
      arguments: { create, style: ProcessingOverlayStyle.alignBottom, context: options.context ?? null },
    });
  } else {
    answer = nav.toNamed(Routes.processing, {
      arguments: { create, context: options.context ?? null, on_cancllation_behaviour: options.onCancel ?? ProcessingOnCancllationBehaviour.backHome },
    });
  }
  const route = nav.current!;
  const type = { panel: InitialCreateDialogController, overlay: ProcessingOverlayController, page: ProcessingController }[screen];
  const ctl = Get.find<TaskRunController>(type, route.key);
  const start = async () => {
    if (ctl instanceof InitialCreateDialogController) return ctl._start();
    // The overlay and the page start by themselves once their route is rendered, so nobody hands
    // out the promise of the run. The spy still calls the real `_runTask` and records that promise
    // for awaiting. If rendering starts no run, there is no recorded result and `start` resolves
    // straight away.
    const run = vi.spyOn(ctl, '_runTask');
    nav.routeRendered(route);
    await (run.mock.results[0]?.value as Promise<void>);
    // Puts the real method back, so a later retry runs unrecorded.
    run.mockRestore();
  };
  return { ctl, route, answer, start };
}

const stackNames = () => nav.routes.map((r) => r.name);

type Ending = 'success' | 'general failure' | 'nsfw' | 'sunset' | 'server busy' | 'style not found' | 'cancelled';

/**
 * Functions rather than values, so a fault is placed in the cloud only by the test that needs it.
 * The faults target the POST that creates the task. "cancelled" places none, because that ending
 * comes from the test tapping close and "sure".
 */
const FAULTS: Record<Ending, () => void> = {
  success: () => undefined,
  'general failure': () => env.cloud.fault({ path: TASK, method: 'POST', task: 'failed' }),
  nsfw: () => env.cloud.fault({ path: TASK, method: 'POST', task: 'nsfw' }),
  sunset: () => env.cloud.fault({ path: TASK, method: 'POST', status: 500, headers: { Deprecation: 'true' } }),
  'server busy': () => env.cloud.fault({ path: TASK, method: 'POST', status: 400, body: { code: 'server_busy_paid' } }),
  'style not found': () => env.cloud.fault({ path: TASK, method: 'POST', status: 400, body: { code: 'preset_not_found' } }),
  cancelled: () => undefined,
};

/** What each screen shows and where the app is once the run has ended ("screen": still on top). */
const EXPECTED: Record<Ending, Record<Screen, { dialog: string | null; at: string[] | 'screen'; answer?: unknown }>> = {
  success: {
    panel: { dialog: null, at: ['/home', '/intermediate'], answer: undefined },
    overlay: { dialog: null, at: ['/home'], answer: true },
    page: { dialog: null, at: ['/home'] },
  },
  'general failure': { panel: { dialog: 'failure', at: 'screen' }, overlay: { dialog: 'failure', at: 'screen' }, page: { dialog: 'failure', at: 'screen' } },
  nsfw: { panel: { dialog: 'nsfw', at: 'screen' }, overlay: { dialog: 'nsfw', at: 'screen' }, page: { dialog: 'failure', at: 'screen' } },
  sunset: { panel: { dialog: 'sunset', at: 'screen' }, overlay: { dialog: 'sunset', at: 'screen' }, page: { dialog: 'failure', at: 'screen' } },
  'server busy': { panel: { dialog: 'busy', at: ['/home'] }, overlay: { dialog: 'busy', at: ['/home'] }, page: { dialog: 'busy', at: ['/home'] } },
  'style not found': { panel: { dialog: 'failure', at: 'screen' }, overlay: { dialog: 'failure', at: 'screen' }, page: { dialog: 'style not found', at: 'screen' } },
  cancelled: {
    panel: { dialog: null, at: ['/home'], answer: false },
    overlay: { dialog: null, at: ['/home'], answer: false },
    page: { dialog: null, at: ['/home'] },
  },
};

/**
 * 3 screens times 7 endings times 2 consent values gives 42 cases. `Object.keys` is typed as plain
 * strings, hence the cast; an ending added to `FAULTS` joins the table by itself.
 */
const CASES = (['panel', 'overlay', 'page'] as const).flatMap((screen) =>
  (Object.keys(FAULTS) as Ending[]).flatMap((ending) => [true, false].map((consent) => ({ screen, ending, consent }))),
);

describe('run screens: each ending on each screen', () => {
  it.each(CASES)('$screen, $ending, consent $consent', async ({ screen, ending, consent }) => {
    app.allowUserDataCollection = consent;
    FAULTS[ending]();
    const create = await upscaleCreate();
    const opened = open(screen, create);
    // the runner's own observables, not copies
    const held = [opened.ctl.status, opened.ctl.step, opened.ctl.progress, opened.ctl.pendingTasks];
    expect(held.map((o, i) => o === [task.status, task.step, task.progress, task.pendingTasks][i])).toEqual([true, true, true, true]);
    const homeBefore = nav.routes[0];
    let run: Promise<void>;
    if (ending === 'cancelled') {
      run = opened.start();
      // Nothing drives the clock in this branch, so the run stays parked on its one sleep in the
      // query step. That makes the moment of the cancel the same each time.
      await until(() => task.step.value === TaskSteps.query && env.clock.pendingSleeps === 1, 'the query step waiting');
      opened.ctl.closeButtonOnTap();
      expect(dialogs.seen).toEqual(['cancel?']);
      dialogs.sure!();
      // Can be checked right after "sure", because the controller shows the overlay before its
      // first await.
      expect(loadingOverlay.loading.value?.status).toBe('Cancelling...');
      await run;
    } else {
      // Advances the test clock while the run is under way, so its sleeps pass and the promise can
      // settle.
      await env.clock.drive(opened.start());
    }
    // The overlay is dismissed once the controller's own wait for the cancel is over, which need
    // not be the moment the run's promise settles.
    await until(() => loadingOverlay.loading.value === null, 'the cancelling overlay gone');
    // `_runTask` starts its ending without awaiting it, so the run's promise can settle before
    // dialogs and route changes are done. One turn of the timer queue lets them finish.
    await new Promise((r) => setTimeout(r, 0));

    const want = EXPECTED[ending][screen];
    expect(dialogs.seen.filter((d) => d !== 'cancel?')).toEqual(want.dialog ? [want.dialog] : []);
    if (want.at === 'screen') expect(nav.current).toBe(opened.route);
    else expect(stackNames()).toEqual(want.at);
    // "home" replaces the whole stack; an overlay or panel that closes itself leaves home as it was
    const wentHome = ending === 'server busy' || (screen === 'page' && (ending === 'success' || ending === 'cancelled'));
    // Compares route objects, since the names are the same either way: a successful overlay and a
    // successful page both leave "/home". The check is skipped where the stack holds two routes,
    // as after a successful panel.
    if (want.at !== 'screen' && want.at.length === 1) expect(nav.routes[0] !== homeBefore).toBe(wentHome);
    // Tests for the key, not the value, because a successful panel is expected to answer
    // `undefined`. Rows without the key include screens that stay open, whose answer would never
    // arrive.
    if ('answer' in want) expect(await opened.answer).toBe(want.answer);
    // Logging comes before the result is looked at, so failed and cancelled runs are counted as
    // well.
    expect(analytics.mock.calls.length).toBe(consent ? 1 : 0);
    expect(lock.history).toEqual(['on', 'off']);
    expect(opened.ctl.workers).toEqual([]);
    // the runner keeps the run's end state
    expect(task.status.value).not.toBe(TaskStatus.running);
    expect(task.status.value).toBe(ending === 'success' ? TaskStatus.succeed : ending === 'cancelled' ? TaskStatus.cancelled : TaskStatus.failed);
    expect(app.shareChecks).toBe(1);
  });
});

describe('run screens: retries, taps and cancels', () => {
  it('a retry after a query-step failure resumes at the query: one upload, one create, the run held once, restore points at its steps', async () => {
    // Four failing status replies are enough to end the first run in its query step, after the
    // upload and the creation have gone through.
    env.cloud.fault({ path: STATUS, status: 500, times: 4 });
    const create = await upscaleCreate();
    const { ctl } = open('panel', create);
    const panel = ctl as InitialCreateDialogController;
    await env.clock.drive(panel._start());
    expect(dialogs.seen).toEqual(['failure']);
    expect(panel.isRunning).toBe(false);
    expect(lock.history).toEqual(['on', 'off']);
    // Drops the first run's restore points, so the list checked below holds those of the retry
    // alone.
    saves.length = 0;

    dialogs.failure!.retry();
    expect(panel.isRunning).toBe(true);
    // The dialog's retry action does not return the run's promise, so the test watches `isRunning`
    // while it drives the clock.
    await env.clock.drive(until(() => !panel.isRunning, 'the retried run'));
    expect(env.requests(UPLOAD)).toHaveLength(1);
    expect(env.requests(TASK).filter((r) => r.method === 'POST')).toHaveLength(1);
    // Both runs hand over the same task data object, the failed one and the retried one, yet the
    // create holds it once.
    expect(create.results).toEqual([panel.taskData]);
    expect(panel.taskData!.result).toBe(TaskResult.succeed);
    // A retry registers the step worker again, and it saves on each change: into the query, into
    // the download, and back to null at the end.
    expect(saves.map((s) => s.step)).toEqual([TaskSteps.query, TaskSteps.download, null]);
    expect(saves.every((s) => s.taskData === panel.taskData)).toBe(true);
    expect(stackNames()).toEqual(['/home', '/intermediate']);
    expect(lock.history).toEqual(['on', 'off', 'on', 'off']);
  });

  it('an InstantMe run leads to its result page above home with the create only', async () => {
    const upscale = await upscaleCreate();
    const create = new InstantMeCreate({ inputImage: upscale.inputImage, inputImageSource: OriginalImageSource.gallery, originalFilename: 'picked', style: 'neon' });
    const answer = nav.to('panel', {
      routeName: '/initial_create_dialog', binding: new InitialCreateDialogBinding(dialogs), preventDuplicates: false,
      arguments: { create, instant_me_style: new InstantMeStyle({ id: 'neon', name: 'Neon', coverUrl: 'https://x/c.jpg', coverBlurhash: 'L' }) },
    });
    const panel = Get.find(InitialCreateDialogController, nav.current!.key);
    await env.clock.drive(panel._start());
    expect(dialogs.seen).toEqual([]);
    expect(stackNames()).toEqual(['/home', '/resunt_instant_me']);
    // An exact match: the style the panel was opened with must not travel on to the result page.
    expect(nav.current!.arguments).toEqual({ create });
    expect(await answer).toBeUndefined();
  });

  it('two quick taps on the start button start one run', async () => {
    const { ctl } = open('panel', await upscaleCreate());
    const panel = ctl as InitialCreateDialogController;
    const first = panel._start();
    // Called before the first start has been awaited, so it arrives while that one is still under
    // way. Both promises are then driven together, as each has to settle.
    const second = panel._start();
    await env.clock.drive(Promise.all([first, second]));
    expect(env.requests(TASK).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(stackNames()).toEqual(['/home', '/intermediate']);
  });

  it('closing a panel that never ran closes it with false and asks nothing', async () => {
    const opened = open('panel', await upscaleCreate());
    opened.ctl.closeButtonOnTap();
    expect(await opened.answer).toBe(false);
    expect(dialogs.seen).toEqual([]);
  });

  it.each(['panel', 'overlay', 'page'] as const)('the system back during a run on the %s asks to cancel and keeps the screen', async (screen) => {
    const opened = open(screen, await upscaleCreate());
    const run = opened.start();
    await until(() => task.step.value === TaskSteps.query && env.clock.pendingSleeps === 1, 'the query step waiting');
    // A false answer means the route refused to go: `onBack` opens the confirmation and returns
    // false.
    expect(await nav.maybePop()).toBe(false);
    expect([dialogs.seen, nav.current]).toEqual([['cancel?'], opened.route]);
    // The dialog is left unanswered, so the runner is cancelled directly; otherwise the run would
    // stay parked on its sleep.
    await task.cancel();
    await run;
    // the server cancel is sent without waiting: it lands within this test
    await until(() => env.requests(CANCEL).length === 1, 'the server cancel');
  });

  it('the system back closes a panel that has not started', async () => {
    const opened = open('panel', await upscaleCreate());
    expect(await nav.maybePop()).toBe(true);
    // A system back pops the route without a value, so the answer is `undefined`, whereas the
    // close button answers false.
    expect([await opened.answer, dialogs.seen]).toEqual([undefined, []]);
  });

  it('"sure" after the run has ended: cancel answers false, the overlay goes, the screen follows its own ending', async () => {
    env.cloud.fault({ path: TASK, method: 'POST', task: 'failed' });
    const opened = open('overlay', await upscaleCreate());
    await env.clock.drive(opened.start());
    expect(dialogs.seen).toEqual(['failure']);
    opened.ctl.closeButtonOnTap();
    // Placed before "sure" is pressed, so that the promise of the controller's own `cancel` call
    // can be read from the spy.
    const cancel = vi.spyOn(opened.ctl, 'cancel');
    dialogs.sure!();
    expect(loadingOverlay.loading.value?.status).toBe('Cancelling...');
    expect(await cancel.mock.results[0]!.value).toBe(false);
    await until(() => loadingOverlay.loading.value === null, 'the overlay gone');
    expect(nav.current).toBe(opened.route);
    const taskId = opened.ctl.taskData!.taskId;
    // Counts the cancels that name this task and ignores others. A request may carry no body,
    // hence the optional access.
    expect(env.requests(CANCEL).filter((r) => (r.body as { task_id?: string } | undefined)?.task_id === taskId)).toEqual([]);
  });

  it('an object-removal run in the overlay: a failure adds nothing, its successful retry adds one', async () => {
    env.cloud.fault({ path: STATUS, status: 500, times: 4 });
    const create = await objectRemoveCreate();
    const opened = open('overlay', create);
    await env.clock.drive(opened.start());
    // For an object removal the overlay's policy takes succeeded runs only, so the failed run ends
    // without being added to the create.
    expect([dialogs.seen, create.results]).toEqual([['failure'], []]);
    dialogs.failure!.retry();
    // A successful overlay closes itself with true, so its answer marks the end of the retry,
    // whose own promise is not at hand.
    await env.clock.drive(opened.answer);
    expect(await opened.answer).toBe(true);
    expect(create.results).toHaveLength(1);
    expect(create.results[0]!.result).toBe(TaskResult.succeed);
  });

  it('a failure without an error value gets the general failure dialog', async () => {
    const create = await upscaleCreate();
    const opened = open('overlay', create);
    // Stands in for the runner once: the task data is marked failed while the call itself reports
    // ok. No failed operation is recorded, so `failureError` gives null and the ending falls
    // through to the general dialog.
    vi.spyOn(task, 'run').mockImplementationOnce(async (taskData) => {
      taskData.result = TaskResult.failed;
      return { ok: true, value: undefined };
    });
    await opened.start();
    expect(task.failedOperation).toBeNull();
    expect(dialogs.seen).toEqual(['failure']);
  });

  it('the overlay resumes a given task data, and starts nothing for one that already succeeded', async () => {
    const create = await upscaleCreate();
    const first = open('overlay', create);
    await env.clock.drive(first.start());
    expect(await first.answer).toBe(true);
    const done = create.results[0]!;
    // Clears the requests of the first overlay from the cloud's log, so the zero below speaks for
    // the second one.
    env.cloud.reset();
    const again = open('overlay', create, { context: done });
    nav.routeRendered(again.route);
    // No run is expected, so there is nothing to await; 20 ms of real time gives a wrongly started
    // one the chance to show up in the log or the lock history.
    await new Promise((r) => setTimeout(r, 20));
    expect([env.cloud.ctx.log.list().length, lock.history]).toEqual([0, ['on', 'off']]);
    expect(nav.current).toBe(again.route);
  });
});

describe('ProcessingOverlayNavigationUtil.toProcessingOverlay', () => {
  it('pushes the overlay over the current screen; an overlay removed by a change to "/home" answers false', async () => {
    const create = await upscaleCreate();
    const answer = ProcessingOverlayNavigationUtil.toProcessingOverlay(create, ProcessingOverlayStyle.alignCenter);
    // Awaiting the util here would wait for the overlay's answer, so the test polls for the route
    // instead.
    await until(() => nav.currentRoute === PROCESSING_OVERLAY_ROUTE, 'the overlay');
    const route = nav.current!;
    expect([route.opaque, route.fullscreenDialog, route.popGesture, route.transition]).toEqual([false, true, false, 'none']);
    expect(Get.find(ProcessingOverlayController, route.key).style).toBe(ProcessingOverlayStyle.alignCenter);
    void nav.offAllNamed(Routes.home);
    expect(await answer).toBe(false);
  });
});

describe('processing page', () => {
  it('a cancellation that ends while another route is above "/processing" changes no route; "sure" there does nothing', async () => {
    const opened = open('page', await upscaleCreate());
    const run = opened.start();
    await until(() => task.step.value === TaskSteps.query && env.clock.pendingSleeps === 1, 'the query step waiting');
    opened.ctl.closeButtonOnTap();
    void nav.toNamed(Routes.intermediate);
    // With "/intermediate" on top, the page's `cancelOnlyOnRoute` check returns before the overlay
    // is shown, and the run goes on.
    dialogs.sure!();
    expect(loadingOverlay.loading.value).toBeNull();
    // Cancels through the runner, past the screen's check. The promise is kept and awaited after
    // the run, so both the ending and the answer are seen.
    const cancelled = task.cancel();
    await run;
    expect(await cancelled).toBe(true);
    // Gives the unawaited cancellation ending its turn; without it, a wrong route change could
    // come after the stack was checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(stackNames()).toEqual(['/home', '/processing', '/intermediate']);
  });

  it('the style-not-found dialog leads home', async () => {
    FAULTS['style not found']();
    const opened = open('page', await upscaleCreate());
    await env.clock.drive(opened.start());
    // The stored action is the controller's way home, and it changes the stack synchronously, so
    // the names can be compared at once.
    dialogs.styleNotFound!();
    expect(stackNames()).toEqual(['/home']);
  });
});
