// The promotion of the sibling art-generator app, shown once: at the third saved generated image.

import { Get } from '../../../platform/container/container';
import { tr } from '../../data/enum/localization';
import { GAOpenTavoloAppSource } from '../../data/enum/ga_open_tavolo_app_source';
import { AppService } from '../../data/services/app_service';
import { Analytics } from '../../utils/analytics/analytics';
import { AnalyticsClickEventsExtension } from '../../utils/analytics/analytics_click_events_extension';
import { AppLinks } from '../../utils/app_links';
import { openUrlWithExternalApp } from '../../utils/functions/launch_url';
import { TavoloApp } from '../../utils/platform_channel/tavolo_app';
import { assetUrl } from '../../utils/functions/asset_url';
import { showAppDialog } from './dialog';

/** "Get the app for Free": logs the click (with consent), launches the app or opens its store page. */
export async function getTavoloApp(app: TavoloApp = TavoloApp.instance): Promise<void> {
  if (Get.tryFind(AppService)?.allowUserDataCollection === true) {
    void AnalyticsClickEventsExtension.logOpenTavoloAppClick(Analytics.instance, GAOpenTavoloAppSource.tavoloAppPromotionDialog);
  }
  if (await app.isInstalled()) await app.openApp();
  else void openUrlWithExternalApp(AppLinks.tavoloAppUrl);
}

/** Shows the promotion over the current screen; completes when it closes. */
export async function showTavoloAppPromotionDialog(): Promise<void> {
  const answer = await showAppDialog(tr('tavolo_app_description'), {
    title: tr('get_tavolo_app'),
    imageBuilder: () => <img src={assetUrl('assets/images/tavolo.webp')} alt="" style={{ display: 'block', width: '100%', borderRadius: 12 }} />,
    primaryButtonTitle: tr('get_app_for_free'),
    secondaryButtonTitle: tr('no'),
  });
  if (answer === 'primary') await getTavoloApp();
}
