// InstantMe (the record's name is spelled IntantMeOptions).

import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

/**
 * `iterationCount` comes before `taskType`, so a caller that sets another task type has to fill
 * the count's place too.
 */
export class IntantMeOptions extends CreateOptionsBase {
  constructor(
    readonly imageUrl: string,
    /** The InstantMe preset id. */
    readonly presetId: string,
    readonly width: number,
    readonly height: number,
    readonly iterationCount = 1,
    taskType: TaskType = TaskType.fooocus,
  ) {
    super(taskType);
  }

  /**
   * With preset-7, 1024 and 768 and no count given, the body carries n_iter 1, width 1024 and
   * height 768.
   */
  get body(): JsonMap {
    return {
      image_url: this.imageUrl,
      preset_id: this.presetId,
      n_iter: this.iterationCount,
      is_vip: true,
      client_id: CLIENT_ID,
      width: this.width,
      height: this.height,
    };
  }
}
