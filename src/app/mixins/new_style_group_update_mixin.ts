// Which server style groups the user has already been shown, so that the home screen can badge a
// feature tab when the server adds a group. Each catalogue service owns one, under its own keys.

import { PreferencesUtil } from '../../common/preferences_util';
import { Observable } from '../../platform/observable/observable';

export class NewStyleGroupUpdateMixin {
  /** Group ids the user has seen; ids are never removed. */
  readonly knownGroups = new Observable<ReadonlySet<string>>(new Set());
  /** Group ids not yet seen (the badge). */
  readonly newGroups = new Observable<ReadonlySet<string>>(new Set());

  constructor(
    readonly knownGroupsKey: string,
    readonly newGroupsKey: string,
    private readonly prefs: PreferencesUtil = PreferencesUtil.instance,
  ) {}

  /** Adds the stored known ids, then the stored new ids (a missing key counts as none). */
  async loadNewAndKnownGroups(): Promise<void> {
    const known = await this._getGroups(this.knownGroupsKey);
    this.knownGroups.value = union(this.knownGroups.value, known);
    const unseen = await this._getGroups(this.newGroupsKey);
    this.newGroups.value = union(this.newGroups.value, unseen);
  }

  get hasNewGroup(): boolean {
    return this.newGroups.value.size > 0;
  }

  /** Moves every new id to the known set, then stores the known set and after it the new one. */
  async changeAllNewGroupToKnown(): Promise<void> {
    if (this.newGroups.value.size === 0) return;
    this.knownGroups.value = union(this.knownGroups.value, this.newGroups.value);
    this.newGroups.value = new Set();
    await this._setGroups(this.knownGroupsKey, this.knownGroups.value);
    await this._setGroups(this.newGroupsKey, this.newGroups.value);
  }

  /**
   * The ids of a fetch, in server order. Unseen ids (not known) become known on the very first
   * fetch on this device, so nothing is badged on first use, and new afterwards.
   */
  async handleGroupsUpdate(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const known = this.knownGroups.value;
    const unseen = new Set(ids.filter((id) => !known.has(id)));
    if (unseen.size === 0) return;
    if (known.size === 0) {
      this.knownGroups.value = union(known, unseen);
      await this._setGroups(this.knownGroupsKey, this.knownGroups.value);
    } else {
      this.newGroups.value = union(this.newGroups.value, unseen);
      await this._setGroups(this.newGroupsKey, this.newGroups.value);
    }
  }

  async _getGroups(key: string): Promise<Set<string>> {
    return new Set((await this.prefs.getStringList(key)) ?? []);
  }

  async _setGroups(key: string, groups: ReadonlySet<string>): Promise<void> {
    await this.prefs.setStringList(key, [...groups]);
  }
}

/** `a` with the ids of `b` added: `a` itself when nothing is added, so no change is announced. */
function union(a: ReadonlySet<string>, b: Iterable<string>): ReadonlySet<string> {
  const out = new Set(a);
  for (const id of b) out.add(id);
  return out.size === a.size ? a : out;
}

/** A service that owns one tracker and shows its sets and operations as its own. */
export abstract class NewStyleGroupUpdateOwner {
  abstract readonly groupUpdates: NewStyleGroupUpdateMixin;

  get knownGroups(): Observable<ReadonlySet<string>> {
    return this.groupUpdates.knownGroups;
  }

  get newGroups(): Observable<ReadonlySet<string>> {
    return this.groupUpdates.newGroups;
  }

  get hasNewGroup(): boolean {
    return this.groupUpdates.hasNewGroup;
  }

  changeAllNewGroupToKnown(): Promise<void> {
    return this.groupUpdates.changeAllNewGroupToKnown();
  }
}
