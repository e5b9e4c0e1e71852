// The user's round avatar: the picture at the profile's avatar address through the disk cache,
// clipped to a circle, or the plain user glyph when the profile has no picture.

import type { CSSProperties } from 'react';
import { CachedImage } from '../cached_image';
import { TintedImage } from '../icons';

export const USER_AVATAR_PLACEHOLDER = 'assets/icons/user.png';

export interface UserAvatarProps {
  /** The avatar's address; empty or missing draws the user glyph. */
  avatarUrl: string | null | undefined;
  /** The circle's diameter (the account page and the profile header pass 96). */
  size: number;
  /** When given, the avatar is a button with this action. */
  onTap?: () => void;
  /** The button's accessible name (with `onTap`). */
  label?: string;
}

export function UserAvatar({ avatarUrl, size, onTap, label }: UserAvatarProps) {
  const url = avatarUrl?.trim() ?? '';
  const circle: CSSProperties = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'var(--bw-list-tile)',
    boxShadow: url ? undefined : 'inset 0 0 0 1px var(--bw-divider)',
  };
  const content = url ? (
    <CachedImage url={url} />
  ) : (
    <TintedImage src={USER_AVATAR_PLACEHOLDER} width={size * 0.6} height={size * 0.6} color="var(--bw-on-background)" label="user" />
  );
  const inner = (
    <div data-testid="user-avatar" data-avatar-url={url} style={circle}>
      {content}
    </div>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {onTap ? (
        <button
          type="button"
          aria-label={label ?? 'avatar'}
          onClick={onTap}
          style={{ border: 'none', padding: 0, background: 'transparent', borderRadius: '50%', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
        >
          {inner}
        </button>
      ) : (
        inner
      )}
    </div>
  );
}
