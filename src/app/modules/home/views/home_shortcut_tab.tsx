// The home Shortcuts tab: the list of cards with the tips for a signed-in user, the guest view
// with its looping clip otherwise. Loaded with the tab (it brings the drag-and-drop library).

import { useEffect, useRef } from 'react';
import { useController } from '../../../../platform/navigation/navigator_host';
import { useObservable } from '../../../../platform/observable/use_observable';
import { tr } from '../../../data/enum/localization';
import { useTextTheme } from '../../../theme/text_theme';
import { Button } from '../../../widgets/buttons/button';
import { StyledText } from '../../../widgets/styled_text';
import type { VideoController } from '../../../utils/functions/create_video_controller';
import { HomeShortcutsController } from '../controllers/home_shortcuts_controller';
import { ShortcutsList } from '../widgets/shortcuts_list';

function TipsFooter() {
  const text = useTextTheme();
  // The numbers are added here and are not part of the translations, so the order of this array
  // sets them: index 0 becomes "1. ". The symbol of the fourth tip carries a tag, so the text has
  // to go through StyledText. The lines are joined with line breaks, which the pre-line style
  // keeps.
  const lines = [
    tr('shortcut_tip_1'),
    tr('shortcut_tip_2', { symbol: '"+"' }),
    tr('shortcut_tip_3'),
    tr('shortcut_tip_4', { symbol: '"<more/>"' }),
  ].map((line, i) => `${i + 1}. ${line}`);
  return (
    <div data-testid="shortcut-tips" style={{ padding: '28px 8px calc(24px + env(safe-area-inset-bottom, 0px))', textAlign: 'center' }}>
      <div style={text.getTitle}>{`💡 ${tr('tips')}`}</div>
      <div style={{ ...text.getBody, marginTop: 8, whiteSpace: 'pre-line', lineHeight: 1.7 }}>
        <StyledText text={lines.join('\n')} />
      </div>
    </div>
  );
}

/** Puts the clip's element into the box, at the clip's own aspect ratio. */
function GuestVideo({ video }: { video: VideoController }) {
  // React renders only the empty box. The video element belongs to the controller and is attached
  // by hand, so React must not be given children for this div.
  const box = useRef<HTMLDivElement>(null);
  const el = video.element;
  // Runs after mounting, when the box exists, and again only if the controller's element changes.
  // Without an element nothing is attached and the box keeps its minimum height for as long as the
  // video is not initialized.
  useEffect(() => {
    const host = box.current;
    if (!host || !el) return;
    // Replaces the element's whole inline style. Automatic height gives the clip its own aspect
    // ratio, and without pointer events touches go to the scrolling page around it.
    el.style.cssText = 'width:100%;height:auto;display:block;pointer-events:none';
    host.appendChild(el);
    // Takes the element out of the box but does not stop or release the video; that is done by
    // releaseVideo in the tab.
    return () => el.remove();
  }, [el]);
  return <div ref={box} data-testid="shortcuts-guest-video" data-playing={video.isPlaying ? 'true' : 'false'} style={{ width: '100%', minHeight: video.isInitialized ? undefined : 200, ...{ overflow: 'hidden', borderRadius: 16 } }} />;
}

/**
 * Gets the video and the sign-in action from outside and holds no state. The button is pinned over
 * the scrolling text, so the spacer at the end of that text has to stay at least as tall as the
 * button's bar.
 */
export function HomeShortcutTabGuestView({ video, onSignIn }: { video: VideoController; onSignIn: () => void }) {
  const text = useTextTheme();
  const lines = [tr('shortcuts_description_1'), tr('shortcuts_description_2'), tr('shortcuts_description_3')];
  return (
    <div data-testid="shortcuts-guest-view" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '8px 16px 0' }}>
        <GuestVideo video={video} />
        <div style={{ ...text.getTitle, marginTop: 20 }}>{`💡 ${tr('how_it_works')}`}</div>
        <ol style={{ ...text.getBody, margin: '8px 0 0', padding: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: 6 }}>
          {lines.map((line, i) => (
            <li key={i}>{`${i + 1}. ${line}`}</li>
          ))}
        </ol>
        {/* room for the pinned button, so it never covers the last line */}
        <div style={{ height: 'calc(96px + env(safe-area-inset-bottom, 0px))' }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '12px 16px calc(16px + env(safe-area-inset-bottom, 0px))', background: 'var(--bw-scaffold-background)' }}>
        <Button size="large" type="primary" enabled title={tr('signin_to_account', { account: tr('orvel_account') })} onTap={onSignIn} style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Switches between the two views on the controller's sign-in state. A sign-in or sign-out that
 * bumps the revision swaps them in place, without leaving the tab.
 */
export function HomeShortcutTab() {
  const controller = useController(HomeShortcutsController);
  useObservable(controller.revision);
  const signedIn = controller.isSignedIn;
  // Playback follows the sign-in state: a guest's clip starts once the view is mounted, and
  // signing in releases it. React runs the cleanup of the removed GuestVideo before this effect,
  // so the element is already out of the page when the video is released. Unmounting the tab does
  // not release it here.
  useEffect(() => {
    if (signedIn) controller.releaseVideo();
    else controller.guestVideo().play();
  }, [signedIn, controller]);
  // The code behind a tap loads with the list, so a tap works the same offline.
  useEffect(() => {
    // Guests have no list to tap, so nothing is loaded for them until they sign in.
    if (signedIn) controller.prefetch();
  }, [signedIn, controller]);
  return (
    <div data-testid="home-tab-shortcuts" data-signed-in={signedIn ? 'true' : 'false'} style={{ position: 'absolute', inset: 0 }}>
      {signedIn ? (
        <div data-testid="home-shortcuts-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <ShortcutsList
            shortcuts={controller.shortcuts}
            footer={<TipsFooter />}
            onTap={(s) => void controller.shortcutOnTap(s)}
            onMore={(s) => void controller.shortcutMoreButtonOnTap(s)}
            onReorder={(from, to) => controller.onReorder(from, to)}
          />
        </div>
      ) : (
        <HomeShortcutTabGuestView video={controller.guestVideo()} onSignIn={() => void controller.signinButtonOnTap()} />
      )}
    </div>
  );
}
