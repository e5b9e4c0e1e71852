import type { FilePickOptions, FilePicker, PickedFile } from './file_picker';

/** Answers each pick with the next scripted answer (null: the user cancelled). */
export class MemoryFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];

  cameraRequests = 0;
  /** The answers of camera captures, in order (null: the user cancelled). */
  cameraAnswers: (PickedFile | null | Error)[] = [];

  constructor(public answers: (PickedFile[] | null | Error)[] = []) {}

  async pickFromCamera(): Promise<PickedFile | null> {
    this.cameraRequests++;
    const answer = this.cameraAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
