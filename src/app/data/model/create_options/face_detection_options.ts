// The server-side face check of AI photo input images.

import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class FaceDetectionOptions extends CreateOptionsBase {
  constructor(
    readonly imageUrls: readonly string[],
    taskType: TaskType = TaskType.faceDetection,
  ) {
    super(taskType);
  }

  /**
   * Sends all images in one request under the plural `image_urls`. The list is copied, and an
   * empty one goes out as [].
   */
  get body(): JsonMap {
    return { image_urls: [...this.imageUrls], client_id: CLIENT_ID, is_vip: true };
  }
}
