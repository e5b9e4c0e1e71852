// AI photo packs; built by the AI photo runner.

import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class AvatarOptions extends CreateOptionsBase {
  constructor(
    readonly styleId: string,
    readonly imageUrls: readonly string[],
    /** The gender's stored string. */
    readonly gender: string,
    readonly count: number,
    taskType: TaskType = TaskType.avatarV4,
  ) {
    super(taskType);
  }

  /**
   * The order of the keys here becomes the order of the text that the ticket is made from, so
   * `client_id` stays first. The URL list is copied, which keeps changes to the body out of the
   * options.
   */
  get body(): JsonMap {
    return {
      client_id: CLIENT_ID,
      is_vip: true,
      images: [...this.imageUrls],
      count: this.count,
      style: this.styleId,
      gender: this.gender,
    };
  }
}
