// Minimal version of the AI photo style catalogue: an empty catalogue, no fetch. The catalogue
// requests and the known/new style-group tracking come with the AI photo feature.

import type { Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import type { AvatarStyle } from '../model/avatar_style';

export class AvatarStylesService implements Lifecycle {
  readonly styles = new Observable<readonly AvatarStyle[]>([]);

  constructor(readonly aiApiBaseUrl: string) {}

  async init(): Promise<AvatarStylesService> {
    return this;
  }

  onInit(): void {}

  /** Fetches the catalogue; here there is none to fetch. */
  async fetch(): Promise<boolean> {
    return false;
  }
}
