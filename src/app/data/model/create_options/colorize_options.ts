/*
 * Builds the colorize request, which shares its default task type with descratch; the `actions`
 * list in the body tells the two jobs apart.
 */
import type { JsonMap } from '../../../../common/json';
import type { ColorizeStyle } from '../../enum/colorize_style';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class ColorizeOptions extends CreateOptionsBase {
  constructor(
    readonly imageUrl: string,
    readonly style: ColorizeStyle,
    readonly faceEnhance: boolean,
    taskType: TaskType = TaskType.fix,
  ) {
    super(taskType);
  }

  /**
   * Face recovery adds a second action instead of a flag: true gives ['colorize', 'fe'], false
   * gives ['colorize'].
   */
  get body(): JsonMap {
    return {
      image_url: this.imageUrl,
      is_vip: true,
      actions: this.faceEnhance ? ['colorize', 'fe'] : ['colorize'],
      version: '2.0',
      client_id: CLIENT_ID,
      color_style: this.style.value,
    };
  }
}
