// The first-launch agreement: accepting grants data collection, records the date and opens home
// again (whose middleware now lets the user through); declining leaves the app.

import { AppDate } from '../../../common/dates';
import { Get } from '../../../platform/container/container';
import { rootNavigator } from '../../../platform/navigation/navigator';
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
  agreeButtonOnTap(): void {
    const app = Get.find(AppService);
    app.allowUserDataCollection = true;
    app.agreementSigningDate = AppDate.now();
    void rootNavigator().toNamed(Routes.home);
  }

  /** Nothing is stored, so the next start asks again. */
  disagreeButtonOnTap(): void {
    closeApp();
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
