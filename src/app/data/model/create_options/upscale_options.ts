// Upscale: the business model's job takes no parameters; the v3 models take a scale.

import type { JsonMap } from '../../../../common/json';
import type { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

/**
 * Has no scale or face recovery fields because its body could not carry them; the task type tells
 * the service which job to run.
 */
export class UpscaleOptions extends CreateOptionsBase {
  constructor(
    taskType: TaskType,
    readonly imageUrl: string,
  ) {
    super(taskType);
  }

  get body(): JsonMap {
    return { image: this.imageUrl, client_id: CLIENT_ID, is_vip: true };
  }
}

export class UpscaleOptionsV3 extends CreateOptionsBase {
  constructor(
    taskType: TaskType,
    readonly imageUrl: string,
    /** 2 or 4. */
    readonly modelScale: number,
    readonly faceEnhance: boolean,
  ) {
    super(taskType);
  }

  /**
   * Scale and face recovery are nested in `param_dict`, not set at the top level: scale 4 with
   * recovery gives {"model_scale":4,"face_enhance":true}.
   */
  get body(): JsonMap {
    return {
      image: this.imageUrl,
      client_id: CLIENT_ID,
      is_vip: true,
      param_dict: { model_scale: this.modelScale, face_enhance: this.faceEnhance },
    };
  }
}
