// The AI photo pack job ("avatar_v4") of the stand-in's AI task service. The create body names
// the uploaded photos ("images"), a style of avatar_style_list.ts, a gender and how many pictures
// to make ("count", 1 to 30). The task waits in the queue, then "trains" (stage "avtgen-train")
// and "generates" (stage "aiart-fooocus-focs"), each for half of the processing time, and is done
// with "result_data"."generated_images": one {"preset_id", "url"} per picture. The pictures are
// distinct 2:3 JPEGs cut from the photos and tinted by the style, served at
// "/results/<task>/<i>.jpg". Times in its answers are milliseconds.
//
// The `task` faults: "partial" makes two pictures fewer than asked, "no_result_data" ends done
// without "result_data", "unknown_stage" names a stage the app does not know while running;
// "failed" (and the others) end it failed.

import sharp from 'sharp';
import { taskKinds, type TaskKind, type TaskState } from './ai_task_service.ts';
import type { FileStore, StoredFile } from './storage.ts';

type Json = Record<string, unknown>;

export const AVATAR_TASK_TYPE = 'avatar_v4';
export const AVATAR_STAGES = { training: 'avtgen-train', generating: 'aiart-fooocus-focs' } as const;
/** Size of the generated pictures (2:3). */
export const AVATAR_PICTURE_SIZE = { width: 320, height: 480 } as const;

const refuse = (status: number, code: string) => ({ refused: { status, code } });

/** The pictures of one task: cut from the photos in turn, each with its own hue turn. */
async function makePictures(files: FileStore, taskId: string, origin: string, photos: StoredFile[], hue: number, count: number): Promise<Json[]> {
  const out: Json[] = [];
  for (let i = 0; i < count; i++) {
    const photo = photos[i % photos.length]!;
    const bytes = await sharp(photo.bytes)
      .rotate()
      .resize(AVATAR_PICTURE_SIZE.width, AVATAR_PICTURE_SIZE.height, { fit: 'cover' })
      .modulate({ hue: Math.round(hue + (i * 360) / count) % 360 || 1, saturation: 1.3 })
      .jpeg({ quality: 80 })
      .toBuffer();
    const stored = files.put('results', `${i}.jpg`, bytes, 'image/jpeg', taskId);
    out.push({ preset_id: `preset_${i}`, url: origin + stored.path });
  }
  return out;
}

function avatarAnswer(task: TaskState, at: number): Json {
  const { queueMs, processMs, initialQueue } = task.timings;
  const elapsed = at - task.createdAt;
  const failed = { status: 'failed', queue: 0, waiting_time: 0, remaining_time: 0, result: { progress: 100, status: 'failed' } };
  if (task.cancelled) return failed;
  if (elapsed < queueMs) {
    return {
      status: 'pending',
      queue: Math.max(1, Math.ceil(initialQueue * (1 - elapsed / queueMs))),
      waiting_time: Math.round(queueMs - elapsed),
      remaining_time: null,
      stage: null,
      result: null,
    };
  }
  const runFor = elapsed - queueMs;
  const finished = task.outputs !== undefined || task.error !== undefined;
  if (runFor < processMs || !finished) {
    const stage = task.outcome === 'unknown_stage' ? 'avtgen-unknown' : runFor < processMs / 2 ? AVATAR_STAGES.training : AVATAR_STAGES.generating;
    return {
      status: 'running',
      queue: 0,
      waiting_time: 0,
      remaining_time: Math.max(0, Math.round(processMs - runFor)),
      stage,
      result: { progress: Math.min(99, Math.floor((runFor / Math.max(1, processMs)) * 100)) },
    };
  }
  const good = task.outcome === undefined || task.outcome === 'partial' || task.outcome === 'no_result_data';
  if (!good || task.error !== undefined) return failed;
  const done = { status: 'done', queue: 0, waiting_time: 0, remaining_time: 0, stage: AVATAR_STAGES.generating };
  if (task.outcome === 'no_result_data') return { ...done, result: { progress: 100 } };
  return { ...done, result: { progress: 100, result_data: { generated_images: task.outputs!.generated_images } } };
}

const avatarKind: TaskKind = (body, files, ctx) => {
  const images = body.images;
  if (!Array.isArray(images) || images.length === 0 || !images.every((u) => typeof u === 'string')) return refuse(400, 'invalid_params');
  const photos = images.map((u) => files.fromUrl(u));
  if (photos.some((f) => f === undefined)) return refuse(400, 'image_not_found');
  const style = ctx.avatarStyles.find((s) => s.id === body.style);
  if (!style) return refuse(400, 'group_not_found');
  if (body.gender !== 'male' && body.gender !== 'female') return refuse(400, 'invalid_params');
  const count = body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 30) return refuse(400, 'invalid_params');
  return {
    shape: 'list',
    answer: avatarAnswer,
    async run(taskId, origin, outcome) {
      const made = outcome === 'partial' ? Math.max(0, count - 2) : count;
      return { generated_images: await makePictures(files, taskId, origin, photos as StoredFile[], style.hue, made) };
    },
  };
};

export function registerAvatarTask(): void {
  taskKinds.set(AVATAR_TASK_TYPE, avatarKind);
}
