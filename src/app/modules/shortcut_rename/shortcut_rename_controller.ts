// The rename card: the name being edited and the two ways out, OK with the name (unless it is
// empty; blanks are kept as typed) or close without a result.

import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';

/** The longest shortcut name, in graphemes. */
export const SHORTCUT_NAME_MAX = 20;

export class ShortcutRenameController implements Lifecycle {
  readonly text = new Observable('');

  constructor(
    private readonly initialName: string,
    /** Closes the page with the new name, or with nothing. */
    private readonly close: (result?: string) => void,
  ) {}

  onInit(): void {
    this.text.value = this.initialName;
  }

  textFieldOnChange(text: string): void {
    this.text.value = text;
  }

  renameButtonOnTap(): void {
    if (this.text.value === '') return;
    this.close(this.text.value);
  }

  closeButtonOnTap(): void {
    this.close();
  }
}
