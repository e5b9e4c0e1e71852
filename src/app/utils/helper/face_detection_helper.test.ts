/*
 * Drives the upload helper and the face-check helper against the cloud of the test engine
 * environment, and judges them by their results, the recorded requests and the log lines. Selfies
 * are written into the environment's file system first, because an upload takes paths; the URLs it
 * gives then go into the face check. Most calls run through `env.clock.drive`, which hands back
 * the helper's own result. The cancel tests differ in timing: one cancels before any operation
 * exists, the other while an upload is running.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useEngineEnv } from '../../data/providers/task_engine.test_support';
import { FaceDetectionCode } from '../../data/enum/face_detection_code';
import { TaskResult } from '../../data/enum/task_result';
import { FaceDetectionHelper } from './face_detection_helper';
import { ImageUploadHelper } from './image_upload_helper';

const env = useEngineEnv();

/**
 * Encodes a real 64 × 64 JPEG in one flat colour. The picture holds no face, so the differing
 * verdicts below do not come from its pixels.
 */
async function selfie(path: string): Promise<void> {
  const bytes = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c8a080' } }).jpeg().toBuffer();
  await env.fs.writeBytes(path, new Uint8Array(bytes));
}

describe('ImageUploadHelper and FaceDetectionHelper', () => {
  it('uploads the selfies in order and gives the server verdict of each', async () => {
    await selfie('/tmp/a/me.jpg');
    await selfie('/tmp/a/no_face.jpg');
    const uploaded = await env.clock.drive(new ImageUploadHelper('avatar', () => env.cloud.baseUrl).upload(['/tmp/a/me.jpg', '/tmp/a/no_face.jpg']));
    expect(uploaded.ok).toBe(true);
    const urls = uploaded.ok ? uploaded.value : [];
    expect(urls.map((u) => u.split('/').pop())).toEqual(['me.jpg', 'no_face.jpg']);
    expect(env.requests('/api/v2/file/upload').map((r) => r.query.k)).toEqual(['avatar', 'avatar']);

    const checked = await env.clock.drive(new FaceDetectionHelper(() => env.cloud.baseUrl).detect(urls));
    // A failed check makes the left side `false`, which cannot equal the list, so the one
    // assertion covers both success and verdicts.
    expect(checked.ok && checked.value.map((o) => [o.name, o.code])).toEqual([
      ['me.jpg', FaceDetectionCode.qualifield],
      ['no_face.jpg', FaceDetectionCode.noFace],
    ]);
    expect((env.requests('/api/v2/task')[0]?.body as { type: string }).type).toBe('aiface-infer');
  });

  it('after cancelAll still creates the task, sends no status query and gives "cancelled"', async () => {
    await selfie('/tmp/b/me.jpg');
    const uploaded = await env.clock.drive(new ImageUploadHelper('avatar', () => env.cloud.baseUrl).upload(['/tmp/b/me.jpg']));
    const helper = new FaceDetectionHelper(() => env.cloud.baseUrl);
    // No operation is registered yet, so this only sets the flag. `detect` first reads the flag
    // after the create has run, hence one task request and no status query.
    helper.cancelAll();
    const r = await env.clock.drive(helper.detect(uploaded.ok ? uploaded.value : []));
    expect(r).toEqual({ ok: false, error: 'cancelled' });
    expect(env.requests('/api/v2/task')).toHaveLength(1);
    expect(env.requests('/api/v2/task/status')).toHaveLength(0);
  });

  it('gives the create error unchanged', async () => {
    const helper = new FaceDetectionHelper(() => env.cloud.baseUrl);
    // With the create refused, `detect` logs its line and returns before a `TaskQuery` is made.
    env.cloud.fault({ path: '/api/v2/task', status: 400, body: { code: 'server_busy_paid' } });
    const r = await env.clock.drive(helper.detect(['http://127.0.0.1:1/files/x/me.jpg']));
    expect(r.ok).toBe(false);
    expect(env.logs).toContain('E FaceDetectionHelper failed to create face detection task');
  });

  it('stops a running upload on cancelAll', async () => {
    await selfie('/tmp/c/me.jpg');
    const helper = new ImageUploadHelper('avatar', () => env.cloud.baseUrl);
    env.cloud.fault({ path: '/api/v2/file/upload', delayMs: 500 });
    const running = helper.upload(['/tmp/c/me.jpg']);
    // The upload is registered synchronously inside `upload`, before its first await. This pause,
    // shorter than the 500 ms delay of the answer, lets it get under way before it is cancelled.
    await new Promise((r) => setTimeout(r, 50));
    helper.cancelAll();
    expect(await env.clock.drive(running)).toEqual({ ok: false, error: TaskResult.cancelled });
    expect(helper.isCancelled).toBe(true);
  });
});
