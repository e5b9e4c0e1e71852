// A screen as reported to analytics; names and routes are those of the app page of the same name.

import { AppPage } from './app_page';

export class GAScreen {
  static readonly agreement = new GAScreen(AppPage.agreement, 'Agreement', 0);
  static readonly home = new GAScreen(AppPage.home, 'Home', 1);
  static readonly crop = new GAScreen(AppPage.crop, 'Crop', 2);
  static readonly about = new GAScreen(AppPage.about, 'About', 3);
  static readonly settings = new GAScreen(AppPage.settings, 'Settings', 4);
  static readonly account = new GAScreen(AppPage.account, 'Account', 5);
  static readonly processing = new GAScreen(AppPage.processing, 'Processing', 6);
  static readonly resultGenerate = new GAScreen(AppPage.resultGenerate, 'ResultAnimeGenerate', 7);
  static readonly avatarExamples = new GAScreen(AppPage.avatarExamples, 'AvatarStyle', 8);
  static readonly avatarPimaryImage = new GAScreen(AppPage.avatarPimaryImage, 'AvatarPimaryImage', 9);
  static readonly avatarSecondaryImages = new GAScreen(AppPage.avatarSecondaryImages, 'AvatarSecondaryImages', 10);
  static readonly avatarTypeSelection = new GAScreen(AppPage.avatarTypeSelection, 'AvatarGenderPreference', 11);
  static readonly avatarProcessing = new GAScreen(AppPage.avatarProcessing, 'AvatarProcessing', 12);
  static readonly avatarResult = new GAScreen(AppPage.avatarResult, 'AvatarResult', 13);
  static readonly avatarImageViewer = new GAScreen(AppPage.avatarImageViewer, 'AvatarImageViewer', 14);
  static readonly appUpdate = new GAScreen(AppPage.appUpdate, 'AppUpdate', 15);
  static readonly resultActionsBottomSheet = new GAScreen(AppPage.resultActionsBottomSheet, 'ResultActionsBottomSheet', 16);
  static readonly result = new GAScreen(AppPage.result, 'AIEnhanceResult', 17);
  static readonly instantMeResult = new GAScreen(AppPage.instantMeResult, 'InstantMeResult', 18);
  static readonly intermediateResult = new GAScreen(AppPage.intermediateResult, 'IntermediateResult', 19);
  static readonly settingsDefaultUpscaleModel = new GAScreen(AppPage.settingsDefaultUpscaleModel, 'ModelPreferencesUpscale', 20);
  static readonly settingsDefaultColorizeStyle = new GAScreen(AppPage.settingsDefaultColorizeStyle, 'ModelPreferencesColorize', 21);
  static readonly profile = new GAScreen(AppPage.profile, 'Profile', 22);
  static readonly onboardingEnhance = new GAScreen(AppPage.onboardingEnhance, 'OnboardingEnhance', 23);
  static readonly onboardingInstantMe = new GAScreen(AppPage.onboardingInstantMe, 'OnboardingInstantMe', 24);
  static readonly onboardingAvatar = new GAScreen(AppPage.onboardingAvatar, 'OnboardingAvatar', 25);

  static readonly values: readonly GAScreen[] = [
    GAScreen.agreement,
    GAScreen.home,
    GAScreen.crop,
    GAScreen.about,
    GAScreen.settings,
    GAScreen.account,
    GAScreen.processing,
    GAScreen.resultGenerate,
    GAScreen.avatarExamples,
    GAScreen.avatarPimaryImage,
    GAScreen.avatarSecondaryImages,
    GAScreen.avatarTypeSelection,
    GAScreen.avatarProcessing,
    GAScreen.avatarResult,
    GAScreen.avatarImageViewer,
    GAScreen.appUpdate,
    GAScreen.resultActionsBottomSheet,
    GAScreen.result,
    GAScreen.instantMeResult,
    GAScreen.intermediateResult,
    GAScreen.settingsDefaultUpscaleModel,
    GAScreen.settingsDefaultColorizeStyle,
    GAScreen.profile,
    GAScreen.onboardingEnhance,
    GAScreen.onboardingInstantMe,
    GAScreen.onboardingAvatar,
  ];

  readonly name: string;
  readonly screenName: string;
  readonly route: string | null;

  private constructor(
    page: AppPage,
    readonly screenClass: string,
    readonly index: number,
  ) {
    this.name = page.name;
    this.screenName = page.screenName;
    this.route = page.route;
  }

  /** The first member whose route equals `route` exactly; null for "" and for unknown routes. */
  static fromAppRoute(route: string | null | undefined): GAScreen | null {
    if (!route) return null;
    return GAScreen.values.find((m) => m.route === route) ?? null;
  }

  toString(): string {
    return `GAScreen.${this.name}`;
  }
}
