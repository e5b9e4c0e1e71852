/*
 * Checks how `AppPrefs` turns stored strings into enumeration members and back. Reads go through a
 * table of stored values and expected members, including unknown values that must fall back to a
 * default; writes are compared with the store's complete content. The `AppPrefs` instance is
 * shared by the tests, so a new memory store is installed before each one.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { MemoryPrefsStore } from '../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../platform/prefs/prefs_store';
import { ColorizeStyle, FaceRecoveryOption, SharpenModel, UpscaleModel, UpscaleQuality } from '../data/enum';
import { AppPrefs } from './app_prefs';

let store: MemoryPrefsStore;
/**
 * Taken before a store is installed, and kept while the stores change; this works because the
 * instance reads from the store currently set and keeps no earlier value.
 */
const prefs = AppPrefs.instance;
beforeEach(() => {
  store = new MemoryPrefsStore();
  setPrefsStore(store);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Limits the table to getters that exist on `prefs`, so `prefs[getter]` is type-checked.
 */
type Getter = 'defaultUpscaleModel' | 'defaultSharpenModel' | 'defaultColorizeStyle' | 'faceRecoveryOption' | 'upscaleQuality';

// Columns are getter, key, stored value and expected member; `undefined` means the key is absent.
// The match is exact, including case: "64MP" gives `mp64`, but "64mp" falls back to `mp16`. Stored
// strings can differ from member names, as "cartoon" does for `anime`. The 7 covers an entry of
// the wrong type, which also yields the default instead of an error.
it.each<[Getter, string, string | number | undefined, unknown]>([
  ['defaultUpscaleModel', 'DefaultUpscaleModel', undefined, UpscaleModel.photo],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'cartoon', UpscaleModel.anime],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'standard', UpscaleModel.standard],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'iris', UpscaleModel.iris],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'business', UpscaleModel.business],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'face_enhance', UpscaleModel.photo],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'fast', UpscaleModel.photo],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'fast_face', UpscaleModel.photo],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 'PHOTO', UpscaleModel.photo],
  ['defaultUpscaleModel', 'DefaultUpscaleModel', 7, UpscaleModel.photo],
  ['defaultSharpenModel', 'DefaultSharpenModel', undefined, SharpenModel.sharp],
  ['defaultSharpenModel', 'DefaultSharpenModel', 'gentle', SharpenModel.gentle],
  ['defaultSharpenModel', 'DefaultSharpenModel', 'Gentle', SharpenModel.sharp],
  ['defaultColorizeStyle', 'DefaultColorizeStyle', undefined, ColorizeStyle.natural],
  ['defaultColorizeStyle', 'DefaultColorizeStyle', 'crisp', ColorizeStyle.crisp],
  ['faceRecoveryOption', 'FaceRecoveryOption', undefined, FaceRecoveryOption.auto],
  ['faceRecoveryOption', 'FaceRecoveryOption', 'off', FaceRecoveryOption.off],
  ['faceRecoveryOption', 'FaceRecoveryOption', 'none', FaceRecoveryOption.auto],
  ['upscaleQuality', 'UpscaleQuality', undefined, UpscaleQuality.mp16],
  ['upscaleQuality', 'UpscaleQuality', '64MP', UpscaleQuality.mp64],
  ['upscaleQuality', 'UpscaleQuality', '64mp', UpscaleQuality.mp16],
])('%s with %s = %s', async (getter, key, stored, expected) => {
  // The entry is written with the type that fits the value; for `undefined` neither line runs and
  // the store stays empty.
  if (typeof stored === 'string') await store.set(key, 'string', stored);
  if (typeof stored === 'number') await store.set(key, 'int', stored);
  expect(await prefs[getter]).toBe(expected);
  // This matters most for the fallback rows: an unknown value such as "fast" stays stored although
  // `photo` is returned, and an absent key stays absent.
  expect(store.get(key)?.value).toBe(stored); // nothing written back
});

it('setters write the stored strings and the counter as an integer', async () => {
  await prefs.setDefaultUpscaleModel(UpscaleModel.anime);
  await prefs.setDefaultSharpenModel(SharpenModel.balanced);
  await prefs.setDefaultColorizeStyle(ColorizeStyle.vibrant);
  await prefs.setFaceRecoveryOption(FaceRecoveryOption.off);
  await prefs.setUpscaleQuality(UpscaleQuality.mp64);
  // Read before the first write, to show that a missing counter counts as 0.
  expect(await prefs.generatedImageSaveCounter).toBe(0);
  await prefs.setGeneratedImageSaveCounter(3);
  // Comparing the whole store, types included, also catches a setter that writes an extra key or
  // stores the counter as a string.
  expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual({
    DefaultUpscaleModel: { type: 'string', value: 'cartoon' },
    DefaultSharpenModel: { type: 'string', value: 'balanced' },
    DefaultColorizeStyle: { type: 'string', value: 'vibrant' },
    FaceRecoveryOption: { type: 'string', value: 'off' },
    UpscaleQuality: { type: 'string', value: '64MP' },
    GeneratedImageSaveCounter: { type: 'int', value: 3 },
  });
  expect(await prefs.generatedImageSaveCounter).toBe(3);
});
