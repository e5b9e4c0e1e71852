// A screen as reported to analytics; names and routes are those of the app page of the same name.

import { AppPage } from './app_page';
import { defineEnum } from './enum_support';

/**
 * Mirrors app pages as analytics screens: the constructor copies key, screen name and route from
 * an AppPage member and adds only the class name. Because the members read AppPage while this
 * class is being set up, AppPage must be initialised first, and an import cycle between the two
 * could break that. At run time fromAppRoute turns a navigation route back into the screen to
 * report.
 */
export class GAScreen extends defineEnum<GAScreen>('GAScreen') {
  static readonly agreement = new GAScreen(AppPage.agreement, 'Agreement');
  static readonly home = new GAScreen(AppPage.home, 'Home');
  static readonly crop = new GAScreen(AppPage.crop, 'Crop');
  static readonly about = new GAScreen(AppPage.about, 'About');
  static readonly settings = new GAScreen(AppPage.settings, 'Settings');
  static readonly account = new GAScreen(AppPage.account, 'Account');
  static readonly processing = new GAScreen(AppPage.processing, 'Processing');
  /**
   * The class string is free text and need not match the key: resultGenerate carries
   * ResultAnimeGenerate, and result carries AIEnhanceResult.
   */
  static readonly resultGenerate = new GAScreen(AppPage.resultGenerate, 'ResultAnimeGenerate');
  static readonly avatarExamples = new GAScreen(AppPage.avatarExamples, 'AvatarStyle');
  static readonly avatarPimaryImage = new GAScreen(AppPage.avatarPimaryImage, 'AvatarPimaryImage');
  static readonly avatarSecondaryImages = new GAScreen(AppPage.avatarSecondaryImages, 'AvatarSecondaryImages');
  static readonly avatarTypeSelection = new GAScreen(AppPage.avatarTypeSelection, 'AvatarGenderPreference');
  static readonly avatarProcessing = new GAScreen(AppPage.avatarProcessing, 'AvatarProcessing');
  static readonly avatarResult = new GAScreen(AppPage.avatarResult, 'AvatarResult');
  static readonly avatarImageViewer = new GAScreen(AppPage.avatarImageViewer, 'AvatarImageViewer');
  static readonly appUpdate = new GAScreen(AppPage.appUpdate, 'AppUpdate');
  static readonly resultActionsBottomSheet = new GAScreen(AppPage.resultActionsBottomSheet, 'ResultActionsBottomSheet');
  static readonly result = new GAScreen(AppPage.result, 'AIEnhanceResult');
  static readonly instantMeResult = new GAScreen(AppPage.instantMeResult, 'InstantMeResult');
  static readonly intermediateResult = new GAScreen(AppPage.intermediateResult, 'IntermediateResult');
  static readonly settingsDefaultUpscaleModel = new GAScreen(AppPage.settingsDefaultUpscaleModel, 'ModelPreferencesUpscale');
  static readonly settingsDefaultColorizeStyle = new GAScreen(AppPage.settingsDefaultColorizeStyle, 'ModelPreferencesColorize');
  static readonly profile = new GAScreen(AppPage.profile, 'Profile');
  static readonly onboardingEnhance = new GAScreen(AppPage.onboardingEnhance, 'OnboardingEnhance');
  static readonly onboardingInstantMe = new GAScreen(AppPage.onboardingInstantMe, 'OnboardingInstantMe');
  static readonly onboardingAvatar = new GAScreen(AppPage.onboardingAvatar, 'OnboardingAvatar');

  readonly screenName: string;
  /**
   * Null for pages without a route, such as onboardingAvatar; those screens can't be found through
   * fromAppRoute.
   */
  readonly route: string | null;

  private constructor(
    page: AppPage,
    readonly screenClass: string,
  ) {
    // The page's name becomes both key and stored string, so fromString takes "result", not
    // "AIEnhanceResult".
    super(page.name);
    this.screenName = page.screenName;
    this.route = page.route;
  }

  /** The first member whose route equals `route` exactly; null for "" and for unknown routes. */
  static fromAppRoute(route: string | null | undefined): GAScreen | null {
    // Stops null before the search, since it would otherwise equal the null route of a screen such
    // as onboardingAvatar and return the first such screen.
    if (!route) return null;
    return GAScreen.values.find((m) => m.route === route) ?? null;
  }
}
