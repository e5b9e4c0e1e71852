// The Shortcuts tab of the home screen, put permanently by the home binding: the stored shortcuts
// as cards (run, settings, reorder) for a signed-in user, the guest view with its clip otherwise.
// The list is the template service's own array, so every change shows at the next redraw; the
// service's update and reorder send no event, so the tab redraws after each action itself.

import { errorText } from '../../../../common/errors';
import { shortId } from '../../../../common/nanoid';
import { nowDate } from '../../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../../platform/container/container';
import { rootNavigator } from '../../../../platform/navigation/navigator';
import { Observable, type Unsubscribe } from '../../../../platform/observable/observable';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { Routes } from '../../../../routes/app_routes';
import { tr } from '../../../data/enum/localization';
import { Shortcut, ShortcutCreator, ShortcutInfoCache } from '../../../data/model/shortcut/shortcut';
import { AccountService } from '../../../data/services/account_service';
import { ShortcutTemplateService } from '../../../data/services/shortcut/shortcut_template_service';
import { createBackgroundVideoController, type VideoController } from '../../../utils/functions/create_video_controller';
import { logger } from '../../../utils/logger';
import type { ShortcutSettingsItem } from '../../../widgets/bottom_sheets/shortcut_settings_bottom_sheet';

const TAG = 'HomeShortcutsController';

export const SHORTCUTS_GUEST_VIDEO = 'assets/videos/home/shortcuts.mp4';

/** What the tab reaches outside itself; tests put their own in. */
export interface HomeShortcutsEnvironment {
  templates(): ShortcutTemplateService | null;
  account(): AccountService | null;
  /** Runs the shortcut's entry flow (pick, checks, run dialog). */
  run(shortcut: Shortcut): Promise<void>;
  showSettingsSheet(name: string): Promise<ShortcutSettingsItem | undefined>;
  showDeleteDialog(message: string, onConfirm: () => Promise<void>): void;
  pushNamed(name: string, args: unknown): Promise<unknown>;
  createVideo(onReady: () => void): VideoController;
  /** Loads the code the taps need (the entry flow, the sheet, the dialog) ahead of them. */
  prefetch(): void;
}

export const browserHomeShortcutsEnvironment: HomeShortcutsEnvironment = {
  templates: () => Get.tryFind(ShortcutTemplateService) ?? null,
  account: () => Get.tryFind(AccountService) ?? null,
  async run(shortcut) {
    const { ShortcutCreateHelper } = await import('../../../utils/helper/shortcut_create_helper');
    await new ShortcutCreateHelper(shortcut).start();
  },
  async showSettingsSheet(name) {
    const { showShortcutSettingsBottomSheet } = await import('../../../utils/functions/bottom_sheet');
    return showShortcutSettingsBottomSheet(name);
  },
  showDeleteDialog(message, onConfirm) {
    void import('../../../widgets/dialogs/delete_dialog').then((m) => m.showDeleteDialog(message, onConfirm));
  },
  pushNamed: (name, args) => rootNavigator().toNamed(name, { arguments: args }),
  createVideo: (onReady) => createBackgroundVideoController(onReady, { asset: SHORTCUTS_GUEST_VIDEO }),
  prefetch() {
    const quiet = () => undefined;
    void import('../../../utils/helper/shortcut_create_helper').catch(quiet);
    void import('../../../utils/functions/bottom_sheet').catch(quiet);
    void import('../../../widgets/dialogs/delete_dialog').catch(quiet);
  },
};

export class HomeShortcutsController implements Lifecycle {
  /** Bumped on every change the tab draws. */
  readonly revision = new Observable(0);
  videoController: VideoController | null = null;
  private _subscriptions: Unsubscribe[] = [];
  private static readonly empty: Shortcut[] = [];

  constructor(private readonly env: HomeShortcutsEnvironment = browserHomeShortcutsEnvironment) {}

  onInit(): void {
    logger.d(`${TAG}: on init`);
    const account = this.env.account();
    if (account) this._subscriptions.push(account.stream.listen(() => this.update()));
    const templates = this.env.templates();
    if (templates) this._subscriptions.push(templates.stream.listen(() => this.update()));
  }

  onReady(): void {}

  onClose(): void {
    logger.d(`${TAG}: on close`);
    for (const stop of this._subscriptions) stop();
    this._subscriptions = [];
    this.releaseVideo();
  }

  /** The template service's list itself (its order is the home order). */
  get shortcuts(): readonly Shortcut[] {
    return this.env.templates()?.shortcuts ?? HomeShortcutsController.empty;
  }

  get isSignedIn(): boolean {
    return this.env.account()?.isSignedIn ?? false;
  }

  update(): void {
    this.revision.value += 1;
  }

  /** The guest clip, made at the first guest build; its ready callback redraws. */
  guestVideo(): VideoController {
    this.videoController ??= this.env.createVideo(() => this.update());
    return this.videoController;
  }

  releaseVideo(): void {
    if (!this.videoController) return;
    this.videoController.pause();
    this.videoController.dispose();
    this.videoController = null;
  }

  prefetch(): void {
    this.env.prefetch();
  }

  async shortcutOnTap(shortcut: Shortcut): Promise<void> {
    try {
      await this.env.run(shortcut);
    } catch (e) {
      logger.e(`${TAG}: failed to run the shortcut. ${errorText(e)}`);
    }
  }

  async shortcutMoreButtonOnTap(shortcut: Shortcut): Promise<void> {
    const item = await this.env.showSettingsSheet(shortcut.name);
    if (item === undefined) return;
    try {
      await this._onSettings(item.name, shortcut);
    } catch (e) {
      logger.e(`${TAG}: failed to ${item.name} the shortcut. ${errorText(e)}`);
    }
    this.update();
  }

  private async _onSettings(action: string, shortcut: Shortcut): Promise<void> {
    const templates = this.env.templates();
    if (!templates) return;
    switch (action) {
      case 'edit':
        void this.env.pushNamed(Routes.shortcutSteps, { create: ShortcutInfoCache.formShortcut(shortcut), shortcut });
        return;
      case 'rename': {
        const name = await this.env.pushNamed(Routes.shortcutRename, shortcut.name);
        if (typeof name !== 'string') return;
        void templates.update(shortcut.copyWith({ name, modifiedDate: nowDate() }));
        return;
      }
      case 'duplicate': {
        const n = templates.userCreatedShortcutCount + 1;
        const now = nowDate();
        await templates.create(
          new Shortcut({ id: shortId(), name: `${tr('my_shortcut')} ${n}`, createdDate: now, modifiedDate: now, steps: [...shortcut.steps], creator: ShortcutCreator.user }),
        );
        return;
      }
      case 'delete':
        this.env.showDeleteDialog(tr('are_you_sure_you_want_to_continue'), async () => {
          await templates.remove(shortcut);
          this.update();
        });
        return;
    }
  }

  onReorder(oldIndex: number, newIndex: number): void {
    void this.env.templates()?.reorder(oldIndex, newIndex);
    this.update();
  }

  async signinButtonOnTap(): Promise<void> {
    const account = this.env.account();
    if (!account) return;
    // The sign-in window must open inside the tap, before anything is awaited.
    const signingIn = account.signIn();
    loadingOverlay.show(tr('loading'), { dismissOnTap: false });
    try {
      await signingIn;
    } finally {
      loadingOverlay.dismiss();
    }
  }
}
