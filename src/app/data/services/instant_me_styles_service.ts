// The InstantMe catalogue: the server's style groups, each group's styles and the featured
// (sticky) styles, in memory only. It refetches while incomplete whenever the device comes online,
// and tells the screens of every change on its stream.

import { errorText } from '../../../common/errors';
import { isConnected } from '../../../platform/connectivity/connectivity';
import type { Lifecycle } from '../../../platform/container/container';
import { EventStream, type Unsubscribe } from '../../../platform/observable/observable';
import { NewStyleGroupUpdateMixin, NewStyleGroupUpdateOwner } from '../../mixins/new_style_group_update_mixin';
import { ConnectivityWrapper } from '../../utils/connectivity_wrapper';
import { logger } from '../../utils/logger';
import type { InstantMeStyle, InstantMeStyleGroup } from '../model/instant_me_style';
import { InstantMeStyleProvider } from '../providers/instant_me_style_provider';
import { afterFirstScreen } from '../../../platform/launch/first_screen';

/** A new group list, one group's new style list, or one featured style. */
export type InstantMeStylesEvent = readonly InstantMeStyleGroup[] | readonly InstantMeStyle[] | InstantMeStyle;

const TAG = 'InstantMeStylesService';

export class InstantMeStylesService extends NewStyleGroupUpdateOwner implements Lifecycle {
  /** Server order; replaced by each successful group fetch. */
  groups: readonly InstantMeStyleGroup[] = [];
  /** Group id → its styles; set by each successful style fetch of the group, never removed. */
  readonly stylesByGroup = new Map<string, readonly InstantMeStyle[]>();
  /** Style id → featured style with its clip, in the order first added. */
  readonly stickyStyles = new Map<string, InstantMeStyle>();
  readonly groupUpdates = new NewStyleGroupUpdateMixin('InstantMeStyles_KnownGroups', 'InstantMeStyles_NewGroups');
  private readonly _streamController = new EventStream<InstantMeStylesEvent>();
  private _provider: InstantMeStyleProvider | null = null;
  private _subscriptions: Unsubscribe[] = [];
  /** Fetches running now; a connection reported meanwhile waits for them instead of starting another. */
  private _fetching = 0;
  private _refetchWhenDone = false;

  constructor(readonly aiApiBaseUrl: string) {
    super();
  }

  get stream(): EventStream<InstantMeStylesEvent> {
    return this._streamController;
  }

  async init(): Promise<InstantMeStylesService> {
    await this.groupUpdates.loadNewAndKnownGroups();
    return this;
  }

  onInit(): void {
    this._provider = new InstantMeStyleProvider(this.aiApiBaseUrl);
    this._subscriptions.push(
      ConnectivityWrapper._stream.listen((results) => {
        // Any connection counts: a browser mostly cannot tell wifi from mobile.
        if (isConnected(results) && !this.isAllGroupsLoaded) this._fetchOnConnection();
      }),
    );
    // Sent once the first screen is up; a connection reported meanwhile waits for it.
    void this._fetch(afterFirstScreen());
  }

  onClose(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
  }

  /** The styles of all loaded groups in group order, each style id once (at its first group). */
  get allStyles(): InstantMeStyle[] {
    const seen = new Set<string>();
    const out: InstantMeStyle[] = [];
    for (const group of this.groups) {
      for (const style of this.stylesByGroup.get(group.groupId) ?? []) {
        if (seen.has(style.id)) continue;
        seen.add(style.id);
        out.push(style);
      }
    }
    return out;
  }

  /** False without groups; else true when every group's styles are loaded. */
  get isAllGroupsLoaded(): boolean {
    return this.groups.length > 0 && this.groups.every((g) => this.stylesByGroup.has(g.groupId));
  }

  getStyles(groupId: string): readonly InstantMeStyle[] | null {
    return this.stylesByGroup.get(groupId) ?? null;
  }

  /**
   * The groups, then each current group's styles one after the other. A failure is logged and
   * keeps what was there; a failed group does not stop the next. Never throws.
   */
  async fetch(): Promise<void> {
    return this._fetch(undefined);
  }

  /** `fetch`, counted as running from the call; with `ready`, it sends once that settles. */
  private async _fetch(ready: Promise<void> | undefined): Promise<void> {
    this._fetching++;
    try {
      if (ready) await ready;
      await this._fetchOnce();
    } finally {
      this._fetching--;
      if (this._fetching === 0 && this._refetchWhenDone) {
        this._refetchWhenDone = false;
        // still listening and still incomplete: the connection that came meanwhile gets its fetch
        if (this._subscriptions.length > 0 && !this.isAllGroupsLoaded) void this.fetch();
      }
    }
  }

  /** A connection came up: fetch, or once the running fetch ended, if it left the catalogue incomplete. */
  private _fetchOnConnection(): void {
    if (this._fetching > 0) this._refetchWhenDone = true;
    else void this.fetch();
  }

  private async _fetchOnce(): Promise<void> {
    const provider = (this._provider ??= new InstantMeStyleProvider(this.aiApiBaseUrl));
    try {
      logger.d(`${TAG}: will fetch group`);
      const groups = await provider.fetchGroups();
      this.groups = groups;
      await this.groupUpdates.handleGroupsUpdate(groups.map((g) => g.groupId));
      this._streamController.add(groups);
      logger.d(`${TAG}: did update group`);
    } catch (error) {
      logger.e(`${TAG}: failed to fetch groups. ${errorText(error)}`);
    }

    for (const group of this.groups) {
      const id = group.groupId;
      try {
        logger.d(`${TAG}: will fetch styles. ${id}`);
        const styles = await provider.fetchStyles(id);
        this.stylesByGroup.set(id, styles);
        this._streamController.add(styles);
        logger.d(`${TAG}: did fetch styles ${id}`);
        for (const style of styles) {
          if (!style.isTaggedSticky) continue;
          logger.d(`${TAG}: sticky style found. ${style.id}`);
          if (style.isSticky) this.stickyStyles.set(style.id, style);
          else logger.d(`${TAG} sticky video url or blurhash can not be null`);
          this._streamController.add(style);
        }
      } catch (error) {
        logger.e(`${TAG}: failed to fetch styles. ${id}, ${errorText(error)}`);
      }
    }
  }
}
