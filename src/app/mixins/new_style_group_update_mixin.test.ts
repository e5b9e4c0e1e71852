/*
 * Follows group ids from a fetch through the badge to the known set, checking three things side by
 * side: the sets in memory, the change notices and the writes to the store. The bed function
 * builds a tracker over a recording store, and passing an existing store to it stands for a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesUtil } from '../../common/preferences_util';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import type { PrefType, PrefValue } from '../../platform/prefs/prefs_store';
import { NewStyleGroupUpdateMixin } from './new_style_group_update_mixin';

const KNOWN = 'InstantMeStyles_KnownGroups';
const NEW = 'InstantMeStyles_NewGroups';

class RecordingStore extends MemoryPrefsStore {
  readonly writes: string[] = [];
  override async set(key: string, type: PrefType, value: PrefValue): Promise<boolean> {
    // An empty list is recorded as the key followed by a bare equals sign, which is how clearing
    // the new groups shows up below.
    this.writes.push(`${key}=${(value as string[]).join(',')}`);
    return super.set(key, type, value);
  }
}

function bed(store = new RecordingStore()) {
  const mixin = new NewStyleGroupUpdateMixin(KNOWN, NEW, new PreferencesUtil(() => store));
  const changes: string[] = [];
  // The set is spread into an array whose text form joins ids with commas, so an emptied set is
  // announced as 'new ' with a trailing space.
  mixin.knownGroups.listen((s) => changes.push(`known ${[...s]}`));
  mixin.newGroups.listen((s) => changes.push(`new ${[...s]}`));
  const sets = () => ({ known: [...mixin.knownGroups.value], new: [...mixin.newGroups.value] });
  return { store, mixin, changes, sets };
}

describe('NewStyleGroupUpdateMixin', () => {
  it('badges nothing on the first fetch, then badges an added group until it is seen', async () => {
    const { store, mixin, changes, sets } = bed();
    await mixin.loadNewAndKnownGroups();
    expect(changes).toEqual([]);

    await mixin.handleGroupsUpdate(['a', 'b', 'c']);
    // The known set was empty, so all three ids went straight into it and only the known key was
    // written.
    expect([sets(), mixin.hasNewGroup, store.writes]).toEqual([{ known: ['a', 'b', 'c'], new: [] }, false, [`${KNOWN}=a,b,c`]]);

    store.writes.length = 0;
    await mixin.handleGroupsUpdate(['a', 'b', 'c', 'd']);
    expect([sets(), mixin.hasNewGroup, store.writes]).toEqual([{ known: ['a', 'b', 'c'], new: ['d'] }, true, [`${NEW}=d`]]);

    // a repeat of the same answer stores nothing more
    store.writes.length = 0;
    await mixin.handleGroupsUpdate(['a', 'b', 'c', 'd']);
    // Group d is still not known, so it counts as unseen again and the same list is written once
    // more.
    expect(store.writes).toEqual([`${NEW}=d`]);

    store.writes.length = 0;
    changes.length = 0;
    await mixin.changeAllNewGroupToKnown();
    expect([sets(), mixin.hasNewGroup]).toEqual([{ known: ['a', 'b', 'c', 'd'], new: [] }, false]);
    // The known key is written first: if the second write were lost, d would be stored in both
    // sets and badged again, not forgotten.
    expect(store.writes).toEqual([`${KNOWN}=a,b,c,d`, `${NEW}=`]);
    expect(changes).toEqual(['known a,b,c,d', 'new ']);

    // with nothing new, seeing the tab does nothing
    store.writes.length = 0;
    await mixin.changeAllNewGroupToKnown();
    expect(store.writes).toEqual([]);
  });

  it('keeps everything on an empty fetch and keeps a group the server no longer lists', async () => {
    const { store, mixin, changes, sets } = bed();
    await mixin.handleGroupsUpdate(['a', 'b']);
    store.writes.length = 0;
    changes.length = 0;
    await mixin.handleGroupsUpdate([]);
    await mixin.handleGroupsUpdate(['a']);
    // The empty list returns at once, and 'a' is already known, so neither call reaches a write; b
    // stays because ids are never removed.
    expect([sets(), store.writes, changes]).toEqual([{ known: ['a', 'b'], new: [] }, [], []]);
  });

  it('shows the badge again after a restart until the tab is tapped', async () => {
    const first = bed();
    await first.mixin.handleGroupsUpdate(['a']);
    await first.mixin.handleGroupsUpdate(['a', 'b']);

    // A new tracker over the old store starts with empty sets, so whatever it shows after loading
    // came from the stored keys.
    const restarted = bed(first.store);
    await restarted.mixin.loadNewAndKnownGroups();
    expect([restarted.sets(), restarted.mixin.hasNewGroup]).toEqual([{ known: ['a'], new: ['b'] }, true]);
    await restarted.mixin.changeAllNewGroupToKnown();

    const again = bed(first.store);
    await again.mixin.loadNewAndKnownGroups();
    expect([again.sets(), again.mixin.hasNewGroup]).toEqual([{ known: ['a', 'b'], new: [] }, false]);
  });
});
