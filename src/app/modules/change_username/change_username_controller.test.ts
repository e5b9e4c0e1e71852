/*
 * Tests the username controller without a page, using the English texts and a fake account
 * service. The fakes write each call into one shared list, so a test can compare the whole order
 * of a save and not just its outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale, installTranslations, setCurrentLocale } from '../../data/enum/localization';
import { EN } from '../../data/enum/localization_en';
import { OrvelUserProfile } from '../../data/model/orvel_user_profile';
import type { AccountService } from '../../data/services/account_service';
import { ChangeUsernameController, graphemeCount, limitGraphemes } from './change_username_controller';

// The save test compares toasts with their English wording, so the texts and the locale must be
// set before each test.
beforeEach(() => {
  installTranslations({ en: EN });
  setCurrentLocale(AppLocale.en.locale);
});

/**
 * `answer` is what the nickname update resolves to: true for accepted, false for refused.
 */
function fake(answer: boolean, nickname: string | null = 'ann') {
  const calls: string[] = [];
  // Only the members the controller uses are present, hence the cast below.
  const service = {
    isSignedIn: true,
    userProfile: new OrvelUserProfile({ userId: 'u', account: 'a', email: 'e@x.test', nickname }),
    updateUserNickname: vi.fn(async (n: string) => {
      calls.push(`update "${n}"`);
      return answer;
    }),
    getUserProfile: async () => void calls.push('profile'),
  };
  const c = new ChangeUsernameController({
    account: () => service as unknown as AccountService,
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    toast: (m) => void calls.push(`toast ${m}`),
    back: () => void calls.push('back'),
  });
  return { c, calls };
}

describe('ChangeUsernameController', () => {
  // The thumbs-up with a skin tone is two code points and four UTF-16 units but one visible
  // character. After 23 letters it makes 24 and stays; after 24 letters it would be the 25th and
  // is dropped whole.
  it.each<[string, string, string]>([
    ['30 letters are cut to 24', 'a'.repeat(30), '24/24'],
    ['an emoji with its skin tone is one character', `${'a'.repeat(23)}👍🏽`, '24/24'],
    ['a 25th emoji is cut', `${'a'.repeat(24)}👍🏽`, '24/24'],
    ['empty', '', '0/24'],
  ])('%s', (_, typed, counter) => {
    const { c } = fake(true);
    c.onInit();
    const kept = c.textChanged(typed);
    expect(c.counter).toBe(counter);
    expect(graphemeCount(kept)).toBeLessThanOrEqual(24);
    // The limit may only cut from the end, so what is kept has to be a prefix of what was typed.
    expect(typed.startsWith(kept)).toBe(true);
  });

  it('starts with the nickname and the focus', () => {
    const { c } = fake(true, 'annabel');
    c.onInit();
    expect(c.nickname.value).toBe('annabel');
    expect(c.counter).toBe('7/24');
    expect(c.focusRequested.value).toBe(true);
    expect(limitGraphemes('abc', 2)).toBe('ab');
  });

  it('saves, reloads the profile, thanks and goes back; a refusal shows the error and stays', async () => {
    const ok = fake(true);
    ok.c.onInit();
    ok.c.textChanged('new name');
    await ok.c.saveButtonOnTap();
    // The overlay goes before the toast appears, and the page goes back last.
    expect(ok.calls).toEqual(['loading', 'update "new name"', 'profile', 'dismiss', 'toast Change username successfully.', 'back']);

    const refused = fake(false);
    refused.c.onInit();
    // An empty name is not stopped by the controller: it reaches the service, whose refusal
    // decides. The profile is then not reloaded and `back` is not called.
    refused.c.textChanged('');
    await refused.c.saveButtonOnTap();
    expect(refused.calls).toEqual(['loading', 'update ""', 'dismiss', 'toast Failed to change username.']);
  });
});
