// The four tabs of the home screen, in the order of its bottom bar. The value string is what
// analytics and in-app messages carry.

import { defineEnum } from '../../data/enum/enum_support';

export class HomeTab extends defineEnum<HomeTab>('HomeTab') {
  static readonly aiEnhance = new HomeTab('aiEnhance', 'ai_enhance');
  static readonly shortcut = new HomeTab('shortcut', 'shortcuts');
  static readonly aiPhoto = new HomeTab('aiPhoto', 'ai_photo');
  static readonly instantMe = new HomeTab('instantMe', 'instant_me');

  /** The icon of the tab's bottom-bar item. */
  icon(selected: boolean): string {
    return `assets/icons/home_tab_${TAB_ICON[this.name]}_${selected ? 'selected' : 'deselected'}.png`;
  }
}

const TAB_ICON: Record<string, string> = {
  aiEnhance: 'ai_enhance',
  shortcut: 'shortcuts',
  aiPhoto: 'ai_photo',
  instantMe: 'instant_me',
};
