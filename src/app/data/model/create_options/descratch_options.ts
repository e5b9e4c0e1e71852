/*
 * Builds the descratch request, with an optional mask and optional face recovery expressed as the
 * extra action 'fe'.
 */
import type { JsonMap } from '../../../../common/json';
import { TaskType } from '../../enum/task_type';
import { CLIENT_ID, CreateOptionsBase } from './create_options_base';

export class DescratchOptions extends CreateOptionsBase {
  constructor(
    readonly imageUrl: string,
    readonly maskUrl: string | null,
    readonly faceEnhance: boolean,
    taskType: TaskType = TaskType.fix,
  ) {
    super(taskType);
  }

  get body(): JsonMap {
    const body: JsonMap = {
      image_url: this.imageUrl,
      is_vip: true,
      actions: this.faceEnhance ? ['repair', 'fe'] : ['repair'],
      version: '2.0',
      client_id: CLIENT_ID,
    };
    // Added last, and left out entirely without a mask, since a null entry would change the text
    // the ticket is made from.
    if (this.maskUrl !== null) body['mask_url'] = this.maskUrl;
    return body;
  }
}
