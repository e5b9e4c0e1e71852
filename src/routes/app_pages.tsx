// The route table: page, binding, transition and presentation of every named route, in order.
// Screens that are not built yet open a placeholder page that names their route.

import type { RouteEntry, RouteTable } from '../platform/navigation/route_table';
import { AgreementBinding } from '../app/modules/agreement/agreement_binding';
import { AgreementPage } from '../app/modules/agreement/agreement_page';
import { HomeBinding } from '../app/modules/home/home_binding';
import { HomePage } from '../app/modules/home/home_page';
import { placeholderPage } from '../app/modules/placeholder/placeholder_page';
import { Routes } from './app_routes';
import { HomeMiddleware } from './middlewares/home_middleware';

/**
 * Holds the entry objects themselves, not their names. `placeholderRoutes` looks entries up by
 * identity, so an entry copied with a spread after being added here would no longer be recognised.
 */
const placeholders = new Set<RouteEntry>();

/** A route whose screen is a placeholder for now. */
function later(name: string, title: string, options: Omit<RouteEntry, 'name' | 'page'> & { transparent?: boolean } = {}): RouteEntry {
  const { transparent, ...rest } = options;
  const entry: RouteEntry = { name, page: placeholderPage(title, { transparent: transparent ?? false }), ...rest };
  placeholders.add(entry);
  return entry;
}

/** Never drawn: the navigator awaits a lazy route's loader before it builds the route. */
const NotLoaded = () => null;

/**
 * A route whose code is its own chunk, loaded at its first push (or by the idle prefetch), so the
 * entry script carries only home and the agreement.
 */
function lazy(name: string, loader: NonNullable<RouteEntry['loader']>, options: Omit<RouteEntry, 'name' | 'page' | 'loader'> = {}): RouteEntry {
  // The result carries two kinds of data. Transition, dialog and opacity options are on the entry
  // from the start; page and binding arrive when `loader` resolves. `NotLoaded` only fills the
  // `page` field until then. The presence of `loader` is also what puts a route into `lazyRoutes`.
  // The options type leaves out `name`, `page` and `loader`, because the spread comes last and
  // would overwrite them.
  return { name, page: NotLoaded, loader, ...options };
}

/** Route options of the two modal routes drawn over the screen under them. */
const overlayDialog = { transition: 'none', fullscreenDialog: true, opaque: false, popGesture: false } as const;

/**
 * Each call creates new entries and new bindings, so it is meant to run once, through
 * `AppPages.routes`. Home and the agreement are imported statically: `HomeMiddleware` can send the
 * first navigation to the agreement, and neither should wait for a chunk. Settings and account
 * share one page component and give no binding. The `import()` paths are written out as literals
 * because a bundler finds the chunks to split from them; a path built at run time would defeat
 * that.
 */
function buildRoutes(): RouteTable {
  return [
    { name: Routes.home, page: HomePage, binding: new HomeBinding(), transition: 'fade', middlewares: [new HomeMiddleware()] },
    lazy(Routes.profile, async () => {
      // Both modules are requested together, so the wait is that of the slower one, not the sum.
      // If either import fails, `Promise.all` rejects and the loader rejects with it; there is no
      // state with a page but no binding. The other loaders with a binding follow the same
      // pattern.
      const [{ ProfilePage }, { ProfileBinding }] = await Promise.all([
        import('../app/modules/profile/profile_page'),
        import('../app/modules/profile/profile_binding'),
      ]);
      // The binding is created here because its class is not available before the import resolves;
      // a static import at the top would pull the module into the entry script.
      return { page: ProfilePage, binding: new ProfileBinding() };
    }, { transition: 'fade' }),
    lazy(Routes.settings, async () => ({ page: (await import('../app/utils/navigation/navigation_util_settings')).SettingsNavigatorPage })),
    lazy(Routes.about, async () => {
      const [{ AboutView }, { AboutBinding }] = await Promise.all([
        import('../app/modules/about/about_view'),
        import('../app/modules/about/about_binding'),
      ]);
      return { page: AboutView, binding: new AboutBinding() };
    }),
    lazy(Routes.scanGuide, async () => {
      const [{ ScanGuidePage }, { ScanGuideBinding }] = await Promise.all([
        import('../app/modules/scan_guide/scan_guide_page'),
        import('../app/modules/scan_guide/scan_guide_binding'),
      ]);
      return { page: ScanGuidePage, binding: new ScanGuideBinding() };
    }),
    lazy(Routes.crop, async () => {
      // The route constant and the folder differ: `Routes.crop` opens the `crop_rect` module,
      // while `Routes.cropQuads` has a module of its own.
      const [{ CropRectPage }, { CropRectBinding }] = await Promise.all([
        import('../app/modules/crop_rect/crop_rect_page'),
        import('../app/modules/crop_rect/crop_rect_binding'),
      ]);
      return { page: CropRectPage, binding: new CropRectBinding() };
    }),
    lazy(Routes.cropQuads, async () => {
      const [{ CropQuadsPage }, { CropQuadsBinding }] = await Promise.all([
        import('../app/modules/crop_quads/crop_quads_page'),
        import('../app/modules/crop_quads/crop_quads_binding'),
      ]);
      return { page: CropQuadsPage, binding: new CropQuadsBinding() };
    }),
    lazy(Routes.account, async () => ({ page: (await import('../app/utils/navigation/navigation_util_settings')).SettingsNavigatorPage })),
    lazy(Routes.processing, async () => {
      const [{ ProcessingPage }, { ProcessingBinding }] = await Promise.all([
        import('../app/modules/processing/processing_page'),
        import('../app/modules/processing/processing_binding'),
      ]);
      return { page: ProcessingPage, binding: new ProcessingBinding() };
    }),
    lazy(Routes.intermediate, async () => {
      const [{ IntermediatePage }, { IntermediateBinding }] = await Promise.all([
        import('../app/modules/intermediate/intermediate_page'),
        import('../app/modules/intermediate/intermediate_binding'),
      ]);
      return { page: IntermediatePage, binding: new IntermediateBinding() };
    }),
    lazy(
      Routes.onboarding,
      async () => {
        // The transition for this route is passed beside the loader, not returned by it, so it can
        // be read from the table before any onboarding code has been loaded.
        const [{ OnBoardingPage }, { OnBoardingBinding }] = await Promise.all([
          import('../app/modules/onboarding/onboarding_page'),
          import('../app/modules/onboarding/onboarding_binding'),
        ]);
        return { page: OnBoardingPage, binding: new OnBoardingBinding() };
      },
      { transition: 'rightToLeft' },
    ),
    { name: Routes.agreement, page: AgreementPage, binding: new AgreementBinding(), transition: 'topLevel' },
    lazy(Routes.avatarSecondaryImages, async () => {
      const [{ AvatarSecondaryImagesPage }, { AvatarSecondaryImagesBinding }] = await Promise.all([
        import('../app/modules/avatar_secondary_images/avatar_secondary_images_page'),
        import('../app/modules/avatar_secondary_images/avatar_secondary_images_binding'),
      ]);
      return { page: AvatarSecondaryImagesPage, binding: new AvatarSecondaryImagesBinding() };
    }),
    lazy(Routes.avatarStyles, async () => {
      const [{ AvatarStylesPage }, { AvatarStylesBinding }] = await Promise.all([
        import('../app/modules/avatar_styles/avatar_styles_page'),
        import('../app/modules/avatar_styles/avatar_styles_binding'),
      ]);
      return { page: AvatarStylesPage, binding: new AvatarStylesBinding() };
    }),
    lazy(Routes.avatarStyle, async () => {
      const [{ AvatarStylePage }, { AvatarStyleBinding }] = await Promise.all([
        import('../app/modules/avatar_style/avatar_style_page'),
        import('../app/modules/avatar_style/avatar_style_binding'),
      ]);
      return { page: AvatarStylePage, binding: new AvatarStyleBinding() };
    }),
    lazy(Routes.avatarTypes, async () => {
      // `Routes.avatarTypes` opens the `avatar_gender_preference` module; search for that name,
      // not for "avatar types", when changing this screen.
      const [{ AvatarGenderPreferencePage }, { AvatarGenderPreferenceBinding }] = await Promise.all([
        import('../app/modules/avatar_gender_preference/avatar_gender_preference_page'),
        import('../app/modules/avatar_gender_preference/avatar_gender_preference_binding'),
      ]);
      return { page: AvatarGenderPreferencePage, binding: new AvatarGenderPreferenceBinding() };
    }),
    lazy(Routes.avatarPrimaryImage, async () => {
      const [{ AvatarPrimaryImagePage }, { AvatarPrimaryImageBinding }] = await Promise.all([
        import('../app/modules/avatar_primary_image/avatar_primary_image_page'),
        import('../app/modules/avatar_primary_image/avatar_primary_image_binding'),
      ]);
      return { page: AvatarPrimaryImagePage, binding: new AvatarPrimaryImageBinding() };
    }),
    lazy(Routes.avatarResult, async () => {
      const [{ AvatarResultPage }, { AvatarResultBinding }] = await Promise.all([
        import('../app/modules/avatar_result/avatar_result_page'),
        import('../app/modules/avatar_result/avatar_result_binding'),
      ]);
      return { page: AvatarResultPage, binding: new AvatarResultBinding() };
    }),
    lazy(Routes.appUpdate, async () => {
      // Presented with `overlayDialog`: no transition, full-screen dialog, not opaque, no pop
      // gesture. `opaque: false` is what keeps the screen underneath visible, so the page has to
      // draw its own background where it wants one.
      const [{ AppUpdatePage }, { AppUpdateBinding }] = await Promise.all([
        import('../app/modules/app_update/app_update_page'),
        import('../app/modules/app_update/app_update_binding'),
      ]);
      return { page: AppUpdatePage, binding: new AppUpdateBinding() };
    }, { ...overlayDialog }),
    lazy(Routes.avatarProcessing, async () => {
      // Separate from `Routes.processing`: avatar runs have their own page and binding, and a
      // change to one does not reach the other.
      const [{ AvatarProcessingPage }, { AvatarProcessingBinding }] = await Promise.all([
        import('../app/modules/avatar_processing/avatar_processing_page'),
        import('../app/modules/avatar_processing/avatar_processing_binding'),
      ]);
      return { page: AvatarProcessingPage, binding: new AvatarProcessingBinding() };
    }),
    lazy(Routes.imagesViewer, async () => {
      const [{ ImageViewerPage }, { ImageViewerBinding }] = await Promise.all([
        import('../app/modules/image_viewer/image_viewer_page'),
        import('../app/modules/image_viewer/image_viewer_binding'),
      ]);
      return { page: ImageViewerPage, binding: new ImageViewerBinding() };
    }),
    lazy(Routes.camera, async () => {
      const [{ CameraPage }, { CameraBinding }] = await Promise.all([
        import('../app/modules/camera/camera_page'),
        import('../app/modules/camera/camera_binding'),
      ]);
      return { page: CameraPage, binding: new CameraBinding() };
    }),
    lazy(Routes.instantMeResult, async () => {
      const [{ InstantMeResultPage }, { InstantMeResultBinding }] = await Promise.all([
        import('../app/modules/instant_me_result/instant_me_result_page'),
        import('../app/modules/instant_me_result/instant_me_result_binding'),
      ]);
      return { page: InstantMeResultPage, binding: new InstantMeResultBinding() };
    }),
    lazy(Routes.instantMeStyles, async () => {
      const [{ InstantMeStylesPage }, { InstantMeStylesBinding }] = await Promise.all([
        import('../app/modules/instant_me_styles/instant_me_styles_page'),
        import('../app/modules/instant_me_styles/instant_me_styles_binding'),
      ]);
      return { page: InstantMeStylesPage, binding: new InstantMeStylesBinding() };
    }),
    lazy(Routes.shortcutSteps, async () => {
      const [{ ShortcutStepsPage }, { ShortcutStepsBinding }] = await Promise.all([
        import('../app/modules/shortcut_steps/shortcut_steps_page'),
        import('../app/modules/shortcut_steps/shortcut_steps_binding'),
      ]);
      return { page: ShortcutStepsPage, binding: new ShortcutStepsBinding() };
    }),
    lazy(Routes.shortcutNew, async () => {
      // The folder is `shortcuts_new`, with a plural, unlike the `shortcut_` folders of the
      // neighbouring routes.
      const [{ ShortcutNewPage }, { ShortcutNewBinding }] = await Promise.all([
        import('../app/modules/shortcuts_new/shortcut_new_page'),
        import('../app/modules/shortcuts_new/shortcut_new_binding'),
      ]);
      return { page: ShortcutNewPage, binding: new ShortcutNewBinding() };
    }),
    lazy(Routes.shortcutRename, async () => {
      // Also drawn over the current screen. With the transition set to `none`, the navigator is
      // asked for no animation of its own, and `popGesture: false` is explicit where other entries
      // leave the option unset.
      const [{ ShortcutRenamePage }, { ShortcutRenameBinding }] = await Promise.all([
        import('../app/modules/shortcut_rename/shortcut_rename_page'),
        import('../app/modules/shortcut_rename/shortcut_rename_binding'),
      ]);
      return { page: ShortcutRenamePage, binding: new ShortcutRenameBinding() };
    }, { ...overlayDialog }),
    lazy(Routes.shortcutRun, async () => {
      // The page comes from `shortcut_run_dialog`, and its options match that role: the same
      // overlay set as the rename route.
      const [{ ShortcutRunDialogPage }, { ShortcutRunDialogBinding }] = await Promise.all([
        import('../app/modules/shortcut_run_dialog/shortcut_run_dialog_page'),
        import('../app/modules/shortcut_run_dialog/shortcut_run_dialog_binding'),
      ]);
      return { page: ShortcutRunDialogPage, binding: new ShortcutRunDialogBinding() };
    }, { ...overlayDialog }),
    lazy(Routes.shortcutHistory, async () => {
      const [{ ShortcutHistoryPage }, { ShortcutHistoryBinding }] = await Promise.all([
        import('../app/modules/shortcut_history/shortcut_history_page'),
        import('../app/modules/shortcut_history/shortcut_history_binding'),
      ]);
      return { page: ShortcutHistoryPage, binding: new ShortcutHistoryBinding() };
    }),
    lazy(Routes.message, async () => {
      // Transparent and a full-screen dialog like the overlay routes, but without using
      // `overlayDialog`: transition and `popGesture` stay unset, so the navigator's defaults
      // apply. Replacing these options with the shared constant would change both.
      const [{ InAppMessagePage }, { InAppMessageBinding }] = await Promise.all([
        import('../app/modules/in_app_message/in_app_message_page'),
        import('../app/modules/in_app_message/in_app_message_binding'),
      ]);
      return { page: InAppMessagePage, binding: new InAppMessageBinding() };
    }, { fullscreenDialog: true, opaque: false }),
  ];
}

/**
 * Null until the first read of `AppPages.routes`. Keeping one table matters beyond speed: entries
 * are compared by identity in `placeholders`, and a second build would yield different entry and
 * binding objects for the same names.
 */
let built: RouteTable | null = null;

/**
 * The members are getters, so importing this module builds nothing. The two lists below go through
 * `AppPages.routes`, so whichever member is read first builds the table and the others reuse it.
 */
export const AppPages = {
  /** The table, built once. */
  get routes(): RouteTable {
    // `??=` calls `buildRoutes` only while `built` is null; later reads return the same array.
    // Callers share it, so anyone who needs to alter the list should copy it first.
    built ??= buildRoutes();
    return built;
  },

  /** The routes whose code loads at first use; the idle prefetch after home's first frame loads them. */
  get lazyRoutes(): string[] {
    // Decided by the `loader` field alone, in table order. Home and the agreement have none, so of
    // the thirty routes twenty-eight are returned. A route changed from `lazy` to a plain entry
    // leaves this list, and with it the prefetch, without further edits.
    return AppPages.routes.filter((r) => r.loader !== undefined).map((r) => r.name);
  },

  /** The routes that still open a placeholder page. */
  get placeholderRoutes(): string[] {
    // Reading `AppPages.routes` first matters: entries enter `placeholders` while the table is
    // being built, so the set is complete by the time the filter asks it. A route drops out of the
    // list once its entry is made by `lazy` or written out in full. With no placeholder entry in
    // the table the result is an empty array.
    return AppPages.routes.filter((r) => placeholders.has(r)).map((r) => r.name);
  },
};
