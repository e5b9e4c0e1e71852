// The AI-photo tab of the home screen, put permanently by the home binding: the style catalogue
// under a gender filter; a style starts the photo-input flow. The list follows every fetch of
// the catalogue, and an empty list is fetched again when the connection comes back.

import type { Lifecycle } from '../../../../platform/container/container';
import { Get } from '../../../../platform/container/container';
import { isConnected, type ConnectivityResult } from '../../../../platform/connectivity/connectivity';
import { EventStream, Observable, type Unsubscribe } from '../../../../platform/observable/observable';
import { CreateType } from '../../../data/enum/create_type';
import type { Gender } from '../../../data/enum/gender';
import type { AvatarStyle } from '../../../data/model/avatar_style';
import { AvatarStylesService } from '../../../data/services/avatar_styles_service';
import { inAppMessageHooks } from '../../../data/services/in_app_message_service';
import { ConnectivityWrapper } from '../../../utils/connectivity_wrapper';
import { CreateHelper } from '../../../utils/helper/create_helper';
import { logger } from '../../../utils/logger';
import type { AvatarGenderPreference } from '../../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';
import { filterStyles, genderOfPreference } from '../../avatar_styles/avatar_styles_controller';

const TAG = 'HomeAIPhotoController';

/**
 * The stream's events carry no data, so a listener reads `styles` again after each one, just as
 * `reloadStyles` does after `fetch`.
 */
type Catalogue = { styles: readonly AvatarStyle[]; fetch(): Promise<void>; stream: EventStream<void> };

export interface HomeAIPhotoEnv {
  /** Null where start-up registered no catalogue (a home screen built alone). */
  catalogue(): Catalogue | null;
  connectivityChanges(listener: (results: ConnectivityResult[]) => void): Unsubscribe;
  chooseGender(): Promise<AvatarGenderPreference | undefined>;
  startCreation(style: AvatarStyle, gender: Gender | null): void;
}

export const appHomeAIPhotoEnv: HomeAIPhotoEnv = {
  catalogue: () => Get.tryFind(AvatarStylesService) ?? null,
  connectivityChanges: (listener) => ConnectivityWrapper._stream.listen(listener),
  // The sheets' code is not needed before the first choice.
  chooseGender: async () => (await import('../../../utils/functions/bottom_sheet')).showAvatarGenderPreferenceSheet(),
  startCreation: (style, gender) =>
    void new CreateHelper({ createType: CreateType.avatar, fromOutside: false, avatarStyle: style, gender }).start(),
};

export class HomeAIPhotoController implements Lifecycle {
  readonly revision = new Observable(0);
  styles: readonly AvatarStyle[] = [];
  gender: Gender | null = null;
  /** Style ids to bring into view. */
  readonly scrollStream = new EventStream<string>();
  private _subscriptions: Unsubscribe[] = [];

  constructor(private readonly env: HomeAIPhotoEnv = appHomeAIPhotoEnv) {}

  onInit(): void {
    logger.d(`${TAG}: on init`);
    // The hook is one shared slot that lets an in-app message reach this tab; `onClose` sets it
    // back to null so that no message calls a closed controller.
    inAppMessageHooks.animateToStyle = (styleId) => void this.animateToStyle(styleId);
    const catalogue = this.env.catalogue();
    // Without a catalogue there is nothing to follow, so the tab stays empty and subscribes to
    // nothing. The message hook above is set either way.
    if (catalogue === null) return;
    // Runs synchronously up to its first await, so a catalogue that already holds styles has
    // filled the list before the subscriptions below are made.
    void this.reloadStyles();
    this._subscriptions = [
      this.env.connectivityChanges((results) => {
        // Both conditions matter: losing the connection also arrives here as a change, and a list
        // that already has styles needs no second fetch.
        if (isConnected(results) && this.styles.length === 0) {
          void this.reloadStyles();
          this.update();
        }
      }),
      catalogue.stream.listen(() => {
        this.styles = catalogue.styles;
        this.update();
      }),
    ];
  }

  onReady(): void {}

  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    inAppMessageHooks.animateToStyle = null;
  }

  update(): void {
    // The number itself means nothing; changing it is what tells the observers to draw again.
    // State must therefore be set before this call.
    this.revision.value += 1;
  }

  async reloadStyles(): Promise<void> {
    const service = this.env.catalogue();
    if (service === null) return;
    // Takes what the catalogue already has and fetches only when that is empty. The list is read a
    // second time after the fetch, since the fetch returns no styles itself.
    this.styles = service.styles;
    if (this.styles.length === 0) {
      await service.fetch();
      this.styles = service.styles;
    }
    this.update();
  }

  get filteredStyles(): AvatarStyle[] {
    // Computed at each read and not stored, so a new gender or a new list needs just a redraw to
    // show.
    return filterStyles(this.styles, this.gender);
  }

  async genderPreferenceOnTap(): Promise<void> {
    const chosen = await this.env.chooseGender();
    // Undefined means that no choice was made, and the current filter stays. It differs from a
    // chosen preference, which `genderOfPreference` turns into the filter value.
    if (chosen === undefined) return;
    this.gender = genderOfPreference(chosen);
    this.update();
  }

  styleCardOnTap(style: AvatarStyle): void {
    // Passes on the filter's gender as it is at the tap, null included.
    this.env.startCreation(style, this.gender);
  }

  async animateToStyle(styleId: string): Promise<void> {
    this.scrollStream.add(styleId);
  }
}
