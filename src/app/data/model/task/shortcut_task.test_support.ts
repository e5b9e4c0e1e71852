// Shared set-up of the shortcut runner's Node tests: the engine environment (stand-in, memory
// file system, recording clock, captured logs), the in-memory encoder, a picked input image and
// shortcuts to run.

import { beforeEach } from 'vitest';
import { parseIso } from '../../../../common/dates';
import { setImageEncoder } from '../../../../platform/image_encoder/image_encoder';
import { MemoryImageEncoder } from '../../../../platform/image_encoder/memory_image_encoder';
import { makeJpeg } from '../../../../platform/image_encoder/synthetic_images';
import { MemoryPrefsStore } from '../../../../platform/prefs/memory_prefs_store';
import { setPrefsStore } from '../../../../platform/prefs/prefs_store';
import { useEngineEnv, type EngineEnv } from '../../providers/task_engine.test_support';
import { ImageMetadata } from '../image/image_metadata';
import { Shortcut, ShortcutCreator, type ShortcutStep } from '../shortcut/shortcut';

export const MULTI_TASK = '/api/pramo/multi_task';
export const MULTI_TASK_STATUS = '/api/pramo/multi_task/status';
export const MULTI_TASK_HISTORIES = '/api/pramo/multi_task/histories';
export const UPLOAD = '/api/v2/file/upload';

/**
 * The members added here are assigned before each test, so read them from the environment inside a
 * test; a copy taken while the module loads would be undefined.
 */
export interface ShortcutRunEnv extends EngineEnv {
  encoder: MemoryImageEncoder;
  image: ImageMetadata;
  token: string;
  /** Queues the status answers the stand-in gives, one per poll. */
  statuses(...bodies: unknown[]): void;
}

/**
 * The fixed id and dates keep runs repeatable; tests vary just the steps and, where it matters,
 * the name.
 */
export const shortcutOf = (steps: ShortcutStep[], name = 'flow') =>
  new Shortcut({
    id: 'abcdefghij',
    name,
    createdDate: parseIso('2026-03-01T10:00:00.000'),
    modifiedDate: parseIso('2026-03-01T10:00:00.000'),
    steps,
    creator: ShortcutCreator.user,
  });

/**
 * Call it while the test file is being set up, not inside a test, since it registers a beforeEach
 * hook. The same object is returned for the whole file and its members are replaced for each test.
 */
export function useShortcutRunEnv(): ShortcutRunEnv {
  const env = useEngineEnv() as ShortcutRunEnv;
  beforeEach(async () => {
    env.encoder = new MemoryImageEncoder();
    setImageEncoder(env.encoder);
    // A fresh encoder and preference store per test keep recorded calls and stored settings from
    // leaking into the next one.
    setPrefsStore(new MemoryPrefsStore());
    // The file has to exist before the metadata is created from its path. Its 1200 × 900 size is
    // what the encoder assertions refer to.
    await env.fs.writeBytes('/tmp/in.jpg', makeJpeg({ width: 1200, height: 900 }));
    env.image = await ImageMetadata.create('/tmp/in.jpg');
    env.token = env.cloud.mintToken('u1');
    // Each body becomes one fault with status 200 on the status path, so a "fault" here is an
    // ordinary answer. They are used up in the order given: pending, running, done serves three
    // polls.
    env.statuses = (...bodies) => {
      for (const body of bodies) env.cloud.fault({ path: MULTI_TASK_STATUS, status: 200, body });
    };
  });
  return env;
}
