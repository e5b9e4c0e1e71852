// Background removal, compression and denoise.

import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class CreateOptions extends CreateOptionsBase {
  constructor(
    taskType: TaskType,
    readonly imageUrl: string,
  ) {
    super(taskType);
  }

  get body(): JsonMap {
    // Background removal names its input `image_url` and adds an action; every other task type
    // given to this class falls through to the plain `image` body. Compress, for example, sends
    // image, client_id and is_vip.
    if (this.taskType === TaskType.backgroundRemove) {
      return { image_url: this.imageUrl, client_id: CLIENT_ID, is_vip: true, action: 'auto' };
    }
    return { image: this.imageUrl, client_id: CLIENT_ID, is_vip: true };
  }
}
