// Builds and registers the AI photo task service; it registers before it first waits.

import { Get } from '../../../platform/container/container';
import { AvatarTaskService } from '../../data/services/avatar_task_service';

export async function initializeAvatarTaskServices(aiApiBaseUrl: string): Promise<void> {
  Get.put(AvatarTaskService, new AvatarTaskService(aiApiBaseUrl));
}
