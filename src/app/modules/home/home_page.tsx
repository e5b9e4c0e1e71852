// The home screen: the app bar (scan and profile, or on Shortcuts a new shortcut and profile),
// the current tab's body and the bottom bar.

import { lazy, Suspense } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { assetUrl } from '../../utils/functions/asset_url';
import { PlusIcon, TintedImage } from '../../widgets/icons';
import { HomeController } from './home_controller';
import { HomeTab } from './home_tab';
import { HomeAIEnhanceTab } from './views/home_ai_enhance_tab';
import { BadgeDot } from './widgets/badge_dot';
import { HomeBottomBar } from './widgets/home_bottom_bar';

/**
 * Home opens on AI Enhance: the other tabs come with chunks of their own (Shortcuts brings the
 * drag-and-drop library), loaded once home is up (`prefetchHomeTabs`) or at the first switch.
 */
const tabCode = {
  // Shared by the lazy components and by prefetchHomeTabs. A module is evaluated once, so a tab
  // whose code was prefetched does not load it again when it is first drawn.
  shortcut: () => import('./views/home_shortcut_tab'),
  aiPhoto: () => import('./views/home_ai_photo_tab'),
  instantMe: () => import('./views/home_instant_me_tab'),
};
/**
 * lazy expects a module with a default export, while the tab modules export by name, hence the
 * wrapping.
 */
const HomeShortcutTab = lazy(() => tabCode.shortcut().then((m) => ({ default: m.HomeShortcutTab })));
const HomeAIPhotoTab = lazy(() => tabCode.aiPhoto().then((m) => ({ default: m.HomeAIPhotoTab })));
const HomeInstantMeTab = lazy(() => tabCode.instantMe().then((m) => ({ default: m.HomeInstantMeTab })));

/** Loads the code of the tabs home does not open on. */
export function prefetchHomeTabs(): void {
  // A failed prefetch is ignored on purpose: the lazy component calls the same loader itself when
  // its tab is first drawn.
  for (const load of Object.values(tabCode)) void load().catch(() => undefined);
}

/**
 * Gives the 24 px pictures a 44 px square to tap.
 */
const barButton = {
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

/**
 * Draws the whole screen from the controller and keeps no state of its own. Only the current tab's
 * body is mounted, so a tab's local component state is gone after switching away.
 */
export function HomePage() {
  const controller = useController(HomeController);
  // The value is not used; the subscription is what matters. currentTab and showsAddShortcut are
  // plain getters, and without this line a tab switch or a sign-out would not redraw the page.
  useObservable(controller.revision);
  const profileBadge = useObservable(controller.profileBadge);
  // Read once per render, so that the app bar, the body and the bottom bar agree on the tab.
  const tab = controller.currentTab;
  // On Shortcuts while signed out, the app bar is left with the profile button alone. Suspense
  // wraps just the body, so while a tab's code loads that area stays blank and both bars remain
  // usable. AI Enhance is imported directly and needs no such wait, which keeps the opening screen
  // from flashing empty.
  return (
    <div
      data-testid="home-page"
      data-tab={tab.value}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--bw-scaffold-background)', color: 'var(--bw-on-background)' }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 4,
          padding: 'env(safe-area-inset-top, 0px) 8px 0',
          minHeight: 56,
          boxSizing: 'content-box',
          background: 'transparent',
        }}
      >
        {tab === HomeTab.shortcut ? (
          controller.showsAddShortcut && (
            <button type="button" data-testid="home-add-shortcut" aria-label="add shortcut" style={barButton} onClick={() => controller.addShortcutOnTap()}>
              <PlusIcon color="var(--bw-on-background)" />
            </button>
          )
        ) : (
          <button type="button" data-testid="home-scan" aria-label="scan" style={barButton} onClick={() => void controller.scanOnTap()}>
            <TintedImage src="assets/icons/scan_photo.svg" width={24} height={24} color="var(--bw-on-background)" label="scan" />
          </button>
        )}
        <button type="button" data-testid="home-profile" aria-label="profile" style={barButton} onClick={() => controller.profileOnTap()}>
          <span style={{ position: 'relative', display: 'block' }}>
            {/* A full-colour picture: tinting it would leave a plain square. */}
            <img src={assetUrl('assets/icons/user.webp')} alt="" width={24} height={24} draggable={false} style={{ display: 'block' }} />
            {profileBadge && <BadgeDot style={{ top: -2, right: -2 }} />}
          </span>
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === HomeTab.aiEnhance ? (
          <HomeAIEnhanceTab />
        ) : (
          <Suspense fallback={null}>{tab === HomeTab.shortcut ? <HomeShortcutTab /> : tab === HomeTab.aiPhoto ? <HomeAIPhotoTab /> : <HomeInstantMeTab />}</Suspense>
        )}
      </div>
      <HomeBottomBar controller={controller} current={tab} />
    </div>
  );
}
