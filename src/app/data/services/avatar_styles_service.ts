// The AI photo style catalogue: the last good copy of the server's styles while the app runs, an
// event per successful fetch, and the known/new style groups behind the home tab's badge.

import type { Lifecycle } from '../../../platform/container/container';
import { EventStream } from '../../../platform/observable/observable';
import { NewStyleGroupUpdateMixin, NewStyleGroupUpdateOwner } from '../../mixins/new_style_group_update_mixin';
import type { DioOptions } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import type { AvatarStyle } from '../model/avatar_style';
import { AvatarStylesProvider, CATALOGUE_TIMEOUTS } from '../providers/avatar_styles_provider';
import { afterFirstScreen } from '../../../platform/launch/first_screen';

export class AvatarStylesService extends NewStyleGroupUpdateOwner implements Lifecycle {
  /** Empty until the first successful fetch; replaced whole by each one, never cleared. */
  styles: readonly AvatarStyle[] = [];
  readonly groupUpdates = new NewStyleGroupUpdateMixin('AvatarStyle_KnownGroups', 'AvatarStyle_NewGroups');
  private readonly _streamController = new EventStream<void>();
  private _provider: AvatarStylesProvider | null = null;

  constructor(
    readonly aiApiBaseUrl: string,
    private readonly dioOptions: DioOptions = CATALOGUE_TIMEOUTS,
  ) {
    super();
  }

  /** One event per successful fetch, for several listeners. */
  get stream(): EventStream<void> {
    return this._streamController;
  }

  async init(): Promise<AvatarStylesService> {
    await this.groupUpdates.loadNewAndKnownGroups();
    return this;
  }

  onInit(): void {
    this._provider = new AvatarStylesProvider(this.aiApiBaseUrl, this.dioOptions);
    void afterFirstScreen().then(() => this.fetch());
  }

  /** One catalogue request; a failure keeps the catalogue and sends nothing. Never throws. */
  async fetch(): Promise<void> {
    this._provider ??= new AvatarStylesProvider(this.aiApiBaseUrl, this.dioOptions);
    const result = await this._provider.fetchV4Styles();
    if (result !== null) {
      this.styles = result;
      this._streamController.add();
    }
    logger.d(`AvatarStylesService: fetch styles ${result === null ? 'null' : `[${result.map((s) => s.id).join(', ')}]`}`);
  }
}
