// The run screens in the development gallery: the start panel before and during a run, both
// processing overlay styles and the processing page, each over a sample picture and with the
// runner's state set by hand (nothing is sent anywhere).

import { Get } from '../platform/container/container';
import { fileSystem } from '../platform/fs/file_system';
import { rootNavigator, type BindingContext } from '../platform/navigation/navigator';
import { OriginalImageSource } from '../app/data/enum/original_image_source';
import { TaskSteps } from '../app/data/enum/task_steps';
import { UpscaleModel } from '../app/data/enum/upscale_model';
import { UpscaleCreate } from '../app/data/model/create/upscale_create';
import { ImageMetadata } from '../app/data/model/image/image_metadata';
import { TaskService } from '../app/data/services/task_service';
import { InitialCreateDialogController } from '../app/modules/initial_create_dialog/initial_create_dialog_controller';
import { InitialCreateDialogPage } from '../app/modules/initial_create_dialog/initial_create_dialog_page';
import { appRunScreenDialogs } from '../app/modules/processing/run_screen_dialogs';
import { ProcessingController } from '../app/modules/processing/processing_controller';
import { ProcessingPage } from '../app/modules/processing/processing_page';
import { ProcessingOverlayController } from '../app/modules/processing_overlay/processing_overlay_controller';
import { ProcessingOverlayPage } from '../app/modules/processing_overlay/processing_overlay_page';
import { ProcessingOverlayStyle } from '../app/modules/processing_overlay/processing_overlay_style';
import { Button } from '../app/widgets/buttons/button';
import { row, Section } from './gallery_section';

/**
 * The directory part is repeated where the file is written, so the two must be changed together.
 */
const SAMPLE = '/tmp/gallery/run_sample.jpg';
/**
 * These give both the canvas size and the reported dimensions. A file left by an earlier run is
 * not redrawn, so changing them needs a new path as well.
 */
const W = 1200;
const H = 900;

/** A landscape sample picture (sky, sun, hills), written once. */
async function samplePicture(): Promise<ImageMetadata> {
  const fs = fileSystem();
  if (!(await fs.exists(SAMPLE))) {
    const canvas = new OffscreenCanvas(W, H);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#3d6fb6');
    sky.addColorStop(1, '#f2b279');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#ffe9a8';
    g.beginPath();
    // The centre is at (840, 378). The radius is a fixed 90 pixels and does not scale with the
    // picture.
    g.arc(W * 0.7, H * 0.42, 90, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2f5a3a';
    g.beginPath();
    g.moveTo(0, H);
    // The ridge runs from (0, 900) to (1200, 540), pulled up by the first control point at (300,
    // 405) and down by the second at (660, 855). The line after it closes the shape along the
    // right edge.
    g.bezierCurveTo(W * 0.25, H * 0.45, W * 0.55, H * 0.95, W, H * 0.6);
    g.lineTo(W, H);
    g.fill();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // The directory has to be there before the file is written into it.
    await fs.createDirectory('/tmp/gallery');
    await fs.writeBytes(SAMPLE, blob);
  }
  // The size is a fixed 1 and not the file's length; the width and height are the real ones.
  return new ImageMetadata({ name: 'run_sample.jpg', size: 1, width: W, height: H, path: SAMPLE });
}

/** A runner that never runs: the gallery sets its state. */
function runner(step: TaskSteps | null, progress: number | null): TaskService {
  // The service is registered at the first call and found again afterwards, so all the run screens
  // share one and each opening overwrites the state set by the one before.
  const task = Get.tryFind(TaskService) ?? Get.put(TaskService, new TaskService('http://127.0.0.1:9', 'http://127.0.0.1:9'));
  // Null for both values means idle; the query step with 0.42 means a run that is 42 % done.
  task.step.value = step;
  task.progress.value = progress;
  return task;
}

/**
 * Leaves out the base class's onReady and derives the flag from the runner's values alone. Query
 * with 0.42 gives true and a null step gives false. Progress is compared with null, so 0 would
 * still count as running.
 */
class StillOverlayController extends ProcessingOverlayController {
  override onReady(): void {
    this.inProgress.value = this.step.value === TaskSteps.query && this.progress.value !== null;
  }
}

/**
 * The same replacement for the full page, so both screens show the frozen state by the same rule.
 */
class StillProcessingController extends ProcessingController {
  override onReady(): void {
    this.inProgress.value = this.step.value === TaskSteps.query && this.progress.value !== null;
  }
}

/**
 * Each opening gets a new creation object, while the picture underneath is drawn once and reused.
 */
async function create(): Promise<UpscaleCreate> {
  const image = await samplePicture();
  return new UpscaleCreate({ inputImage: image, inputImageSource: OriginalImageSource.gallery, originalFilename: 'run_sample', model: UpscaleModel.standard, faceEnhance: false });
}

/**
 * The picture is awaited first and the runner set after it, so nothing can come between setting
 * the state and pushing the screen that reads it.
 */
async function openPanel(running: boolean): Promise<void> {
  const c = await create();
  runner(running ? TaskSteps.query : null, running ? 0.42 : null);
  void rootNavigator().to(InitialCreateDialogPage, {
    routeName: '/initial_create_dialog',
    // The route's key as tag gives each opening its own controller. Duplicates are allowed, so
    // without the tag two open panels would ask for the same registration.
    binding: (ctx: BindingContext) => {
      const ctl = ctx.put(InitialCreateDialogController, new InitialCreateDialogController({ create: c, route: ctx.route, dialogs: appRunScreenDialogs }), { tag: ctx.route.key });
      // This panel uses the ordinary controller, so its running flag is set by hand to match the
      // runner's state.
      ctl.isRunning = running;
      ctl.lastProgress = 0.42;
    },
    transition: 'fade', fullscreenDialog: true, opaque: false, popGesture: false, preventDuplicates: false,
  });
}

/**
 * Always shows a run in progress; just the style differs between the two buttons. The route is not
 * opaque, which leaves the gallery visible behind the overlay.
 */
async function openOverlay(style: ProcessingOverlayStyle): Promise<void> {
  const c = await create();
  runner(TaskSteps.query, 0.42);
  void rootNavigator().to(ProcessingOverlayPage, {
    routeName: '/processing_overlay',
    // Registered under the base class, so the page finds its usual controller type and receives
    // the still one.
    binding: (ctx: BindingContext) => {
      const ctl = ctx.put(ProcessingOverlayController, new StillOverlayController({ create: c, style, route: ctx.route, dialogs: appRunScreenDialogs }), { tag: ctx.route.key });
      ctl.lastProgress = 0.42;
    },
    transition: 'none', fullscreenDialog: true, opaque: false, popGesture: false, preventDuplicates: false,
  });
}

/**
 * Opens as an ordinary page, without the transparency and transition options that the panel and
 * overlays pass.
 */
async function openProcessingPage(): Promise<void> {
  const c = await create();
  runner(TaskSteps.query, 0.42);
  void rootNavigator().to(ProcessingPage, {
    routeName: '/processing',
    // The last progress repeats the runner's 0.42, so the two values agree from the first frame.
    binding: (ctx: BindingContext) => {
      const ctl = ctx.put(ProcessingController, new StillProcessingController({ create: c, route: ctx.route, dialogs: appRunScreenDialogs }), { tag: ctx.route.key });
      ctl.lastProgress = 0.42;
    },
    preventDuplicates: false,
  });
}

/**
 * Each tap sets the shared runner anew before it opens its screen, so the buttons work in any
 * order.
 */
export function RunScreens() {
  return (
    <Section id="run" title="Run screens">
      <div style={row}>
        <Button size="medium" type="secondary" enabled title="Panel" onTap={() => void openPanel(false)} />
        <Button size="medium" type="secondary" enabled title="Panel running" onTap={() => void openPanel(true)} />
        <Button size="medium" type="secondary" enabled title="Overlay bottom" onTap={() => void openOverlay(ProcessingOverlayStyle.alignBottom)} />
        <Button size="medium" type="secondary" enabled title="Overlay centre" onTap={() => void openOverlay(ProcessingOverlayStyle.alignCenter)} />
        <Button size="medium" type="secondary" enabled title="Processing page" onTap={() => void openProcessingPage()} />
      </div>
    </Section>
  );
}
