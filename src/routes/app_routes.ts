// The names of the app's routes, and going home.

import { rootNavigator } from '../platform/navigation/navigator';

export const Routes = {
  home: '/home',
  profile: '/profile',
  settings: '/settings',
  about: '/about',
  scanGuide: '/scan_guide',
  crop: '/crop',
  cropQuads: '/crop_quads',
  account: '/account',
  processing: '/processing',
  intermediate: '/intermediate',
  onboarding: '/onboarding',
  agreement: '/agreement',
  avatarSecondaryImages: '/avatar/secondary_images',
  avatarStyles: '/avatar/styles',
  avatarStyle: '/avatar/style',
  avatarTypes: '/avatar/types',
  avatarPrimaryImage: '/avatar/primary_image',
  avatarResult: '/avatar/result',
  appUpdate: '/app_update',
  avatarProcessing: '/avatar/processing',
  imagesViewer: '/images_viewer',
  camera: '/camera',
  instantMeResult: '/resunt_instant_me',
  instantMeStyles: '/instant_me_styles',
  shortcutSteps: '/shortcut/steps',
  shortcutNew: '/shortcut/new',
  shortcutRename: '/shortcut/rename',
  shortcutRun: '/shortcut/run',
  shortcutHistory: '/shortcut/history',
  message: '/message',
  // Pushed outside the table (page objects, sheets).
  result: '/result',
  resultActionsBottomSheet: '/result_actions_bottom_sheet',
} as const;

/** Replaces the whole route stack with "/home" (through its middleware). */
export function goHome(): void {
  void rootNavigator().offAllNamed(Routes.home);
}
