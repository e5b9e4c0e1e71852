/*
 * Builds the sharpen request, splitting its data in two: image and face recovery go in the
 * ticketed body, the input size beside it in the envelope.
 */
import type { JsonMap } from '../../../../common/json';
import type { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class SharpenOptions extends CreateOptionsBase {
  constructor(
    taskType: TaskType,
    /** Size of the input before preprocessing. */
    readonly width: number,
    readonly height: number,
    readonly imageUrl: string,
    readonly faceEnhance: boolean,
  ) {
    super(taskType);
  }

  get body(): JsonMap {
    return { image: this.imageUrl, client_id: CLIENT_ID, is_vip: true, param_dict: { face_enhance: this.faceEnhance } };
  }

  /**
   * Narrows the return type to non-null, so the base class adds `info` to every sharpen envelope,
   * as its last key.
   */
  override get info(): JsonMap {
    return { extra: { width: this.width, height: this.height } };
  }
}
