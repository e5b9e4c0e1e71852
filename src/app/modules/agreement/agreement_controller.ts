// The first-launch agreement: accepting grants data collection, records the date and opens home
// again (whose middleware now lets the user through); declining leaves the app, or where the
// window stays open shows the agreement as declined.

import { AppDate } from '../../../common/dates';
import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
import { Observable } from '../../../platform/observable/observable';
import { Routes } from '../../../routes/app_routes';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { AppLinks } from '../../utils/app_links';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';

/** The system's close of the app's last screen. A browser closes only windows it may close. */
export let closeApp: () => void = () => globalThis.window?.close();

/** Replaces how the app is closed (tests). */
export function setCloseApp(close: () => void): void {
  closeApp = close;
}

export class AgreementController {
  /**
   * Set when "Disagree" left the window open (a browser tab ignores a page's close), so the page
   * shows the agreement as declined instead of a button that seems to do nothing.
   */
  readonly declined = new Observable(false);

  agreeButtonOnTap(): void {
    const app = Get.find(AppService);
    app.allowUserDataCollection = true;
    app.agreementSigningDate = AppDate.now();
    void rootNavigator().toNamed(Routes.home);
  }

  /** Nothing is stored, so the next start asks again. */
  disagreeButtonOnTap(): void {
    closeApp();
    this.declined.value = true;
  }

  /** From the declined state back to the agreement. */
  readAgainOnTap(): void {
    this.declined.value = false;
  }

  eulaOnTap(): void {
    void openUrlWithExternalApp(AppLinks.eulaUrl(this._accountBaseUrl()));
  }

  privacyPolicyOnTap(): void {
    void openUrlWithExternalApp(AppLinks.privacyPolicyUrl(this._accountBaseUrl()));
  }

  /** The account server this launch talks to (the cached configuration's, or the default). */
  private _accountBaseUrl(): string | undefined {
    return Get.tryFind(AccountService)?.accountBaseUrl;
  }
}
