// The in-memory image size reader for tests: answers sizes set per path.

import type { ImageSizeAnswer, ImageSizeReader } from './image_size_reader';

export class MemoryImageSizeReader implements ImageSizeReader {
  private readonly sizes = new Map<string, ImageSizeAnswer | Error>();
  /** Paths asked for, in order. */
  readonly calls: string[] = [];

  set(path: string, width: number, height: number): this {
    this.sizes.set(path, { width, height });
    return this;
  }

  /** Makes the call for `path` fail with `error`. */
  fail(path: string, error: Error = new Error(`no image at ${path}`)): this {
    this.sizes.set(path, error);
    return this;
  }

  /** Answers `answer` as it is, even when it is not a valid size (for channel tests). */
  answerRaw(path: string, answer: unknown): this {
    this.sizes.set(path, answer as ImageSizeAnswer);
    return this;
  }

  async getSize(path: string): Promise<ImageSizeAnswer> {
    this.calls.push(path);
    const answer = this.sizes.get(path);
    if (answer === undefined) throw new Error(`no image at ${path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
