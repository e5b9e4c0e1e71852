// The development gallery of the shared widgets (gallery.html; never part of a release build).
// "?only=<section>" draws one section alone, for screenshots at the phone's size.

import '../platform/security/trusted_types'; // first: before anything can start a worker
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialLocale, setCurrentLocale, tr } from '../app/data/enum/localization';
import { css, TextThemeExtension, useTextTheme } from '../app/theme/text_theme';
import { AppThemeScope } from '../app/theme/theme_scope';
import { usePlatformBrightness } from '../app/theme/platform_brightness';
import { initializeLoadingOverlay } from '../app/utils/functions/loading_overlay_initialization';
import { goBack } from '../app/utils/navigation/navigation_util';
import { ActivityIndicator } from '../app/widgets/activity_indicator';
import { AdaptiveVideoPlayer } from '../app/widgets/adaptive_video_player';
import { showAlert } from '../app/widgets/alert';
import { AppBarTitleText } from '../app/widgets/app_bar_title_text';
import { BottomActionBar } from '../app/widgets/bottom_action_bar';
import { AddButton } from '../app/widgets/buttons/add_button';
import { BarButton } from '../app/widgets/buttons/bar_button';
import { BottomSheetButton } from '../app/widgets/buttons/bottom_sheet_button';
import { Button } from '../app/widgets/buttons/button';
import { CloseIconButton } from '../app/widgets/buttons/close_icon_button';
import { RoundedButton } from '../app/widgets/buttons/rounded_button';
import { showAvatarHistoryDeletionDialog, showAvatarImagesDeletionDialog } from '../app/widgets/ai_photo/avatar_deletion_dialogs';
import { showAppDialog } from '../app/widgets/dialogs/dialog';
import { showOpenNewCreateDialog } from '../app/widgets/dialogs/open_new_create';
import { show4kUpscaleDialog } from '../app/widgets/dialogs/upscale_4k_dialog';
import { CreateBottomSheetStyle } from '../app/widgets/bottom_sheets/create_bottom_sheet';
import { GuideBottomSheet } from '../app/widgets/bottom_sheets/guide_bottom_sheet';
import { showAppBottomSheet, showCreateBottomSheet, showPickImageFromBottomSheet } from '../app/utils/functions/bottom_sheet';
import { CreateType } from '../app/data/enum/create_type';
import { CREATE_SHEET_TYPES } from '../app/utils/helper/create_helper_flow';
import { BottomGradientBox } from '../app/widgets/gradient_box';
import { ForwardArrowIcon, PlusIcon } from '../app/widgets/icons';
import { BottomSheetListTile } from '../app/widgets/list/bottom_sheet_list_tile';
import { ListRow } from '../app/widgets/list/list_row';
import { ListSectionHeader } from '../app/widgets/list/list_section_header';
import { ShimmerWidget } from '../app/widgets/shimmer_widget';
import { assetUrl } from '../app/utils/functions/asset_url';
import { attachBrowserHistory } from '../platform/navigation/history_sync';
import { Navigator, rootNavigator, setRootNavigator } from '../platform/navigation/navigator';
import { NavigatorHost } from '../platform/navigation/navigator_host';
import { loadingOverlay } from '../platform/overlay/loading_overlay';
import { LoadingOverlayHost } from '../platform/overlay/loading_overlay_host';
import { ImageViews } from './gallery_image_views';
import { RunScreens } from './gallery_run_screens';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { setFileSystem } from '../platform/fs/file_system';
import { installBrowserPlatform } from '../platform/browser_platform';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { LocalStoragePrefsStore } from '../platform/prefs/local_storage_prefs_store';
import { row, Section } from './gallery_section';
import './gallery.css';

/**
 * Puts the button widgets side by side in their sizes, types and states, including a title too
 * long for its 200-pixel width. Many have no tap handler, as they are here for their looks; the
 * retry button and the bar buttons change the state above them.
 */
function Buttons() {
  // Index of the selected bar button, 0 to 2. Storing one index rather than a flag per button
  // means that selecting one deselects the previous one.
  const [selected, setSelected] = useState(0);
  // Shared by two buttons with different steps: the enabled one adds 1, the disabled one 100.
  // After three retries the disabled title reads "taps 3"; a value of 103 would show that a
  // disabled button had passed a tap on.
  const [taps, setTaps] = useState(0);
  return (
    <Section id="buttons" title="Buttons">
      <Button size="large" type="primary" enabled title={tr('retry')} onTap={() => setTaps(taps + 1)} />
      <Button size="large" type="secondary" enabled title={tr('cancel')} />
      <Button size="medium" type="primary" enabled title="With an icon" leadingIcon={<PlusIcon size={20} />} />
      <Button size="medium" type="primary" enabled={false} title={`Disabled (taps ${taps})`} onTap={() => setTaps(taps + 100)} />
      <Button size="medium" type="secondary" enabled={false} title="Disabled secondary" />
      <div style={row}>
        <Button size="extraSmall" type="primary" enabled title="Small" />
        <Button size="extraSmall" type="secondary" enabled title="Small" />
        <Button size="medium" type="primary" enabled title="A very long title that does not fit in the button at all" leadingIcon={<PlusIcon size={20} />} style={{ width: 200 }} />
      </div>
      <RoundedButton title="Try InstantMe" subtitle="One selfie, many styles" />
      <div style={{ ...row, margin: '0 -10px' }}>
        {['assets/icons/brightness.svg', 'assets/icons/contrast.svg', 'assets/icons/saturation.svg'].map((icon, i) => (
          <BarButton key={icon} icon={icon} label={['Brightness', 'Contrast', 'Saturation'][i]!} selected={selected === i} onTap={() => setSelected(i)} />
        ))}
      </div>
      <div style={row}>
        <div style={{ flex: 1 }}><AddButton /></div>
        <div style={{ background: `url(${assetUrl('assets/images/tavolo.webp')}) center/cover`, borderRadius: 10 }}><CloseIconButton /></div>
      </div>
      <div style={{ background: 'var(--bw-list-tile)', margin: '0 -16px', paddingTop: 10 }}>
        <BottomSheetButton title={tr('cancel')} />
      </div>
    </Section>
  );
}

/**
 * The brightness is needed here for two things that are computed in script: the icon filter and
 * the title view's text style. The rows also cover the optional parts: with and without a leading
 * icon, with an overlong title, and with a view in place of the title.
 */
function Rows() {
  const b = usePlatformBrightness();
  // One element is reused by several rows, which React allows because elements are immutable
  // descriptions. Its colour is a CSS variable, so it follows the theme without reading b.
  const arrow = <ForwardArrowIcon size={18} color="var(--bw-on-surface)" />;
  // In dark mode the filter inverts the icon's colours, so a black glyph becomes white. In light
  // mode undefined leaves the filter property off the element altogether. The alt text is empty
  // because the title beside the icon already names the row.
  const leading = (icon: string) => <img src={assetUrl(icon)} width={24} height={24} alt="" style={{ filter: b === 'dark' ? 'invert(1)' : undefined }} />;
  return (
    <Section id="rows" title={tr('about')}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 1, margin: '0 -16px' }}>
        <ListRow title="Default upscale model" detail="Standard" accessory={arrow} onTap={() => undefined} />
        <ListRow title="Upscale quality" detail="High" accessory={arrow} leading={leading('assets/icons/upscale_quality.svg')} />
        <ListRow title="A row whose title is far too long to fit beside its detail text" detail="Detail" accessory={arrow} />
        <ListRow titleView={<span style={css(TextThemeExtension.getSubheader(b))}>A title view</span>} />
      </div>
      <ListSectionHeader title="Sheet tiles" />
      <BottomSheetListTile leading={leading('assets/icons/take_photo.svg')} title="Camera" trailing={arrow} />
      <BottomSheetListTile leading={leading('assets/icons/photo_library.svg')} title="Gallery" trailing={arrow} />
      <BottomSheetListTile leading={leading('assets/icons/scan_photo.svg')} title="Photo scan" trailing={arrow} />
    </Section>
  );
}

/**
 * Groups the widgets that have no section of their own. The action bar has a disabled action
 * between two enabled ones, so both looks can be compared in one row.
 */
function Bars() {
  // Every entry of this theme is printed below as its own name in its own style. A style added to
  // the theme therefore shows up without a change here, and data-style lets a test find it by
  // name.
  const styles = useTextTheme();
  return (
    <Section id="bars" title="Bars and more">
      <BottomActionBar
        actions={[
          { disabled: false, title: 'Save', image: 'assets/icons/save.png' },
          { disabled: true, title: 'Share', image: 'assets/icons/share_1.png' },
          { disabled: false, title: 'Edit', image: 'assets/icons/edit.png' },
        ]}
      />
      <div style={{ borderRadius: 10, overflow: 'hidden' }}>
        <BottomGradientBox>
          <img src={assetUrl('assets/images/bg_banner_light.webp')} alt="" style={{ display: 'block', width: '100%' }} />
        </BottomGradientBox>
      </div>
      <div style={row}>
        <ShimmerWidget width={120} height={80} cornerRadius={10} />
        <div style={{ background: '#333', padding: 10, borderRadius: 10 }}><ActivityIndicator /></div>
        <AppBarTitleText text="Settings" />
      </div>
      <div data-testid="text-styles" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {Object.entries(styles).map(([name, style]) => <span key={name} data-style={name} style={style}>{name}</span>)}
      </div>
      <div style={{ height: 160, borderRadius: 10, overflow: 'hidden' }}>
        <AdaptiveVideoPlayer lightAsset="assets/videos/onboarding/ai_enhance_light.mp4" darkAsset="assets/videos/onboarding/ai_enhance_dark.mp4" />
      </div>
    </Section>
  );
}

/**
 * Each button opens one kind of overlay. Their promises are discarded with void, so whatever a
 * dialog or sheet answers is ignored here; what can be seen is the overlay itself and the toast.
 */
function Presenters() {
  // The handlers are plain closures made on each render. The tr calls inside them run at the tap,
  // so the texts use the locale that is current at that moment.
  const openDialog = () =>
    void showAppDialog(tr('retry_or_back'), {
      title: tr('task_failed'),
      // The maximum height lets the picture shrink below its 96 pixels when the box around it has
      // a smaller fixed height.
      imageBuilder: () => <img src={assetUrl('assets/images/upgrade.png')} alt="" style={{ height: 96, maxHeight: '100%' }} />,
      primaryButtonTitle: tr('retry'),
      secondaryButtonTitle: tr('cancel'),
      // The toast gives a visible sign that the primary button's callback ran; the secondary
      // button has no callback here.
      onPrimaryButtonTap: () => loadingOverlay.showToast('Retrying'),
    });
  // The alert's one action goes back through the navigator, the same way the sheet's cancel button
  // does.
  const openAlert = () =>
    void showAlert({ title: 'Crop failed', message: 'The picture could not be cropped. Please try again.', actions: [{ title: tr('ok'), type: 'normal', onTap: goBack }] });
  // Builds the sheet by hand instead of using the app's own picker, to show the tile and the
  // cancel button inside a bare bottom sheet. The Camera tile goes back with the value 'camera',
  // while Cancel goes back without a value. The name is given as an option because the sheet is an
  // element and not a registered route.
  const openSheet = () =>
    void rootNavigator().bottomSheet(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ margin: '0 10px', padding: 16, borderRadius: 10, background: 'var(--bw-background)', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <BottomSheetListTile leading={<PlusIcon />} title="Camera" onTap={() => rootNavigator().back('camera')} />
        </div>
        <BottomSheetButton title={tr('cancel')} onTap={goBack} />
      </div>,
      { name: '/pick_image_bottom_sheet' },
    );
  // Imitates a task that takes a while: the overlay appears at once and goes away by itself.
  const loading = () => {
    loadingOverlay.show(tr('cancelling'));
    // The timer belongs to the page and not to this component, so the overlay is dismissed after 3
    // seconds even if the section has been unmounted by then.
    setTimeout(() => loadingOverlay.dismiss(), 3000);
  };
  return (
    <Section id="presenters" title="Dialogs and overlays">
      <div style={row}>
        <Button size="medium" type="primary" enabled title="Dialog" onTap={openDialog} />
        <Button size="medium" type="primary" enabled title="Alert" onTap={openAlert} />
        <Button size="medium" type="secondary" enabled title="Sheet" onTap={openSheet} />
        <Button size="medium" type="secondary" enabled title="Loading" onTap={loading} />
        <Button size="medium" type="secondary" enabled title="Toast" onTap={() => loadingOverlay.showToast('Saved to your photos')} />
      </div>
    </Section>
  );
}

/** The sheets and dialogs in front of a new creation. */
function Creation() {
  // A selection of types, each giving one button below. The type's string is the React key, so
  // each may appear once.
  const guides = [CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen, CreateType.instantMe];
  // Called during render with a type, this just returns the tap handler; the sheet is created when
  // that handler runs. Confirming goes back and starts nothing, so a guide can be opened
  // repeatedly.
  const guide = (type: CreateType) => () => void showAppBottomSheet(<GuideBottomSheet type={type} onConfirm={goBack} />);
  return (
    <Section id="creation" title="Creation">
      <div style={row}>
        <Button size="medium" type="secondary" enabled title="Tool grid" onTap={() => void showCreateBottomSheet(CREATE_SHEET_TYPES, CreateBottomSheetStyle.grid, tr('create'))} />
        <Button size="medium" type="secondary" enabled title="Image source" onTap={() => void showPickImageFromBottomSheet()} />
        {guides.map((type) => (
          <Button key={type.type} size="medium" type="secondary" enabled title={`Guide ${type.type}`} onTap={guide(type)} />
        ))}
        <Button size="medium" type="secondary" enabled title="New creation" onTap={() => void showOpenNewCreateDialog()} />
        <Button size="medium" type="secondary" enabled title="4K advice" onTap={() => void show4kUpscaleDialog(() => {}, () => {})} />
        <Button size="medium" type="secondary" enabled title="Delete pictures" onTap={() => void showAvatarImagesDeletionDialog(() => {})} />
        <Button size="medium" type="secondary" enabled title="Delete pack" onTap={() => void showAvatarHistoryDeletionDialog(() => {})} />
      </div>
    </Section>
  );
}

/**
 * The page of the single route below. It takes the full height and scrolls within itself, so its
 * parent must have a definite height for the 100% to work. The sections are independent, and their
 * order here is the order on the page.
 */
function GalleryPage() {
  // Needed for the heading's style alone; the sections that depend on the brightness read it
  // themselves.
  const b = usePlatformBrightness();
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <header style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
        <span style={css(TextThemeExtension.getTitle(b))}>Widget gallery</span>
      </header>
      <Presenters />
      <ImageViews />
      <Creation />
      <RunScreens />
      <Buttons />
      <Rows />
      <Bars />
    </div>
  );
}

// These set-up calls have to come before the render at the end of the module, because the sections
// use the file system and the translations as soon as they are mounted.
installBrowserPlatform();
// The fixture and sample pictures are written through this file system, and the image views ask
// for theirs in their first effect, so it must be in place before anything mounts.
setFileSystem(new OpfsFileSystem());
setPrefsStore(new LocalStoragePrefsStore());
// Titles such as tr('retry') are looked up during render, so the locale has to be set before the
// first one.
setCurrentLocale(initialLocale());
initializeLoadingOverlay();
/**
 * One route is enough, as the sheets and run screens are pushed by component or element and not
 * looked up by name here. The same instance goes to setRootNavigator and to NavigatorHost: the tap
 * handlers push onto the first, and the host has to draw that same stack.
 */
const nav = new Navigator({ routes: [{ name: '/gallery', page: GalleryPage }] });
setRootNavigator(nav);
// Makes the gallery page the sole entry before the browser history is attached, so the history
// starts from a stack that already has a page.
nav.offAllNamed('/gallery');
// The pathname carries neither the query nor the fragment, so "?only=" is not part of what is
// passed here.
attachBrowserHistory(nav, location.pathname);

// The page must contain an element with the id root; the exclamation mark silences the compiler
// but checks nothing. The navigator host sits inside both the theme scope and the overlay host, so
// each pushed page is within them too. StrictMode mounts effects twice in development, which the
// sections' effects have to tolerate.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppThemeScope>
      <LoadingOverlayHost>
        <NavigatorHost navigator={nav} />
      </LoadingOverlayHost>
    </AppThemeScope>
  </StrictMode>,
);
