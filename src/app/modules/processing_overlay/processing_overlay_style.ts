import { defineEnum } from '../../data/enum/enum_support';

/** Where the processing overlay puts its controls. */
export class ProcessingOverlayStyle extends defineEnum<ProcessingOverlayStyle>('ProcessingOverlayStyle') {
  /** The whole screen dimmed, the controls at the bottom, with the status text. */
  static readonly alignBottom = new ProcessingOverlayStyle('alignBottom');
  /** A dark panel over the picture's place, the controls at its bottom, no status text. */
  static readonly alignCenter = new ProcessingOverlayStyle('alignCenter');
}
