// The AI task service base URL that the helpers of the AI-photo checks use: the cached remote
// configuration's, else the built-in default.

import { Get } from '../../../platform/container/container';
import { appConfigDefaults } from '../../data/model/app_config';
import { AppConfigService } from '../../data/services/app_config_service';

export function aiTaskBaseUrl(): string {
  return Get.tryFind(AppConfigService)?.config?.aiApiBaseUrl ?? appConfigDefaults.aiApiBaseUrl;
}
