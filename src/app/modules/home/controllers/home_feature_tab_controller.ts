// The base of the home tabs whose content comes with their own feature (Shortcuts, AI photo,
// InstantMe): the lifecycle the home binding drives, with nothing to load yet.

import type { Lifecycle } from '../../../../platform/container/container';
import { logger } from '../../../utils/logger';

export abstract class HomeFeatureTabController implements Lifecycle {
  constructor(private readonly tag: string) {}

  onInit(): void {
    logger.d(`${this.tag}: on init`);
  }

  onReady(): void {}

  onClose(): void {
    logger.d(`${this.tag}: on close`);
  }
}
