/*
 * Drives the run dialog's controller against a fake environment and checks the face flag, the
 * button states, failure handling and closing. A test opens a dialog, taps the button, then
 * changes the fake task's observables and sends that same task through the stream, which is how
 * the controller learns of progress. Navigation, dialogs and created runs are recorded in order on
 * the environment, so assertions compare whole lists. The toast list, the open controller and the
 * stop callbacks are shared by the module, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIso } from '../../../common/dates';
import { flushMicrotasks } from '../../../platform/clock/fake_clock';
import { EventStream, Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { Routes } from '../../../routes/app_routes';
import { ColorizeStyle } from '../../data/enum/colorize_style';
import { FaceRecoveryOption } from '../../data/enum/face_recovery_option';
import { setCurrentLocale } from '../../data/enum/localization';
import { SharpenModel } from '../../data/enum/sharpen_model';
import { TaskStatus } from '../../data/enum/task_status';
import { UpscaleModel } from '../../data/enum/upscale_model';
import { ImageMetadata } from '../../data/model/image/image_metadata';
import {
  BackgroundRemoveStep, ColorizeStep, CompressStep, DenoiseStep, DescratchStep, SharpenStep, Shortcut, ShortcutCreate, ShortcutCreator, UpscaleStep,
  type ShortcutStep,
} from '../../data/model/shortcut/shortcut';
import type { ShortcutTask } from '../../data/model/task/shortcut_task';
import { setGlobalLogger } from '../../utils/logger';
import { ShortcutRunDialogController, shouldDetectFace, type ShortcutRunEnvironment } from './shortcut_run_dialog_controller';

const date = parseIso('2026-01-01T10:00:00.000');
const shortcutOf = (steps: ShortcutStep[]) =>
  new Shortcut({ id: 'abcdefghij', name: 'S', createdDate: date, modifiedDate: date, steps, creator: ShortcutCreator.user });
const image = new ImageMetadata({ name: 'a.jpg', size: 10, width: 100, height: 100, path: '/tmp/p/a.jpg' });

/**
 * Holds just the two observables the controller reads, hence the double cast. Each call returns a
 * new object, which matters because the controller matches stream events to its run by identity.
 */
function fakeTask(): ShortcutTask {
  return { status: new Observable(TaskStatus.running), remoteTaskId: new Observable<string | null>(null) } as unknown as ShortcutTask;
}

class Env implements ShortcutRunEnvironment {
  stream = new EventStream<ShortcutTask>();
  /**
   * One entry per finished create call, signed-out calls included, where the task is null.
   */
  created: { face: boolean; task: ShortcutTask | null }[] = [];
  signedIn = true;
  option = FaceRecoveryOption.auto;
  /**
   * The value 'error' makes the detector throw instead of answering.
   */
  face: boolean | 'error' = true;
  detections = 0;
  /**
   * Starts on the dialog's own route, because the controller acts on success and failure only
   * while that route is current.
   */
  route: string = Routes.shortcutRun;
  seen: string[] = [];
  failure: { cancel: () => void; retry: () => void } | null = null;
  /** Lets a test hold the run's creation open. */
  gate: Promise<void> = Promise.resolve();

  tasks() {
    return {
      stream: this.stream,
      create: async (face: boolean) => {
        // Nothing is recorded until the gate opens, so a test can tap again while the first
        // creation is still pending.
        await this.gate;
        const task = this.signedIn ? fakeTask() : null;
        this.created.push({ face, task });
        return task;
      },
    };
  }
  async faceRecoveryOption() { return this.option; }
  async detectFace() {
    // Counted before the throw, so a failing detection still counts as one.
    this.detections++;
    if (this.face === 'error') throw new Error('detector failed');
    return this.face;
  }
  currentRoute() { return this.route; }
  /**
   * The route changes along with the record, so events sent after leaving are judged as off the
   * dialog's route.
   */
  offAllToHome() { this.seen.push('home'); this.route = Routes.home; }
  toProfileShortcuts() { this.seen.push('profile shortcuts'); this.route = Routes.profile; }
  /**
   * Keeps both callbacks so that a test can press cancel or retry itself.
   */
  showTaskFailureDialog(cancel: () => void, retry: () => void) { this.seen.push('failure dialog'); this.failure = { cancel, retry }; }
}

let env: Env;
let controller: ShortcutRunDialogController | null = null;
const toasts: string[] = [];
const stops: (() => void)[] = [];

/**
 * The default steps include an upscale, so with the preference on auto a tap runs the detector.
 * onInit has to be called here because it subscribes the controller to the task stream.
 */
function open(steps: ShortcutStep[] = [new UpscaleStep(UpscaleModel.photo), new CompressStep()]): ShortcutRunDialogController {
  const c = new ShortcutRunDialogController(new ShortcutCreate(shortcutOf(steps), image), env);
  c.onInit();
  controller = c;
  return c;
}

beforeEach(() => {
  // The close test compares the toast's English text, so the locale must be fixed first.
  setCurrentLocale({ languageCode: 'en' });
  setGlobalLogger({ t() {}, d() {}, i() {}, w() {}, e() {}, f() {} });
  env = new Env();
  // Emptied in place, since the constant array is the one the listener pushes into.
  toasts.length = 0;
  // Empty toast values are skipped, leaving only messages that were shown.
  stops.push(loadingOverlay.toast.listen((t) => t && toasts.push(t.message)));
});

afterEach(() => {
  controller?.onClose();
  controller = null;
  // splice(0) empties the list while handing back its old entries, so a stop callback is not run
  // again after a later test.
  for (const stop of stops.splice(0)) stop();
  // The overlay is shared between tests, so a toast left up would carry over into the next one.
  loadingOverlay.dismissToast();
});

describe('face decision', () => {
  it.each([
    [[new CompressStep(), new DenoiseStep()], FaceRecoveryOption.auto, false],
    [[new BackgroundRemoveStep(), new CompressStep()], FaceRecoveryOption.auto, false],
    [[new DescratchStep(), new CompressStep()], FaceRecoveryOption.auto, true],
    [[new ColorizeStep(ColorizeStyle.natural), new DenoiseStep()], FaceRecoveryOption.auto, true],
    [[new SharpenStep(SharpenModel.sharp), new UpscaleStep(UpscaleModel.photo)], FaceRecoveryOption.off, false],
  ])('%# detects: %s', (steps, option, detects) => {
    // One face step is enough: descratch with compress gives true. With the preference off,
    // sharpen with upscale gives false although both are face steps.
    expect(shouldDetectFace(steps, option)).toBe(detects);
  });

  it.each([
    ['a face found', true, 'auto', true, 1],
    ['no face', false, 'auto', false, 1],
    ['a detector error', 'error', 'auto', false, 1],
    ['the preference off', true, 'off', false, 0],
  ] as const)('%s gives face_enhance %s', async (_, face, option, flag, detections) => {
    env.face = face;
    env.option = option === 'auto' ? FaceRecoveryOption.auto : FaceRecoveryOption.off;
    const dialog = open();
    // The tap's promise settles after detection and creation have both ended, so no extra flush is
    // needed before the checks.
    await dialog.primaryButtonOnTap();
    // A detector error is caught and becomes false, so the run is still created.
    expect(env.created.map((c) => c.face)).toEqual([flag]);
    expect(env.detections).toBe(detections);
    // The overlay is dismissed in a finally block, so it must be gone after the detector error
    // too.
    expect(loadingOverlay.isShowing).toBe(false);
  });

  it('[compress, denoise] never runs the detector', async () => {
    const dialog = open([new CompressStep(), new DenoiseStep()]);
    await dialog.primaryButtonOnTap();
    expect(env.detections).toBe(0);
    expect(env.created[0]!.face).toBe(false);
  });
});

describe('run states', () => {
  it('no run, preparing, accepted by the server, then the profile on success', async () => {
    const dialog = open();
    expect(dialog.state).toBe('idle');
    await dialog.primaryButtonOnTap();
    const task = env.created[0]!.task!;
    expect(dialog.state).toBe('preparing');
    // A tap while the run has no server job id does nothing: no navigation and no second run.
    await dialog.primaryButtonOnTap();
    expect(env.seen).toEqual([]);
    expect(env.created).toHaveLength(1);
    task.remoteTaskId.value = 'job-1';
    // The state is read live from the task; the event makes the controller react to the status and
    // bump its revision.
    env.stream.add(task);
    expect(dialog.state).toBe('accepted');
    task.status.value = TaskStatus.succeed;
    env.stream.add(task);
    // Home comes first because the controller clears the stack before it opens the profile.
    expect(env.seen).toEqual(['home', 'profile shortcuts']);
  });

  it('with a server job id the button goes to the profile', async () => {
    const dialog = open();
    await dialog.primaryButtonOnTap();
    // No stream event is sent here: the tap reads the job id straight from the task.
    env.created[0]!.task!.remoteTaskId.value = 'job-1';
    await dialog.primaryButtonOnTap();
    expect(env.seen).toEqual(['home', 'profile shortcuts']);
  });

  it('a double tap while the run is being created starts one run', async () => {
    // The promise executor runs synchronously, so release is assigned before it is called below.
    let release!: () => void;
    env.gate = new Promise((r) => (release = r));
    const dialog = open();
    const first = dialog.primaryButtonOnTap();
    // Lets the first tap get past its awaits while the gate is still closed. The task is then
    // still null, so only isStarting can turn the second tap away.
    await flushMicrotasks();
    const second = dialog.primaryButtonOnTap();
    expect(dialog.isStarting).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(env.created).toHaveLength(1);
  });

  it('signed out: no run, the dialog stays without a run', async () => {
    env.signedIn = false;
    const dialog = open();
    await dialog.primaryButtonOnTap();
    // create answered null, so the dialog returns to idle and its button can be tapped again.
    expect(dialog.task).toBeNull();
    expect(dialog.state).toBe('idle');
  });

  it('events of other runs are ignored', async () => {
    const dialog = open();
    await dialog.primaryButtonOnTap();
    // Succeeded and on the right route, yet a different object from the dialog's task, so the
    // event is dropped at the identity check.
    const other = fakeTask();
    other.status.value = TaskStatus.succeed;
    env.stream.add(other);
    expect(env.seen).toEqual([]);
  });
});

describe('failure', () => {
  it('on the route: the failure dialog once; retry starts a new run with a new face decision', async () => {
    const dialog = open([new DescratchStep(), new CompressStep()]);
    await dialog.primaryButtonOnTap();
    const failed = env.created[0]!.task!;
    failed.status.value = TaskStatus.failed;
    env.stream.add(failed);
    // The first failure already set the dialog's task to null, so this repeat no longer matches
    // and opens no second dialog.
    env.stream.add(failed);
    expect(env.seen).toEqual(['failure dialog']);
    expect(dialog.state).toBe('idle');
    // Changed before the retry, so a false flag on the second run proves that detection ran again
    // and the first answer was not reused.
    env.face = false;
    env.failure!.retry();
    // The retry callback returns nothing to await, so flushing lets the preference, detection and
    // creation steps finish.
    await flushMicrotasks();
    await flushMicrotasks();
    expect(env.created.map((c) => c.face)).toEqual([true, false]);
    expect(env.detections).toBe(2);
    expect(dialog.task).toBe(env.created[1]!.task);
    expect(dialog.task).not.toBe(failed);
  });

  it('cancel in the failure dialog goes home', async () => {
    const dialog = open();
    await dialog.primaryButtonOnTap();
    const failed = env.created[0]!.task!;
    failed.status.value = TaskStatus.failed;
    env.stream.add(failed);
    env.failure!.cancel();
    expect(env.seen).toEqual(['failure dialog', 'home']);
  });

  it('off the route: neither the dialog nor the profile', async () => {
    const dialog = open();
    await dialog.primaryButtonOnTap();
    const task = env.created[0]!.task!;
    env.route = Routes.home;
    task.status.value = TaskStatus.failed;
    env.stream.add(task);
    // Off the route, the failure returned before clearing the task. This success therefore still
    // passes the identity check and is stopped by the route check alone.
    task.status.value = TaskStatus.succeed;
    env.stream.add(task);
    expect(env.seen).toEqual([]);
  });
});

describe('close', () => {
  it('without a run: home and no toast', () => {
    const dialog = open();
    dialog.closeButtonOnTap();
    expect(env.seen).toEqual(['home']);
    expect(toasts).toEqual([]);
  });

  it('during a run: home and the three-day toast', async () => {
    const dialog = open();
    await dialog.primaryButtonOnTap();
    dialog.closeButtonOnTap();
    // Closing leaves the run alone; having a task at that moment is what adds the toast.
    expect(env.seen).toEqual(['home']);
    expect(toasts).toEqual(['Results kept for 3 days.\nPlease download them in time.']);
  });
});
