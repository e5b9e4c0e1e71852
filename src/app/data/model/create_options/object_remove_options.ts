/*
 * Builds the object removal request; unlike descratch, the mask is required here and `mask_url` is
 * part of every body.
 */
import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class ObjectRemoveOptions extends CreateOptionsBase {
  constructor(
    readonly imageUrl: string,
    readonly maskUrl: string,
    taskType: TaskType = TaskType.objectRemove,
  ) {
    super(taskType);
  }

  get body(): JsonMap {
    return { image_url: this.imageUrl, client_id: CLIENT_ID, is_vip: true, mask_url: this.maskUrl };
  }
}
