// The AI-photo tab of the profile screen: the user's portrait packs. Registered by the profile
// binding and removed with the route.

import type { Lifecycle } from '../../../../platform/container/container';
import { Observable } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';

const TAG = 'ProfileAIPhotoController';

export class ProfileAIPhotoController implements Lifecycle {
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);

  onInit(): void {
    logger.d(`${TAG}: on init`);
  }

  onClose(): void {
    logger.d(`${TAG}: on close`);
  }

  /** True when there is neither an unfinished nor a finished pack. */
  get isEmpty(): boolean {
    return true;
  }

  /** Redraws the tab. */
  update(): void {
    this.revision.value += 1;
  }
}
