// Minimal version of the stored shortcuts: none are stored and no predefined ones are added.
// "shortcuts.json" and the predefined shortcuts come with the Shortcuts feature.

import { joinPath } from '../../../../common/paths';
import type { Lifecycle } from '../../../../platform/container/container';
import { EventStream } from '../../../../platform/observable/observable';

export class ShortcutTemplateService implements Lifecycle {
  private _stream: EventStream<void> | null = null;
  private _file: string | null = null;
  readonly shortcuts: unknown[] = [];

  constructor(readonly documentsPath: string) {}

  async init(): Promise<ShortcutTemplateService> {
    this._stream = new EventStream<void>();
    this._file = joinPath(this.documentsPath, 'shortcuts.json');
    return this;
  }

  onInit(): void {}

  get stream(): EventStream<void> {
    this._stream ??= new EventStream<void>();
    return this._stream;
  }

  get file(): string | null {
    return this._file;
  }

  /** Adds the predefined shortcuts once per installation; here there are none to add. */
  async checkPredefined(): Promise<void> {}
}
