// A page that an in-app message can be tied to. Message triggers name pages by their member
// name ("result", "avatarExamples"), so the member names are part of the message-feed format.

import { defineEnum } from './enum_support';

export class AppPage extends defineEnum<AppPage>('AppPage') {
  static readonly agreement = new AppPage('agreement', 'agreement', '/agreement');
  static readonly home = new AppPage('home', 'home', '/home');
  static readonly crop = new AppPage('crop', 'crop', '/crop');
  static readonly about = new AppPage('about', 'about', '/about');
  static readonly settings = new AppPage('settings', 'settings', '/settings');
  static readonly account = new AppPage('account', 'account', '/account');
  static readonly processing = new AppPage('processing', 'processing', '/processing');
  static readonly resultGenerate = new AppPage('resultGenerate', 'result_anime_generate', '/result_generate');
  static readonly avatarExamples = new AppPage('avatarExamples', 'avatar_style', '/avatar/style');
  static readonly avatarPimaryImage = new AppPage('avatarPimaryImage', 'avatar_pimary_image', '/avatar/primary_image');
  static readonly avatarSecondaryImages = new AppPage('avatarSecondaryImages', 'avatar_secondary_images', '/avatar/secondary_images');
  static readonly avatarTypeSelection = new AppPage('avatarTypeSelection', 'avatar_gender_preference', '/avatar/types');
  static readonly avatarProcessing = new AppPage('avatarProcessing', 'avatar_processing', '/avatar/processing');
  static readonly avatarResult = new AppPage('avatarResult', 'avatar_result', '/avatar/result');
  static readonly avatarImageViewer = new AppPage('avatarImageViewer', 'avatar_image_viewer', '/images_viewer');
  static readonly appUpdate = new AppPage('appUpdate', 'app_update', '/app_update');
  static readonly resultActionsBottomSheet = new AppPage('resultActionsBottomSheet', 'result_actions_bottom_sheet', '/result_actions_bottom_sheet');
  static readonly result = new AppPage('result', 'ai_enhance_result', '/result');
  static readonly instantMeStyles = new AppPage('instantMeStyles', 'instant_me_styles', '/instant_me_styles');
  static readonly instantMeResult = new AppPage('instantMeResult', 'instant_me_result', '/resunt_instant_me');
  static readonly intermediateResult = new AppPage('intermediateResult', 'intermediate_result', '/intermediate');
  static readonly settingsDefaultUpscaleModel = new AppPage('settingsDefaultUpscaleModel', 'model_preferences_upscale', '/settings/default_upscale_model');
  static readonly settingsDefaultColorizeStyle = new AppPage('settingsDefaultColorizeStyle', 'model_preferences_colorize', '/settings/default_colorize_style');
  static readonly profile = new AppPage('profile', 'profile', '/profile');
  static readonly onboardingEnhance = new AppPage('onboardingEnhance', 'onboarding_enhance', null);
  static readonly onboardingInstantMe = new AppPage('onboardingInstantMe', 'onboarding_instant_me', null);
  static readonly onboardingAvatar = new AppPage('onboardingAvatar', 'onboarding_avatar', null);

  private constructor(
    name: string,
    readonly screenName: string,
    /** The route, or null for the pages that have none (the onboarding pages). */
    readonly route: string | null,
  ) {
    super(name);
  }

  /** The first member whose route equals `route` exactly; null for "" and for unknown routes. */
  static fromRoute(route: string | null | undefined): AppPage | null {
    if (!route) return null;
    return AppPage.values.find((m) => m.route === route) ?? null;
  }

  /** The member with the member name `name` (how message triggers name pages), or null. */
  static fromName(name: string | null | undefined): AppPage | null {
    if (!name) return null;
    return AppPage.values.find((m) => m.name === name) ?? null;
  }
}
