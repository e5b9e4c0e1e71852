// The four tabs of the profile screen, in the order of its tab bar and pages. The value string is
// what analytics carry; "/profile" takes one under "initial_tab".

import { defineEnum } from '../../data/enum/enum_support';
import { HomeTab } from '../home/home_tab';
import { HomeTabBottomBar } from '../home/widgets/home_bottom_bar';

export class ProfileTabs extends defineEnum<ProfileTabs>('ProfileTabs') {
  static readonly aiEnhance = new ProfileTabs('aiEnhance', 'ai_enhance');
  static readonly shortcuts = new ProfileTabs('shortcuts', 'shortcuts');
  static readonly aiPhoto = new ProfileTabs('aiPhoto', 'avatar');
  static readonly instantMe = new ProfileTabs('instantMe', 'instant_me');

  /** The tab's label, the same as the home bottom bar's item at this position. */
  get label(): string {
    return HomeTabBottomBar.label(HomeTab.values[this.index]!);
  }

  /** The value analytics carry for the tab. */
  get analyticsValue(): string {
    return this.value;
  }
}

/** The route argument key of the tab "/profile" opens on. */
export const INITIAL_TAB_ARGUMENT = 'initial_tab';
