import type { FilePickOptions, FilePicker, PickedFile } from './file_picker';

/** Answers each pick with the next scripted answer (null: the user cancelled). */
export class MemoryFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];

  constructor(public answers: (PickedFile[] | null | Error)[] = []) {}

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
