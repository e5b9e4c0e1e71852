// Minimal version of the InstantMe style catalogue: no style groups, no fetch. The catalogue
// requests and the style-group tracking come with the InstantMe feature.

import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';

export class InstantMeStylesService implements Lifecycle {
  readonly styleGroups = new Observable<readonly unknown[]>([]);

  constructor(readonly aiApiBaseUrl: string) {}

  async init(): Promise<InstantMeStylesService> {
    return this;
  }

  onInit(): void {}

  async fetch(): Promise<boolean> {
    return false;
  }
}
