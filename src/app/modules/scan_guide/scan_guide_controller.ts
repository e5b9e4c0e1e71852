// The five scanning tips, one page each; the title and the page bars follow the swipe.

import { Observable } from '../../../platform/observable/observable';

export const SCAN_TIP_COUNT = 5;

export class ScanGuideController {
  /** Index 0..4 of the tip on screen. */
  readonly currentIndex = new Observable(0);

  /** The pager moved: the page nearest to the offset is the current one. */
  onScroll(offset: number, pageWidth: number): void {
    if (!(pageWidth > 0)) return;
    this.currentIndex.value = Math.min(SCAN_TIP_COUNT - 1, Math.max(0, Math.round(offset / pageWidth)));
  }
}
