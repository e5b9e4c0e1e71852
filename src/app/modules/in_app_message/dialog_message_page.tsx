// A message as a card over the dimmed screen: picture, title, message and the action's button,
// with the close button under the card. Server texts are plain text; a long message scrolls
// inside the card, which stays on the screen.

import { useTextTheme } from '../../theme/text_theme';
import { Button } from '../../widgets/buttons/button';
import { CloseIconButton } from '../../widgets/buttons/close_icon_button';
import { CachedImage } from '../../widgets/cached_image';
import { smoothRect } from '../../widgets/shapes';

export interface DialogMessagePageProps {
  title: string;
  message: string;
  /** A web address, or null for a card without picture. */
  imageUrl: string | null;
  /** The button's label, or null for a card without button. */
  actionText: string | null;
  onAction: () => void;
  onClose: () => void;
}

export function DialogMessagePage({ title, message, imageUrl, actionText, onAction, onClose }: DialogMessagePageProps) {
  const text = useTextTheme();
  return (
    <div
      data-testid="in-app-message-dialog"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 'max(env(safe-area-inset-top, 0px), 24px) 24px max(env(safe-area-inset-bottom, 0px), 24px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="in-app-message-title"
        data-testid="in-app-message-card"
        style={{
          ...smoothRect(20),
          width: '100%',
          maxWidth: 360,
          minHeight: 0,
          flexShrink: 1,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: 'var(--bw-surface, #fff)',
          boxSizing: 'border-box',
        }}
      >
        {imageUrl && (
          <div data-testid="in-app-message-image" style={{ width: '100%', aspectRatio: '4 / 3', maxHeight: '32vh', flexShrink: 0 }}>
            <CachedImage url={imageUrl} />
          </div>
        )}
        <div data-testid="in-app-message-texts" style={{ minHeight: 0, flexShrink: 1, overflowY: 'auto', overscrollBehavior: 'contain', padding: '20px 20px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div id="in-app-message-title" data-testid="in-app-message-title" style={{ ...text.getTitle, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {title}
          </div>
          <div data-testid="in-app-message-text" style={{ ...text.getSubtitle, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {message}
          </div>
        </div>
        <div style={{ padding: actionText !== null ? '16px 20px 20px' : '0 0 20px', flexShrink: 0 }}>
          {actionText !== null && (
            <div data-testid="in-app-message-action">
              <Button size="medium" type="primary" enabled title={actionText} onTap={onAction} style={{ width: '100%' }} />
            </div>
          )}
        </div>
      </div>
      <div data-testid="in-app-message-close" style={{ flexShrink: 0 }}>
        <CloseIconButton onTap={onClose} />
      </div>
    </div>
  );
}
