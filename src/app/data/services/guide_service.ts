// Minimal version of the guide service: it answers that no tool guide was shown yet and keeps
// what it is told for this launch only. The per-type flags in the preferences come with the
// creation screens, which replace this file.

import type { CreateType } from '../enum/create_type';

export class GuideService {
  private readonly displayed = new Set<CreateType>();

  isGuideDisplayed(type: CreateType): boolean {
    return this.displayed.has(type);
  }

  async setGuideDisplayed(type: CreateType): Promise<void> {
    this.displayed.add(type);
  }
}
