// The four-corner cropper: the photo in a box of its aspect ratio, centred in the space given,
// the document outline over it, one-finger corner drags and the magnifier above the dragged corner.

import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { DecodedImage } from '../decoded_image';
import { useElementSize } from '../use_element_size';
import { attachPointerInput, ScaleGestureRecognizer } from '../gestures/scale_gesture';
import { logger } from '../../utils/logger';
import { errorText } from '../../../common/errors';
import { Magnifier } from './magnifier';
import { CornerDrag, type QuadsController } from './quads_controller';
import { fitBox, paintDocumentClipper } from './quads_crop';

/**
 * Turns one finger's movement into corner moves and redraws the outline after them. Touches in the
 * photo box go through the scale recognizer to a single CornerDrag, which writes the controller's
 * points in place without notifying, so the gesture handlers ask for a render themselves. The
 * controller's own notifications, such as a reset, ask for one too. A touch can grab a corner only
 * when the drag knows the box size, so that is handed over during render.
 */
export function Cropper({ controller }: { controller: QuadsController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const outerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const outer = useElementSize(outerRef);
  const [magnifier, setMagnifier] = useState(false);
  const drag = useMemo(() => new CornerDrag(controller, (e) => logger.w(`Cropper: no draggable bounds. ${errorText(e)}`)), []);

  // A new controller takes over the drag; the listener moves with it.
  if (drag.controller !== controller) {
    // Ending first clears the selection on the old controller and tells its drag-end listeners;
    // after the swap, end() would act on the new one.
    drag.end();
    drag.controller = controller;
  }
  useEffect(() => controller.addListener(rebuild), [controller]);


  const box = outer ? fitBox(controller.imageAspectRatio, outer.w, outer.h) : null;
  drag.boxSize = box && box.width > 0 ? box : null;

  // No dependency list: a drag changes the points inside the same array, so a comparison would
  // miss it. Setting the canvas size also wipes the bitmap, hence the full repaint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !box) return;
    const dpr = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(box.width * dpr);
    canvas.height = Math.round(box.height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, box.width, box.height);
    paintDocumentClipper(ctx, controller.points, box);
  });

  useEffect(() => {
    // The box element exists only once the outer size is known, which is why the effect depends on
    // whether there is a box and not on its size.
    const el = boxRef.current;
    if (!el) return;
    let pointer: number | null = null;
    const recognizer = new ScaleGestureRecognizer({
      onStart: (d) => {
        const shown = drag.start(d.focalPoint);
        setMagnifier(shown);
        rebuild();
      },
      onUpdate: (d) => {
        if (drag.update(d.focalPointDelta)) rebuild();
      },
      onEnd: () => {
        drag.end();
        setMagnifier(false);
        rebuild();
      },
    });
    const detach = attachPointerInput(el, (s) => {
      // One finger moves one corner; further fingers are not ours.
      if (s.type === 'down') {
        if (pointer !== null) return false;
        pointer = s.pointerId;
      } else if (s.pointerId !== pointer) return false;
      // The finger is released before the event is passed on, so the next touch can start a drag
      // while the recognizer still sees this one end.
      if (s.type === 'up' || s.type === 'cancel') pointer = null;
      return recognizer.handle(s);
    });
    return () => {
      detach();
      recognizer.reset();
      drag.end();
    };
  }, [box !== null, drag]);

  return (
    <div ref={outerRef} style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {box && (
        <div ref={boxRef} data-testid="quads-cropper" style={{ position: 'relative', width: box.width, height: box.height, flex: 'none' }}>
          <DecodedImage source={controller.fileImage} fit="contain" aspectRatio={controller.imageAspectRatio} style={{ position: 'absolute', inset: 0 }} />
          <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
        </div>
      )}
      {magnifier && box && controller.selectedIndex !== null && drag.bounds && <Magnifier controller={controller} boxRef={boxRef} box={box} />}
    </div>
  );
}
