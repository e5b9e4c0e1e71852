// The change-username page: one field of at most 24 characters (as the user sees them) and "Save".

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { tr } from '../../data/enum/localization';
import type { OrvelUserProfile } from '../../data/model/orvel_user_profile';
import { AccountService } from '../../data/services/account_service';
import { logger } from '../../utils/logger';
import { settingsNavigator } from '../../utils/navigation/settings_navigator';

const TAG = 'ChangeUsernameController';

/**
 * Counted in user-visible characters, so the string's `length` may be larger.
 */
export const NICKNAME_MAX_LENGTH = 24;

/**
 * Shared by the counter and the limit, so both split a text in the same way.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `text` as the user sees them (an emoji with its modifiers is one). */
export function graphemeCount(text: string): number {
  // The segments can be iterated but have no length, so they are counted one by one.
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** `text` cut after `max` user-visible characters. */
export function limitGraphemes(text: string, max: number = NICKNAME_MAX_LENGTH): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    // `index` is where the first surplus character starts, so the cut never splits an emoji. For
    // "abc" and 2, the third segment has index 2 and "ab" remains.
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

export interface ChangeUsernameEnv {
  account(): AccountService | null;
  showLoading(): void;
  dismissLoading(): void;
  toast(message: string): void;
  back(): void;
}

export const appChangeUsernameEnv: ChangeUsernameEnv = {
  // Null when no account service is registered; saving then ends in the failure toast.
  account: () => Get.tryFind(AccountService) ?? null,
  showLoading: () => loadingOverlay.show(null, { dismissOnTap: false }),
  dismissLoading: () => loadingOverlay.dismiss(),
  toast: (m) => loadingOverlay.showToast(m),
  back: () => settingsNavigator()?.back(),
};

/**
 * Holds the field's text and saves it. Text set through `onInit` or `textChanged` passes
 * `limitGraphemes`, so `nickname` stays within the limit and the counter does not pass 24/24.
 */
export class ChangeUsernameController implements Lifecycle {
  readonly nickname = new Observable('');
  readonly userProfile = new Observable<OrvelUserProfile | null>(null);
  /** Set when the field should take the focus (the page focuses it when drawn). */
  readonly focusRequested = new Observable(false);
  /**
   * True while a save is running, so that a second tap does not send the name twice.
   */
  private saving = false;

  constructor(private readonly env: ChangeUsernameEnv = appChangeUsernameEnv) {}

  /**
   * Fills the field from the signed-in user's profile. Signed out or without a nickname, it stays
   * empty; a stored name over the limit is cut.
   */
  onInit(): void {
    this.focusRequested.value = true;
    const service = this.env.account();
    const profile = service?.isSignedIn ? service.userProfile : null;
    this.userProfile.value = profile;
    if (profile?.nickname) this.nickname.value = limitGraphemes(profile.nickname);
  }

  /** The field's text changed (typed, pasted or composed): kept up to the limit. */
  textChanged(text: string): string {
    // The kept text is also returned, so the caller can put it back into the field.
    const kept = limitGraphemes(text);
    this.nickname.value = kept;
    return kept;
  }

  /** "7/24" */
  get counter(): string {
    return `${graphemeCount(this.nickname.value)}/${NICKNAME_MAX_LENGTH}`;
  }

  /**
   * Updates the name, then reloads the profile so that the app sees the new one. A missing
   * service, a refusal and an error all lead to the same failure toast, and the page stays open.
   */
  async saveButtonOnTap(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const env = this.env;
    env.showLoading();
    let ok = false;
    try {
      const service = env.account();
      ok = service !== null && (await service.updateUserNickname(this.nickname.value));
      // `ok` is true only if the service exists, which is what the assertion relies on.
      if (ok) await service!.getUserProfile();
    } catch (e) {
      logger.e(`${TAG}: failed to change the username. ${errorText(e)}`);
      ok = false;
    } finally {
      // Runs before the toast and `back`, so the loading overlay is gone by the time either
      // happens.
      this.saving = false;
      env.dismissLoading();
    }
    if (ok) {
      env.toast(tr('change_username_successfully'));
      env.back();
    } else {
      env.toast(tr('failed_to_change_username'));
    }
  }
}
