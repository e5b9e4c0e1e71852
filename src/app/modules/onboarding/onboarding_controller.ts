// The onboarding pager: three pages moved on only by the button, one muted looping video per page
// (only the current one plays), and each page reported as a screen.

import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { GAScreen } from '../../data/enum/ga_screen';
import { AppService } from '../../data/services/app_service';
import type { Brightness } from '../../theme/platform_brightness';
import { createBackgroundVideoController, type VideoController } from '../../utils/functions/create_video_controller';
import { logger } from '../../utils/logger';
import { ScreenTracker } from '../../../routes/obsevers/screen_tracker';
import { Routes } from '../../../routes/app_routes';

export class OnBoardingPageItem {
  static readonly aiEnhance = new OnBoardingPageItem('ai_enhance');
  static readonly instantMe = new OnBoardingPageItem('instant_me');
  static readonly aiPhoto = new OnBoardingPageItem('ai_photo');
  static readonly values: readonly OnBoardingPageItem[] = [OnBoardingPageItem.aiEnhance, OnBoardingPageItem.instantMe, OnBoardingPageItem.aiPhoto];

  private constructor(readonly asset: string) {}

  video(brightness: Brightness): string {
    return `assets/videos/onboarding/${this.asset}_${brightness}.mp4`;
  }
}

const SCREENS: readonly GAScreen[] = [GAScreen.onboardingEnhance, GAScreen.onboardingInstantMe, GAScreen.onboardingAvatar];

/** How long the pager takes to the next page. */
export const ONBOARDING_PAGE_MS = 250;

export class OnBoardingController {
  /** The page the user is on. */
  readonly currentIndex = new Observable(0);
  /** The page the pager shows (animated there). */
  readonly pagePosition = new Observable(0);
  /** One video per item, in page order (empty until the page is first drawn). */
  readonly videos = new Observable<readonly VideoController[]>([]);
  private videosBrightness: Brightness | null = null;

  onInit(): void {
    logger.d('OnBoardingController onInit');
    this.logScreenTracking();
  }

  onClose(): void {
    logger.d('OnBoardingController close');
    for (const v of this.videos.value) v.dispose();
    this.videos.value = [];
    this.videosBrightness = null;
  }

  /** On each draw: (re)makes the videos when there are none or the brightness changed. */
  ensureVideos(brightness: Brightness, onReady: () => void = () => {}): void {
    if (this.videos.value.length > 0 && this.videosBrightness === brightness) return;
    for (const v of this.videos.value) v.dispose();
    const current = this.currentIndex.value;
    this.videos.value = OnBoardingPageItem.values.map((item, i) =>
      createBackgroundVideoController(onReady, { asset: item.video(brightness), play: i === current }),
    );
    this.videosBrightness = brightness;
  }

  continueOnTap(): void {
    const index = this.currentIndex.value;
    if (index >= OnBoardingPageItem.values.length - 1) {
      const app = Get.find(AppService);
      app.appVersionOfLastIntroDisplay = app.currentVersion;
      void rootNavigator().offAllNamed(Routes.home);
      return;
    }
    this.pagePosition.value = index + 1;
    this.onPageChanged(index + 1);
  }

  onPageChanged(index: number): void {
    const videos = this.videos.value;
    videos[this.currentIndex.value]?.pause();
    videos[index]?.play();
    this.currentIndex.value = index;
    this.logScreenTracking();
  }

  logScreenTracking(): void {
    const screen = SCREENS[this.currentIndex.value];
    if (screen) ScreenTracker.trackScreen(screen);
  }
}
