// A page that an in-app message can be tied to. Message triggers name pages by their member
// name ("result", "avatarExamples"), so the member names are part of the message-feed format.

export class AppPage {
  static readonly agreement = new AppPage('agreement', 'agreement', '/agreement', 0);
  static readonly home = new AppPage('home', 'home', '/home', 1);
  static readonly crop = new AppPage('crop', 'crop', '/crop', 2);
  static readonly about = new AppPage('about', 'about', '/about', 3);
  static readonly settings = new AppPage('settings', 'settings', '/settings', 4);
  static readonly account = new AppPage('account', 'account', '/account', 5);
  static readonly processing = new AppPage('processing', 'processing', '/processing', 6);
  static readonly resultGenerate = new AppPage('resultGenerate', 'result_anime_generate', '/result_generate', 7);
  static readonly avatarExamples = new AppPage('avatarExamples', 'avatar_style', '/avatar/style', 8);
  static readonly avatarPimaryImage = new AppPage('avatarPimaryImage', 'avatar_pimary_image', '/avatar/primary_image', 9);
  static readonly avatarSecondaryImages = new AppPage('avatarSecondaryImages', 'avatar_secondary_images', '/avatar/secondary_images', 10);
  static readonly avatarTypeSelection = new AppPage('avatarTypeSelection', 'avatar_gender_preference', '/avatar/types', 11);
  static readonly avatarProcessing = new AppPage('avatarProcessing', 'avatar_processing', '/avatar/processing', 12);
  static readonly avatarResult = new AppPage('avatarResult', 'avatar_result', '/avatar/result', 13);
  static readonly avatarImageViewer = new AppPage('avatarImageViewer', 'avatar_image_viewer', '/images_viewer', 14);
  static readonly appUpdate = new AppPage('appUpdate', 'app_update', '/app_update', 15);
  static readonly resultActionsBottomSheet = new AppPage('resultActionsBottomSheet', 'result_actions_bottom_sheet', '/result_actions_bottom_sheet', 16);
  static readonly result = new AppPage('result', 'ai_enhance_result', '/result', 17);
  static readonly instantMeStyles = new AppPage('instantMeStyles', 'instant_me_styles', '/instant_me_styles', 18);
  static readonly instantMeResult = new AppPage('instantMeResult', 'instant_me_result', '/resunt_instant_me', 19);
  static readonly intermediateResult = new AppPage('intermediateResult', 'intermediate_result', '/intermediate', 20);
  static readonly settingsDefaultUpscaleModel = new AppPage('settingsDefaultUpscaleModel', 'model_preferences_upscale', '/settings/default_upscale_model', 21);
  static readonly settingsDefaultColorizeStyle = new AppPage('settingsDefaultColorizeStyle', 'model_preferences_colorize', '/settings/default_colorize_style', 22);
  static readonly profile = new AppPage('profile', 'profile', '/profile', 23);
  static readonly onboardingEnhance = new AppPage('onboardingEnhance', 'onboarding_enhance', null, 24);
  static readonly onboardingInstantMe = new AppPage('onboardingInstantMe', 'onboarding_instant_me', null, 25);
  static readonly onboardingAvatar = new AppPage('onboardingAvatar', 'onboarding_avatar', null, 26);

  static readonly values: readonly AppPage[] = [
    AppPage.agreement,
    AppPage.home,
    AppPage.crop,
    AppPage.about,
    AppPage.settings,
    AppPage.account,
    AppPage.processing,
    AppPage.resultGenerate,
    AppPage.avatarExamples,
    AppPage.avatarPimaryImage,
    AppPage.avatarSecondaryImages,
    AppPage.avatarTypeSelection,
    AppPage.avatarProcessing,
    AppPage.avatarResult,
    AppPage.avatarImageViewer,
    AppPage.appUpdate,
    AppPage.resultActionsBottomSheet,
    AppPage.result,
    AppPage.instantMeStyles,
    AppPage.instantMeResult,
    AppPage.intermediateResult,
    AppPage.settingsDefaultUpscaleModel,
    AppPage.settingsDefaultColorizeStyle,
    AppPage.profile,
    AppPage.onboardingEnhance,
    AppPage.onboardingInstantMe,
    AppPage.onboardingAvatar,
  ];

  private constructor(
    readonly name: string,
    readonly screenName: string,
    /** The route, or null for the pages that have none (the onboarding pages). */
    readonly route: string | null,
    readonly index: number,
  ) {}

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

  toString(): string {
    return `AppPage.${this.name}`;
  }
}
