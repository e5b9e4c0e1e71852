// Uploads the AI-photo selfies through the `Upload` operation.

import { failure, type Result } from '../../../common/result';
import { TaskResult } from '../../data/enum/task_result';
import { Upload } from '../../data/providers/operations/upload';
import { aiTaskBaseUrl } from './ai_task_base_url';

export class ImageUploadHelper {
  private readonly operations: Upload[] = [];
  private cancelled = false;

  constructor(
    /** The upload type (for example "avatar"). */
    readonly type: string,
    private readonly baseUrl: () => string = aiTaskBaseUrl,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** The uploaded URLs in the order of `paths`, or the upload's error value. */
  async upload(paths: readonly string[]): Promise<Result<string[]>> {
    const upload = new Upload(this.baseUrl(), paths, this.type, { didUploadCallback: () => {} });
    this.operations.push(upload);
    try {
      await upload.run();
    } finally {
      const i = this.operations.indexOf(upload);
      if (i >= 0) this.operations.splice(i, 1);
    }
    return upload.result ?? failure(TaskResult.cancelled);
  }

  cancelAll(): void {
    this.cancelled = true;
    for (const op of [...this.operations]) op.cancel();
  }
}
