// Shared set-up of the AI photo runner tests: the task engine's environment (stand-in, memory
// file system, fake clock, captured log), image sizes, and packs made from real JPEG photos.

import sharp from 'sharp';
import { afterEach, beforeEach, vi } from 'vitest';
import { Get } from '../../../../platform/container/container';
import { DOCUMENTS_DIR, TEMP_DIR, fileSystem } from '../../../../platform/fs/file_system';
import { setImageSizeReader } from '../../../../platform/image_size/image_size_reader';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { Gender } from '../../enum/gender';
import { useEngineEnv, type EngineEnv } from '../../providers/task_engine.test_support';
import { AvatarCreate } from '../avatar/avatar_create';
import { AvatarHistory } from '../avatar/avatar_history';
import { AvatarTaskData } from '../avatar/avatar_task_data';
import { AvatarStyle } from '../avatar_style';
import { AvatarTask } from './avatar_task';

export const PACKS = `${DOCUMENTS_DIR}/Avatar4`;

export function useAvatarEnv(): EngineEnv {
  const env = useEngineEnv();
  beforeEach(() => {
    setImageSizeReader({ getSize: async () => ({ width: 320, height: 480 }) });
    setPrefsStore(new MemoryPrefsStore());
    Get.reset();
    // the loaders' debug-console lines
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  return env;
}

let photoCount = 0;

/** A small JPEG photo of its own colour in the temporary directory. */
export async function photo(name = `photo_${++photoCount}.jpg`): Promise<string> {
  const hue = (photoCount * 67) % 256;
  const bytes = await sharp({ create: { width: 60, height: 80, channels: 3, background: { r: hue, g: 255 - hue, b: 90 } } }).jpeg().toBuffer();
  const path = `${TEMP_DIR}/${name}`;
  await fileSystem().writeBytes(path, new Uint8Array(bytes));
  return path;
}

/** The input flow's state for a pack of `quantity` pictures from `photos` photos. */
export async function avatarCreate(photos = 3, quantity = 4, style = 'cyber_city'): Promise<AvatarCreate> {
  const create = AvatarCreate.empty();
  create.style = AvatarStyle.fromJson({ id: style, title: 't', description: 'd', presets: {}, images: [], flags: [] });
  create.gender = Gender.female;
  create.primaryImagePath = await photo();
  for (let i = 1; i < photos; i++) create.secondaryImagePaths.push(await photo());
  create.quantity = quantity;
  return create;
}

/** A stored pack with its new run context. */
export async function makePack(photos = 3, quantity = 4, style = 'cyber_city'): Promise<{ history: AvatarHistory; taskData: AvatarTaskData }> {
  const history = await AvatarHistory.create(await avatarCreate(photos, quantity, style), `${PACKS}/pack_${++photoCount}`);
  const taskData = await AvatarTaskData.create(history, style, 'user-1');
  return { history, taskData };
}

export async function makeRunner(env: EngineEnv, photos = 3, quantity = 4, style = 'cyber_city'): Promise<AvatarTask> {
  const { history, taskData } = await makePack(photos, quantity, style);
  return new AvatarTask(env.cloud.baseUrl, taskData, history);
}

/** The stored run context and pack record of a pack folder. */
export async function storedPack(folder: string): Promise<{ context: Record<string, unknown>; pack: Record<string, unknown> }> {
  const read = async (name: string) => JSON.parse(await fileSystem().readText(`${folder}/${name}`)) as Record<string, unknown>;
  return { context: await read('task_context_v4.json'), pack: await read('metadata_v4.json') };
}
