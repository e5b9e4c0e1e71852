// Minimal version of the AI photo task service: it runs no packs. The pack runners, their
// restart at launch and their event stream come with the AI photo feature.

import type { Lifecycle } from '../../../platform/container/container';
import { EventStream } from '../../../platform/observable/observable';
import type { AvatarCreate } from '../model/avatar/avatar_create';
import type { AvatarHistory } from '../model/avatar/avatar_history';

export class AvatarTaskEvent {
  constructor(readonly history: AvatarHistory) {}
}

export class AvatarTaskService implements Lifecycle {
  readonly stream = new EventStream<AvatarTaskEvent>();

  constructor(readonly aiApiBaseUrl: string) {}

  onInit(): void {}

  // The callbacks of the AI photo history service.
  async onHistoryLoad(_history: AvatarHistory): Promise<void> {}
  async onHistoryCreate(_history: AvatarHistory, _create: AvatarCreate): Promise<void> {}
  async onHistoryDelete(_history: AvatarHistory): Promise<void> {}
}
