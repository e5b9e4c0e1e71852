// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest';
import { LOCAL_STORAGE_PREFIX, LocalStoragePrefsStore } from './local_storage_prefs_store';

beforeEach(() => localStorage.clear());

it('keeps each value with its type across store instances and leaves foreign entries alone', async () => {
  localStorage.setItem('other.app', 'x');
  // Carries the store's prefix, so the constructor does try to decode it; the parse fails and the
  // key is left out of `keys()`.
  localStorage.setItem(LOCAL_STORAGE_PREFIX + 'Broken', '{not json');
  const a = new LocalStoragePrefsStore();
  await a.set('Flag', 'bool', true);
  await a.set('Count', 'int', 7);
  await a.set('Ratio', 'double', 0.5);
  await a.set('Name', 'string', '7');
  await a.set('List', 'stringList', ['a', 'b']);
  await a.remove('Ratio');

  const b = new LocalStoragePrefsStore();
  expect(b.keys().sort()).toEqual(['Count', 'Flag', 'List', 'Name']);
  expect(b.get('Count')).toEqual({ type: 'int', value: 7 });
  expect(b.get('Name')).toEqual({ type: 'string', value: '7' });
  expect(b.get('List')).toEqual({ type: 'stringList', value: ['a', 'b'] });
  expect(b.get('Broken')).toBeNull();
  // Removes only the keys held in memory, so the broken entry stays on disk and the next store
  // skips it again.
  await b.clear();
  expect(localStorage.getItem('other.app')).toBe('x');
  expect(new LocalStoragePrefsStore().keys()).toEqual([]);
  // The type check throws inside an async method, so the caller gets a rejected promise, not a
  // synchronous throw.
  await expect(b.set('Bad', 'int', 1.5)).rejects.toThrow(TypeError);
});

it('updates the memory copy at once and reports a failed disk write', async () => {
  const full = {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => undefined,
    clear: () => undefined,
  } as Storage;
  const store = new LocalStoragePrefsStore(full);
  // Not awaited on purpose: `set` fills the memory copy before it returns its promise, and the
  // caught quota error only turns the result into false.
  const pending = store.set('K', 'string', 'v');
  expect(store.get('K')).toEqual({ type: 'string', value: 'v' });
  expect(await pending).toBe(false);
});
