// The about page: the app's name and version, the legal links and the support address.

import { Get } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { AccountService } from '../../data/services/account_service';
import { AppService } from '../../data/services/app_service';
import { AppLinks } from '../../utils/app_links';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { logger } from '../../utils/logger';
import { version as packageVersion } from '../../../../package.json';

export class AboutController {
  readonly appName = new Observable('');
  readonly version = new Observable('');

  onInit(): void {
    logger.d('AboutController: on init');
    this.appName.value = AppLinks.appName;
    this.version.value = Get.tryFind(AppService)?.currentVersion || packageVersion;
  }

  onClose(): void {
    logger.d('AboutController: on close');
  }

  eulaOnTap(): void {
    void openUrlWithExternalApp(AppLinks.eulaUrl(this._accountBaseUrl()));
  }

  privacyOnTap(): void {
    void openUrlWithExternalApp(AppLinks.privacyPolicyUrl(this._accountBaseUrl()));
  }

  /** Opens the mail link; called inside the tap, so the browser lets it open. */
  contactUsOnTap(): void {
    void openUrlWithExternalApp(`mailto:${AppLinks.supportEmail}`);
  }

  private _accountBaseUrl(): string | undefined {
    return Get.tryFind(AccountService)?.accountBaseUrl;
  }
}
