// "/camera": the live preview, the shutter and the import of an image file.

import { useEffect, useRef } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import type { CameraSession } from '../../../platform/camera/camera';
import { tr } from '../../data/enum/localization';
import { assetUrl } from '../../utils/functions/asset_url';
import { useTextTheme } from '../../theme/text_theme';
import { AppBarIconButton, PageAppBar } from '../../widgets/page_app_bar';
import { useElementSize } from '../../widgets/use_element_size';
import { fitBox } from '../../widgets/quads_crop/quads_crop';
import { CameraController } from './camera_controller';
import { ShutterButton } from './shutter_button';

/**
 * Draws the controller's state and passes taps on to it. Without a session the preview area stays
 * empty, but the import button and the shutter remain.
 */
export function CameraPage() {
  const controller = useController(CameraController);
  // `cameraController` is a plain field, so this counter is what makes the page redraw when a
  // session is opened or dropped.
  useObservable(controller.changes);
  const text = useTextTheme();
  // Three cells of equal width. The last one is left empty to balance the import button, which
  // keeps the shutter in the middle.
  const cell = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div data-testid="camera-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-background, #fff)', color: 'var(--bw-on-background, #000)' }}>
      <PageAppBar
        title={tr('scan')}
        actions={
          <AppBarIconButton label="help" testId="camera-help" onTap={() => controller.helpOnTap()}>
            <img src={assetUrl('assets/icons/help28.webp')} alt="" width={28} height={28} draggable={false} />
          </AppBarIconButton>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{controller.cameraController && <Preview session={controller.cameraController} />}</div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: '16px 0 calc(16px + env(safe-area-inset-bottom, 0px))', background: 'var(--bw-background, #fff)' }}>
        <div style={cell}>
          <button
            type="button"
            data-testid="camera-import"
            onClick={() => void controller.importOnTap()}
            style={{ ...text.getBody, fontWeight: 600, minWidth: 64, minHeight: 48, border: 'none', background: 'transparent', color: 'var(--bw-on-background, #000)', cursor: 'pointer' }}
          >
            {tr('import')}
          </button>
        </div>
        <div style={cell}>
          <ShutterButton onTap={() => void controller.takePictureOnTap()} />
        </div>
        <div style={cell} />
      </div>
    </div>
  );
}

/** The preview, centred at the camera's ratio (its inverse while the phone is upright). */
function Preview({ session }: { session: CameraSession }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Until the element has been measured the space counts as 0 × 0.
  const space = useElementSize(outerRef) ?? { w: 0, h: 0 };
  // Connects the session to the video element and disconnects it on unmount. When a new session
  // arrives after a resume, React first runs the cleanup, which still holds the old session, and
  // then attaches the new one.
  useEffect(() => {
    session.attachPreview(videoRef.current);
    return () => session.attachPreview(null);
  }, [session]);
  // Read at render time from the window and not from the camera. A square window counts as
  // upright.
  const portrait = globalThis.innerHeight >= globalThis.innerWidth;
  // An aspect ratio of 4/3, for example, becomes 3/4 = 0.75 while the window is upright and stays
  // 4/3 otherwise.
  const ratio = portrait ? 1 / session.aspectRatio : session.aspectRatio;
  // The video fills this box with `cover`: a stream of another ratio is cropped, not stretched.
  const box = fitBox(ratio, space.w, space.h);
  return (
    <div ref={outerRef} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <video
        ref={videoRef}
        data-testid="camera-preview"
        autoPlay
        muted
        playsInline
        style={{ width: box.width, height: box.height, objectFit: 'cover', background: '#000', flex: 'none' }}
      />
    </div>
  );
}
