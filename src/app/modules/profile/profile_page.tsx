// "/profile": the app bar (back or close, the title or the user's avatar, the actions), the large
// header with the signed-in user that scrolls away under it, the pinned tab bar, the current tab's
// page (its content or empty view, then the footer) and the bottom slot over it all. The page only
// draws what the controller's getters say and forwards taps; a sideways swipe turns the tab.

import { useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { useController } from '../../../platform/navigation/navigator_host';
import { useObservable } from '../../../platform/observable/use_observable';
import { tr } from '../../data/enum/localization';
import { AccountService } from '../../data/services/account_service';
import { Get } from '../../../platform/container/container';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { brandGradient } from '../../theme/color';
import { useTextTheme } from '../../theme/text_theme';
import { assetUrl } from '../../utils/functions/asset_url';
import { goBack } from '../../utils/navigation/navigation_util';
import { AppBarTitleText } from '../../widgets/app_bar_title_text';
import { BottomActionBar } from '../../widgets/bottom_action_bar';
import { Button } from '../../widgets/buttons/button';
import { TintedImage } from '../../widgets/icons';
import { AppBarIconButton, BackArrowIcon } from '../../widgets/page_app_bar';
import { UserAvatar } from '../../widgets/user_avatar/user_avatar';
import { BadgeDot } from '../home/widgets/badge_dot';
import { ProfileAIEnhanceController } from './controllers/profile_ai_enhance_controller';
import { ProfileAIPhotoController } from './controllers/profile_ai_photo_controller';
import { ProfileInstantMeController } from './controllers/profile_instant_me_controller';
import { ProfileShortcutController } from './controllers/profile_shortcut_controller';
import { ProfileController, TAB_BAR_HEIGHT, TOOLBAR_HEIGHT } from './profile_controller';
import { ProfileSelectionMode } from './profile_selection_mode';
import { ProfileTabs } from './profile_tabs';
import { ProfileAIEnhanceTab } from './views/profile_ai_enhance_tab';
import './profile_page.css';
import { ProfileAIPhotoTab } from './views/profile_ai_photo_tab';
import { ProfileInstantMeTab } from './views/profile_instant_me_tab';
import { ProfileShortcutEmptyView, ProfileShortcutTab } from './views/profile_shortcut_tab';

/** A sideways finger move longer than this (and mostly sideways) turns the tab. */
const SWIPE_DISTANCE = 60;
/**
 * The value after the comma is the CSS fallback: black applies when the theme variable is not
 * defined, and white does the same for the background below.
 */
const FOREGROUND = 'var(--bw-on-background, #000)';
const BACKGROUND = 'var(--bw-background, #fff)';

/**
 * The page keeps almost no state of its own: each render reads the controller's getters again, and
 * a change reaches the screen through the revision subscriptions below. The app bar, tab bar and
 * bottom slot get the same controller object and do not subscribe themselves, so they refresh
 * because this component re-renders; wrapping them in memo would freeze them.
 */
export function ProfilePage() {
  const controller = useController(ProfileController);
  // The first build asks for all five, so every tab controller starts with the screen.
  useController(ProfileAIEnhanceController);
  useController(ProfileInstantMeController);
  // Kept in a variable, unlike the two calls above, because its tab takes the controller as a prop
  // and its revision is watched here.
  const aiPhoto = useController(ProfileAIPhotoController);
  // Every pack and runner event: the tab's badge and its empty view follow the packs too.
  useObservable(aiPhoto.revision);
  const shortcut = useController(ProfileShortcutController);
  useObservable(controller.revision);
  // Runs and results come and go between the profile's own rebuilds: the empty view follows them.
  useObservable(shortcut.revision);
  // Shared by the two effects below and by the AI-enhance and InstantMe tabs, which pass it on to
  // their grids.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the scroller; it feeds the minimum height of the tab
  // page.
  const [viewHeight, setViewHeight] = useState(0);
  const tab = controller.currentTab;
  // What remains of the expanded height once toolbar and tab bar are taken off, and so also the
  // scroll distance at which the tab bar pins. With an expanded height of 300, a toolbar of 56 and
  // a tab bar of 48 it would be 196. A negative result becomes 0, which leaves the user view out
  // altogether.
  const headerHeight = Math.max(0, controller.appBarExpandedHeight - TOOLBAR_HEIGHT - TAB_BAR_HEIGHT);

  // Connects the DOM scroller to the controller's ScrollController. As a layout effect it runs
  // before the browser paints, so the measured height and the first reported offset are in place
  // for the first visible frame.
  useLayoutEffect(() => {
    const scroller = scrollRef.current!;
    // Attaching comes before the first report below, so that listeners run by notify already find
    // hasClients true.
    controller.scrollController.attach();
    const onScroll = () => controller.scrollController.notify(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A resize, such as a rotation, changes the height without a scroll event having to fire, so
    // the height has its own observer.
    const observer = new ResizeObserver(() => setViewHeight(scroller.clientHeight));
    observer.observe(scroller);
    // Measures at once instead of waiting for the observer's first callback, which comes later.
    setViewHeight(scroller.clientHeight);
    // Reports the starting position by hand, since no scroll event fires on mount; until then the
    // ScrollController would hold its old or initial offset.
    onScroll();
    // Undoes the setup in full, for unmounting or a changed controller. Detaching turns hasClients
    // false but keeps the last offset and the listeners, which belong to whoever added them.
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
      controller.scrollController.detach();
    };
  }, [controller]);

  // A new tab starts at its top, under a header that stays as collapsed as it was.
  const shownTab = useRef(tab);
  // Runs on mount and whenever the tab or the header height changes, but acts on a tab change
  // alone: the ref still equals the tab on mount and after a mere header resize, so neither moves
  // the scroll position.
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    const scroller = scrollRef.current!;
    // Lowers the position to the point where the tab bar is just pinned, and never raises it. With
    // a header of 196, a scrollTop of 900 becomes 196 and the new tab starts at its top, while 50
    // stays 50 and the header remains partly open. The change fires a scroll event, so the
    // controller hears of it as well.
    if (scroller.scrollTop > headerHeight) scroller.scrollTop = headerHeight;
  }, [tab, headerHeight]);

  // Where the current one-finger touch began, or null when there is nothing to judge. It is a ref
  // because a touch in progress must not cause a render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: ReactTouchEvent) => {
    const t = e.touches[0];
    // A second finger going down fires this handler again with two touches, which clears the
    // start, so a pinch does not turn the tab.
    swipe.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    const start = swipe.current;
    // Cleared before any early return, so that a rejected move cannot lend its start to the next
    // touch.
    swipe.current = null;
    // The lifted finger is no longer in touches by now; its last position is found in
    // changedTouches.
    const t = e.changedTouches[0];
    // The controller can switch swiping off. It is asked when the finger lifts, so the state at
    // that moment decides.
    if (!start || !t || !controller.isTabViewScrollableHorizontal) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // The move must cover 60 px sideways and be at least one and a half times as wide as it is
    // tall. For dx -80 and dy 40, 80 passes both 60 and 60, so the tab turns; for dx -80 and dy
    // 60, 80 falls short of 90 and the move counts as scrolling.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A finger moving left brings in the tab to the right, so a negative dx raises the index.
    const next = controller.tabController.index + (dx < 0 ? 1 : -1);
    // At either end the swipe is dropped and does not wrap round: from index 0 a move to the right
    // gives -1. Assigning the index runs the TabController's listeners, and the page has no tab
    // state of its own to update.
    if (next >= 0 && next < ProfileTabs.values.length) controller.tabController.index = next;
  };

  // Called as a plain function in the render and not used as a component. Defined inside
  // ProfilePage, it would be a new component type on each render and React would remount the whole
  // tab; for the same reason it must not call hooks.
  const content = (): ReactNode => {
    if (controller.shouldShowEmptyTab(tab)) {
      // Shortcuts have their own empty view, without a create button. When no AccountService is
      // registered the user counts as signed out.
      if (tab === ProfileTabs.shortcuts) return <ProfileShortcutEmptyView isSignedIn={Get.tryFind(AccountService)?.isSignedIn ?? false} />;
      return <ProfileEmptyView onCreate={() => void controller.onNewCreate(tab)} />;
    }
    // The first two tabs look up their own controllers and need the scroller; the other two are
    // handed theirs. Shortcuts is the final fallback, so a new entry in ProfileTabs would show the
    // shortcut grid until it gets a branch here.
    const view =
      tab === ProfileTabs.aiEnhance ? <ProfileAIEnhanceTab scrollRef={scrollRef} /> :
      tab === ProfileTabs.instantMe ? <ProfileInstantMeTab scrollRef={scrollRef} /> :
      tab === ProfileTabs.aiPhoto ? <ProfileAIPhotoTab controller={aiPhoto} /> :
      <ProfileShortcutTab controller={shortcut} />;
    return <div style={{ padding: '8px 16px 0' }}>{view}</div>;
  };

  const footer = controller.footerText(tab);
  const text = useTextTheme();
  // The minimum height of the tab page lets even a short tab collapse the header fully. With a
  // view of 600, a tab bar of 48 and a header of 196 the page is at least 553, the content 797,
  // and the scroll range 197, one pixel past the header. The tab name as key remounts the content
  // on a tab change, which replays the entry animation. The pan-y touch action leaves sideways
  // moves to the swipe handlers.
  return (
    <div data-testid="profile-page" data-tab={tab.name} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: BACKGROUND, color: FOREGROUND, overflow: 'hidden' }}>
      <ProfileAppBar controller={controller} />
      <div
        ref={scrollRef}
        data-testid="profile-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overflowX: 'hidden', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', scrollbarWidth: 'none' }}
      >
        {headerHeight > 0 && (
          <ProfileUserView controller={controller} height={headerHeight} hidden={controller.isSliverAppBarExpanded} />
        )}
        <ProfileTabBar controller={controller} />
        <div
          data-testid="profile-tab-page"
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          onTouchCancel={() => (swipe.current = null)}
          style={{ touchAction: 'pan-y', minHeight: Math.max(0, viewHeight - TAB_BAR_HEIGHT + 1) }}
        >
          <div key={tab.name} style={{ animation: 'bw-profile-tab-in 180ms ease-out' }}>
            {content()}
            <div data-testid="profile-footer" style={{ padding: '10px 20px 106px', textAlign: 'center', whiteSpace: 'pre-line', ...text.getBody }}>
              {footer}
            </div>
          </div>
        </div>
      </div>
      <ProfileBottomSlot controller={controller} />
    </div>
  );
}

/**
 * The content-box sizing adds the safe-area inset on top of the toolbar height instead of taking
 * it out of it. The title is positioned absolutely with equal side margins, so it stays centred
 * however many actions there are, and it lets taps pass through.
 */
function ProfileAppBar({ controller }: { controller: ProfileController }) {
  const profile = Get.tryFind(AccountService)?.userProfile ?? null;
  // The buttons appear in the order of this list. Any action other than cancel or multipleSelect
  // is drawn as the settings button, so a new kind needs its own branch.
  const actions = controller.actions;
  return (
    <header
      data-testid="profile-app-bar"
      style={{ position: 'relative', flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', height: TOOLBAR_HEIGHT, boxSizing: 'content-box', display: 'flex', alignItems: 'center', background: BACKGROUND, zIndex: 2 }}
    >
      {controller.leadingButton === 'close' ? (
        <AppBarIconButton label="close" testId="profile-close" onTap={() => controller.quitMultipleSelectOnTap()}>
          <TintedImage src="assets/icons/close.png" width={24} height={24} color={FOREGROUND} />
        </AppBarIconButton>
      ) : (
        <AppBarIconButton label="back" testId="app-bar-back" onTap={goBack}>
          <BackArrowIcon />
        </AppBarIconButton>
      )}
      <div data-testid="app-bar-title" style={{ position: 'absolute', left: 96, right: 96, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', overflow: 'hidden' }}>
        {controller.shouldShowAppBarTitleUserAvatar ? (
          <div data-testid="profile-title-avatar" style={{ width: 34, height: 34, display: 'flex' }}>
            <UserAvatar avatarUrl={profile?.avatar} size={34} />
          </div>
        ) : (
          <AppBarTitleText text={controller.titleText} />
        )}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', paddingRight: 4 }}>
        {actions.map((action) =>
          action === 'cancel' ? (
            <button
              key={action}
              type="button"
              data-testid="profile-cancel"
              onClick={() => controller.multipleSelectCancelOnTap()}
              style={{ border: 'none', background: 'transparent', color: FOREGROUND, font: 'inherit', fontSize: 16, padding: '0 12px', height: 48, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            >
              {tr('cancel')}
            </button>
          ) : action === 'multipleSelect' ? (
            <AppBarIconButton key={action} label="select" testId="profile-multiple-select" onTap={() => controller.multipleSelectOnTap()}>
              <MultipleSelectionIcon />
            </AppBarIconButton>
          ) : (
            <AppBarIconButton key={action} label="settings" testId="profile-settings" onTap={() => controller.settingsOnTap()}>
              <TintedImage src="assets/icons/settings.png" width={24} height={24} color={FOREGROUND} />
            </AppBarIconButton>
          ),
        )}
      </div>
    </header>
  );
}

/** The multiple-selection glyph: three ticked rows, in the app bar's foreground colour. */
function MultipleSelectionIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }} fill="none" stroke={FOREGROUND} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <rect x="3" y="3.5" width="5" height="5" rx="1.2" />
      <rect x="3" y="15.5" width="5" height="5" rx="1.2" />
      <path d="M4.3 6l1.2 1.2L7.3 5" />
      <path d="M4.3 18l1.2 1.2L7.3 17" />
      <path d="M11.5 6h9.5M11.5 18h9.5M11.5 12h9.5" />
      <rect x="3" y="9.5" width="5" height="5" rx="1.2" />
    </svg>
  );
}

/**
 * While hidden, the view keeps its height and merely turns invisible. Removing it would shorten
 * the content above the tab bar and make the scroll position jump. Invisible elements also take no
 * taps or focus.
 */
function ProfileUserView({ controller, height, hidden }: { controller: ProfileController; height: number; hidden: boolean }) {
  // Without an account service or a profile, the avatar gets no URL and the name and e-mail are
  // empty; the fixed outer height keeps the layout unchanged.
  const profile = Get.tryFind(AccountService)?.userProfile ?? null;
  const text = useTextTheme();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="profile-user-view"
      aria-hidden={hidden}
      onClick={() => controller.userViewOnTap()}
      style={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', visibility: hidden ? 'hidden' : 'visible', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', boxSizing: 'border-box', padding: '0 20px' }}
    >
      <UserAvatar avatarUrl={profile?.avatar} size={96} />
      <div style={{ height: 10, flex: 'none' }} />
      <div data-testid="profile-nickname" style={{ ...text.getHeadline, fontSize: 20, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{profile?.nickname ?? ''}</div>
      <div style={{ height: 4, flex: 'none' }} />
      <div data-testid="profile-email" style={{ ...text.getSubtitle, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{profile?.email ?? ''}</div>
    </div>
  );
}

/**
 * Sticks to the top of the scroller once the header has scrolled off, above the tab content but
 * below the app bar's layer. Auto margins centre the row when it fits and shrink to nothing when
 * it does not, so the first tab stays reachable by scrolling sideways.
 */
function ProfileTabBar({ controller }: { controller: ProfileController }) {
  const text = useTextTheme();
  return (
    <div
      role="tablist"
      data-testid="profile-tab-bar"
      style={{ position: 'sticky', top: 0, zIndex: 1, height: TAB_BAR_HEIGHT, background: BACKGROUND, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      <div style={{ display: 'flex', margin: '0 auto', padding: '0 4px' }}>
        {ProfileTabs.values.map((t) => {
          // Compares by identity, which works because the tabs are shared static instances. A tap
          // goes through selectTab on the controller, whereas a swipe sets the tab index directly.
          const selected = t === controller.currentTab;
          return (
            <button
              key={t.name}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`profile-tab-${t.name}`}
              onClick={() => controller.selectTab(t)}
              style={{ position: 'relative', flex: 'none', height: TAB_BAR_HEIGHT, padding: '0 8px', border: 'none', background: 'transparent', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...text.getSubtitle, fontSize: 14, fontWeight: selected ? 700 : 400, opacity: selected ? 1 : 0.6, whiteSpace: 'nowrap' }}
            >
              <span style={{ position: 'relative' }}>
                {t.label}
                {controller.shouldShowBadge(t) && <BadgeDot style={{ top: -2, right: -9 }} />}
              </span>
              {selected && <span style={{ position: 'absolute', left: 8, right: 8, bottom: 6, height: 3, borderRadius: 2, background: brandGradient }} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Serves the tabs other than shortcuts; the caller binds the tab into onCreate, so this view need
 * not know which one it stands for.
 */
function ProfileEmptyView({ onCreate }: { onCreate: () => void }) {
  const brightness = usePlatformBrightness();
  const text = useTextTheme();
  return (
    <div data-testid="profile-empty-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: BACKGROUND, padding: '0 20px' }}>
      <div style={{ height: 50 }} />
      <img alt="" src={assetUrl(brightness === 'light' ? 'assets/images/empty_light.webp' : 'assets/images/empty_dark.webp')} style={{ width: 160, height: 'auto', maxWidth: '60%' }} />
      <div style={{ height: 20 }} />
      <div style={{ ...text.getSubheader, textAlign: 'center' }}>{tr('no_creation')}</div>
      <div style={{ height: 8 }} />
      <div style={{ ...text.getSubtitle, textAlign: 'center' }}>{tr('tap_the_add_icon_to_create')}</div>
      <div style={{ height: 20 }} />
      <button type="button" aria-label="create" data-testid="profile-empty-create" onClick={onCreate} style={{ width: 48, height: 48, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}>
        <img alt="" src={assetUrl('assets/icons/create.webp')} width={48} height={48} style={{ display: 'block' }} />
      </button>
      <div style={{ height: 'max(env(safe-area-inset-bottom, 0px), 25px)' }} />
    </div>
  );
}

/**
 * Floats over the scroller, on a layer above the app bar and tab bar. Its bottom distance is the
 * larger of the safe-area inset and 15 px, not their sum: an inset of 34 gives 34, and none gives
 * 15.
 */
function ProfileBottomSlot({ controller }: { controller: ProfileController }) {
  const slot = controller.bottomSlot;
  // Rendering nothing at all also means no invisible box lies over the content and catches taps.
  if (slot === null) return null;
  // A missing selection counts as zero, which disables both buttons of the multiple-selection bar.
  // That bar is also the fallback for any slot value not named in the branches below.
  const selected = controller.selectedItems?.size ?? 0;
  return (
    <div data-testid="profile-bottom-slot" style={{ position: 'absolute', left: 20, right: 20, bottom: 'max(env(safe-area-inset-bottom, 0px), 15px)', zIndex: 3 }}>
      {slot === 'signInButton' ? (
        <Button size="large" type="primary" enabled title={tr('signin_to_account', { account: tr('orvel_account') })} onTap={() => void controller.signInButtonOnTap()} style={{ width: '100%' }} />
      ) : slot === 'singleActionBar' ? (
        <div data-testid="profile-single-action-bar">
          <BottomActionBar
            actions={[
              { disabled: false, image: 'assets/icons/close.png', onTap: () => void controller.historyActionBarCloseOnTap() },
              { disabled: false, image: 'assets/icons/delete_1.png', onTap: () => void controller.historyActionBarDeleteOnTap() },
              { disabled: false, image: 'assets/icons/share_1.png', onTap: () => void controller.historyActionBarPopUpResultSheetOnTap() },
            ]}
          />
        </div>
      ) : (
        <div data-testid="profile-multiple-action-bar" data-mode={ProfileSelectionMode.multiple.name}>
          <BottomActionBar
            actions={[
              { disabled: selected === 0, image: 'assets/icons/save_gray.png', onTap: () => void controller.historyActionBarSaveSelectedOnTap() },
              { disabled: selected === 0, image: 'assets/icons/delete.png', onTap: () => void controller.historyActionBarDeleteSelectedOnTap() },
            ]}
          />
        </div>
      )}
    </div>
  );
}
