// "/instant_me_styles": every style of one InstantMe group. The page reads the catalogue once on
// open; when the group's styles are not there it fetches the catalogue again under the loading
// overlay, which goes whatever the fetch does.

import { errorText } from '../../../common/errors';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { Observable } from '../../../platform/observable/observable';
import { loadingOverlay } from '../../../platform/overlay/loading_overlay';
import { CreateType } from '../../data/enum/create_type';
import { tr } from '../../data/enum/localization';
import type { InstantMeStyle } from '../../data/model/instant_me_style';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { CreateHelper } from '../../utils/helper/create_helper';
import { logger } from '../../utils/logger';

const TAG = 'InstantMeStylesController';

export interface InstantMeStylesEnv {
  catalogue(): Pick<InstantMeStylesService, 'groups' | 'getStyles' | 'fetch'> | null;
  showLoading(): void;
  hideLoading(): void;
  startCreate(style: InstantMeStyle): void;
}

export const appInstantMeStylesEnv: InstantMeStylesEnv = {
  catalogue: () => Get.tryFind(InstantMeStylesService),
  showLoading: () => loadingOverlay.show(tr('loading'), { dismissOnTap: false }),
  hideLoading: () => loadingOverlay.dismiss(),
  startCreate: (style) => void new CreateHelper({ createType: CreateType.instantMe, fromOutside: false, instantMeStyle: style }).start(),
};

export class InstantMeStylesController implements Lifecycle {
  title = '';
  styles: readonly InstantMeStyle[] = [];
  /** Bumped on every change the page draws. */
  readonly revision = new Observable(0);
  /** Settles once the page has its styles (or knows it has none). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    /** The group's id from the route's "group" argument; none when it was not given. */
    readonly groupId: string | null,
    private readonly env: InstantMeStylesEnv = appInstantMeStylesEnv,
  ) {}

  onInit(): void {
    this.ready = this._initialize().catch((e: unknown) => logger.e(`${TAG} ${errorText(e)}`));
  }

  onReady(): void {}

  onClose(): void {}

  update(): void {
    this.revision.value += 1;
  }

  async _initialize(): Promise<void> {
    const id = this.groupId;
    if (id === null) {
      logger.e(`${TAG} no group found`);
      return;
    }
    await this._reload(id);
    if (this.styles.length > 0) return;
    this.env.showLoading();
    try {
      await this.env.catalogue()?.fetch();
      await this._reload(id);
    } finally {
      this.env.hideLoading();
    }
  }

  async _reload(groupId: string): Promise<void> {
    const catalogue = this.env.catalogue();
    const group = catalogue?.groups.find((g) => g.groupId === groupId);
    if (group) this.title = group.title;
    this.styles = catalogue?.getStyles(groupId) ?? [];
    this.update();
  }

  styleOnTap(style: InstantMeStyle): void {
    logger.d(`${TAG} preset on tap, ${style.name}`);
    this.env.startCreate(style);
  }
}
