/*
 * Tests the controller and the view model without a DOM. The controller cases check how a crop is
 * rounded and clamped to whole image pixels, and what notifies listeners. The view model cases
 * call the gesture handlers directly and move time by hand through a ManualTicker, so the re-fit
 * delay and the animations can be checked just before and just after they are due. Controller and
 * view model share state: gestures on the model change the crop read from the controller, and a
 * ratio set on the controller takes effect at the model's next update.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../gestures/frame_ticker';
import { Rect, insetsAll, offset, size } from './geometry';
import { ImageCropperController } from './image_cropper_controller';
import { ImageCropperViewModel, cropSizeLabel } from './image_cropper_view_model';

/**
 * A zero timeout fires after the microtasks already queued, so promise callbacks started by the
 * model have run when this resolves.
 */
const flushMicrotasks = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(W = 4000, H = 3000) {
  const controller = new ImageCropperController('/tmp/in.jpeg', size(W, H), null, size(W, H));
  const ticker = new ManualTicker();
  const vm = new ImageCropperViewModel(controller, ticker);
  // Supplies the view size that a mounted component would measure; the gesture tests need a crop
  // area that is already placed.
  vm.afterLayout(size(390, 700));
  return { controller, ticker, vm };
}

describe('ImageCropperController', () => {
  // Position and size are rounded separately, then limited by the image. In the first row 10.5
  // becomes 11 and 99.5 becomes 100. In the second the negative origin moves to 0 without
  // shortening the 51 px width. In the third x becomes 951, which leaves 1000 - 951 = 49 of the 60
  // px asked for.
  it.each([
    ['halves away from zero', Rect.fromLTWH(10.5, 20.4, 99.5, 50.5), [11, 20, 100, 51]],
    ['negative halves clamp to the image', Rect.fromLTWH(-0.5, -1.5, 50.5, 10), [0, 0, 51, 10]],
    ['far edges clamp inside the image', Rect.fromLTWH(950.5, 980.2, 60, 30), [951, 980, 49, 20]],
  ])('rounds the published crop: %s', (_, rect, [x, y, w, h]) => {
    const c = new ImageCropperController('/a.jpeg', size(1000, 1000), null, size(1000, 1000));
    c.setCropRect(rect);
    expect([c.x, c.y, c.width, c.height]).toEqual([x, y, w, h]);
    expect(c.cropRect.equals(Rect.fromLTWH(x!, y!, w!, h!))).toBe(true);
  });

  it('notifies only on a crop change; ratio and margins never notify', () => {
    const c = new ImageCropperController('/a.jpeg', size(1000, 800), null, size(1000, 800));
    const heard = vi.fn();
    c.addListener(heard);
    c.setCropRect(Rect.fromLTWH(1, 2, 3, 4));
    // An equal rectangle in a new object: the comparison must be by value for the count to stay at
    // 1.
    c.setCropRect(Rect.fromLTWH(1, 2, 3, 4));
    expect(heard).toHaveBeenCalledTimes(1);

    c.fixedAspectRatio = 16 / 9;
    expect(c.aspectRatioRefitPending).toBe(true);
    expect(c.calculator.xFixedAspectRatio).toBe(16 / 9);
    // Cleared by hand, so the next assignment shows that setting the same ratio again does not
    // raise the flag.
    c.aspectRatioRefitPending = false;
    c.fixedAspectRatio = 16 / 9;
    expect(c.aspectRatioRefitPending).toBe(false);

    c.marginEdgetInsets = insetsAll(35);
    expect(c.calculator.xBoundaryInsets.left).toBe(35);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('ImageCropperViewModel', () => {
  it('publishes the crop after the first layout; the label reads "W x H" and is empty before', () => {
    const controller = new ImageCropperController('/a.jpeg', size(1024, 768), null, size(1024, 768));
    const vm = new ImageCropperViewModel(controller, new ManualTicker());
    expect(vm.sizeLabel).toBe('');
    vm.afterLayout(size(390, 700));
    expect(vm.sizeLabel).toBe('1024 x 768');
    expect([controller.width, controller.height]).toEqual([1024, 768]);
    // A width that rounds to 0, or an edge that is NaN, gives an empty label and not "0 x 10" or
    // "NaN x 1".
    expect(cropSizeLabel(Rect.fromLTWH(0, 0, 0.4, 10))).toBe('');
    expect(cropSizeLabel(Rect.fromLTRB(NaN, 0, 1, 1))).toBe('');
  });

  it('ignores handle drags while cropping and arms no timer', () => {
    const { controller, vm } = setup();
    const before = vm.cropArea;
    controller.isCropping = true;
    vm.onHandleDragStart('bottomRight');
    vm.onHandleDragUpdate('bottomRight', offset(-60, -60));
    // The end must be ignored as well as the start: it is what arms the re-fit timer after an
    // ordinary drag.
    vm.onHandleDragEnd('bottomRight');
    expect(vm.cropArea.equals(before)).toBe(true);
    expect(vm.isDraggingCropArea).toBe(false);
    expect(vm.isAutoFitTimerArmed).toBe(false);
  });

  it('re-fits 1 s after the last gesture: a second gesture postpones it', () => {
    const { ticker, vm, controller } = setup();
    const fitted = vm.cropArea;
    vm.onHandleDragStart('bottomRight');
    expect(vm.isDraggingCropArea).toBe(true);
    vm.onHandleDragUpdate('bottomRight', offset(-80, -80));
    vm.onHandleDragEnd('bottomRight');
    const shrunk = vm.cropArea;
    expect(shrunk.width).toBeLessThan(fitted.width);
    const label = vm.sizeLabel;

    // The drag ends at 0 ms and the image gesture at 600, which moves the re-fit from 1000 to
    // 1600. At 1200 it must not have begun, at 1650 it is running, and by 2050 it is done.
    ticker.advance(600);
    vm.onScaleStart({ x: 100, y: 300 });
    vm.onScaleUpdate({ x: 10, y: 0 }, 1);
    vm.onScaleEnd();
    ticker.advance(600);
    expect(vm.isRefitRunning).toBe(false);
    expect(vm.cropArea.equals(shrunk)).toBe(true);

    ticker.advance(450);
    expect(vm.isRefitRunning).toBe(true);
    ticker.advance(400);
    expect(vm.isRefitRunning).toBe(false);
    // The frame fills the boundary again; the crop in image pixels did not change with it.
    expect(vm.cropArea.width).toBeCloseTo(fitted.width, 6);
    // The re-fit enlarges frame and image together, so the area of the image under the frame, and
    // with it the label, stays the same.
    expect(vm.sizeLabel).toBe(label);
    expect(controller.width).toBe(Number(label.split(' x ')[0]));
  });

  it.each(['handle', 'image'] as const)('a %s gesture start stops a running re-fit', (kind) => {
    const { ticker, vm } = setup();
    vm.onHandleDragStart('left');
    // Pulling the left side inward makes the frame smaller than its boundary, which gives the
    // re-fit something to animate.
    vm.onHandleDragUpdate('left', offset(60, 0));
    vm.onHandleDragEnd('left');
    // Past the 1 s delay but short of the animation's end, so the new gesture interrupts it
    // midway.
    ticker.advance(1100);
    expect(vm.isRefitRunning).toBe(true);
    if (kind === 'handle') vm.onHandleDragStart('top');
    else vm.onScaleStart({ x: 200, y: 300 });
    expect(vm.isRefitRunning).toBe(false);
    const held = vm.cropArea;
    // Long enough for the stopped run to have finished; exact equality shows that no further frame
    // of it moved the crop.
    ticker.advance(400);
    expect(vm.cropArea.equals(held)).toBe(true);
  });

  it('a fixed ratio runs the ratio tween, then the re-fit 350 ms later; free after fixed runs no tween', async () => {
    const { controller, ticker, vm } = setup();
    controller.fixedAspectRatio = 16 / 9;
    vm.update(controller, () => size(390, 700));
    await flushMicrotasks();
    expect(controller.aspectRatioRefitPending).toBe(false);
    expect(vm.isRatioAnimationRunning).toBe(true);
    // 340 ms is just short of the 350 ms wait and the next 40 ms pass it, so the re-fit must start
    // between the two checks.
    ticker.advance(340);
    expect(vm.isRefitRunning).toBe(false);
    ticker.advance(40);
    expect(vm.isRatioAnimationRunning).toBe(false);
    expect(vm.cropArea.width / vm.cropArea.height).toBeCloseTo(16 / 9, 2);
    expect(vm.isRefitRunning).toBe(true);
    ticker.advance(400);
    // Published sides are whole pixels, so the ratio may be slightly off: 4000 x 2251 gives 1.7770
    // against 1.7778, within the 0.005 that two digits allow.
    expect(controller.width / controller.height).toBeCloseTo(16 / 9, 2);

    // Removing the ratio still has to clear the pending flag, though the frame keeps its shape and
    // no tween runs.
    controller.fixedAspectRatio = null;
    vm.update(controller, () => size(390, 700));
    await flushMicrotasks();
    expect(controller.aspectRatioRefitPending).toBe(false);
    expect(vm.isRatioAnimationRunning).toBe(false);
  });

  it('follows the clamped scale, so pinching back from past a limit acts at once', () => {
    const { vm } = setup();
    vm.onScaleStart({ x: 195, y: 350 });
    // Asks for far less than the minimum, so the scale stops at the limit. Were 0.01 kept as the
    // base of the next pinch, 1.5 times it would still lie below the limit and the image would not
    // grow.
    vm.onScaleUpdate({ x: 0, y: 0 }, 0.01);
    const smallest = vm.imageArea.width;
    expect(vm.imageScale).toBeCloseTo(vm.calculator.xMinImageScale, 9);
    vm.onScaleEnd();
    vm.onScaleStart({ x: 195, y: 350 });
    vm.onScaleUpdate({ x: 0, y: 0 }, 1.5);
    expect(vm.imageArea.width).toBeCloseTo(smallest * 1.5, 6);
  });

  it('a re-fit due after the view has gone does nothing', () => {
    const { ticker, vm } = setup();
    vm.onHandleDragStart('right');
    vm.onHandleDragUpdate('right', offset(-60, 0));
    vm.onHandleDragEnd('right');
    const held = vm.cropArea;
    // Disposed with the timer armed; the 2000 ms that follow cover both the delay and the
    // animation.
    vm.dispose();
    ticker.advance(2000);
    expect(vm.cropArea.equals(held)).toBe(true);
    // The direct call must do nothing either, whether or not a timer led to it.
    vm.runCropAreaAutoFitAfterDragging();
    expect(vm.cropArea.equals(held)).toBe(true);
  });
});
