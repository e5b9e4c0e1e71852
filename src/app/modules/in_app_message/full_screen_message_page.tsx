// A message that is one picture over the whole page: a tap on it runs the action; the close
// button sits at the top right inside the safe area, on a dark disc that reads over any picture.

import { CachedImage } from '../../widgets/cached_image';
import { CloseIcon } from '../../widgets/icons';

export interface FullScreenMessagePageProps {
  /** A web address; null leaves the page empty but closable. */
  imageUrl: string | null;
  onClose: () => void;
  onAction: () => void;
}

export function FullScreenMessagePage({ imageUrl, onClose, onAction }: FullScreenMessagePageProps) {
  return (
    <div data-testid="in-app-message-fullscreen" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      {imageUrl !== null && (
        <div data-testid="in-app-message-image" onClick={onAction} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
          <CachedImage url={imageUrl} />
        </div>
      )}
      <button
        type="button"
        aria-label="close"
        data-testid="in-app-message-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
          width: 48,
          height: 48,
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 34, height: 34, borderRadius: 17, background: 'rgba(0, 0, 0, 0.55)', boxShadow: '0 0 0 1px rgba(255, 255, 255, 0.6)' }}>
          <CloseIcon size={22} color="#ffffff" />
        </span>
      </button>
    </div>
  );
}
