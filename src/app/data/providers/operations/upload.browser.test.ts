/*
 * Runs Upload, the HTTP client and TaskClient in a real browser against a cloud service on another
 * origin, so that cross-origin rules apply. Control commands reset that service, script its
 * answers and read back the requests it recorded, while a replaced global logger collects the log
 * lines. The tests compare what the client returned with what the server saw.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { setFileSystem } from '../../../../platform/fs/file_system';
import { MemoryFileSystem } from '../../../../platform/fs/memory_file_system';
import { createDio } from '../../../utils/functions/dio_create';
import { setGlobalLogger } from '../../../utils/logger';
import { OrvelAPILifecycleState } from '../../enum/orvel_api_lifecycle_state';
import { TaskType } from '../../enum/task_type';
import { UpscaleOptionsV3 } from '../../model/create_options/upscale_options';
import { TaskClient } from '../task_client';
import { Upload } from './upload';

const cloudUrl = inject('cloudUrl');
const logs: string[] = [];

type Logged = { method: string; url: string; headers: Record<string, string>; parts?: { field: string; bytes?: number }[]; status?: number };
const requests = async (path: string) =>
  ((await commands.cloudControl('GET', `/__control/requests?path=${path}`)) as { requests: Logged[] }).requests;

// The file system and the logger are global, so each test gets new ones along with a reset server
// and an empty log list.
beforeEach(async () => {
  await commands.cloudControl('POST', '/__control/reset', {});
  setFileSystem(new MemoryFileSystem());
  logs.length = 0;
  const put = (m: string) => void logs.push(m);
  setGlobalLogger({ t: put, d: put, i: put, w: put, e: put, f: put });
});
// A scripted answer would otherwise outlive the test that set it.
afterEach(() => commands.cloudControl('DELETE', '/__control/faults'));

describe('the task engine in a browser against the stand-in on another origin', () => {
  it('uploads a file through the CORS preflight with send progress', async () => {
    expect(new URL(cloudUrl).origin).not.toBe(location.origin);
    // Exactly 4 MiB, so that the log line can be expected to say "4 MB". The content is a
    // repeating pattern: 0, 31, 62 and so on, wrapping at 256.
    const bytes = new Uint8Array(4 * 1024 * 1024).map((_, i) => (i * 31) % 256);
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeBytes('/tmp/big photo.png', bytes);

    const op = new Upload(cloudUrl, ['/tmp/big photo.png'], 'upscale');
    await op.run();
    // The stored name has an underscore where the local name has a space.
    expect(op.result?.ok && op.result.value[0]).toMatch(new RegExp(`^${cloudUrl}/files/.+/big_photo\\.png$`));
    expect(logs.some((l) => /^Upload: total: 4 MB, sent: [\d.]+ [KM]?B, \d+%$/.test(l))).toBe(true);

    const [seen] = await requests('/api/v2/file/upload');
    // The n value is the Base64 of the base name, and its "==" stays unescaped because uploadUrl
    // writes values as they are.
    expect(seen!.url).toMatch(/^\/api\/v2\/file\/upload\?c=pramo-mobile-android&k=upscale&t=upload&n=YmlnIHBob3RvLnBuZw==&timestamp=\d+$/);
    expect(seen!.headers['x-payload-ticket']).toBeTruthy();
    expect(seen!.headers.origin).toBe(location.origin);
    expect(seen!.parts).toEqual([expect.objectContaining({ field: 'file', bytes: bytes.length })]);

    // Upload hands its progress pairs to a ProgressLog, so the client is called directly here to
    // see the raw numbers. The scripted 200 answer keeps this part independent of the ticket.
    const progress: [number, number][] = [];
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'b.png');
    await commands.cloudControl('POST', '/__control/faults', { path: '/api/v2/file/upload', status: 200, body: { file_path: 'x' } });
    await createDio({ connectTimeout: 8000 }).post(`${cloudUrl}/api/v2/file/upload`, form, {
      headers: { 'x-payload-ticket': 't' },
      onSendProgress: (done, total) => progress.push([done, total]),
    });
    expect(progress.length).toBeGreaterThan(0);
    // The last report must have done equal to total, or a progress display would stop short of
    // 100%.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
  });

  it('reads the "Deprecation" header of a refused create and gives sunset', async () => {
    await commands.cloudControl('POST', '/__control/faults', { path: '/api/v2/task', status: 500, headers: { Deprecation: 'true' } });
    const r = await new TaskClient(cloudUrl).createTask(new UpscaleOptionsV3(TaskType.upscaleStandardV3, 'http://x/a.png', 2, false));
    // The header decides the outcome: a plain 500 would not be told apart as sunset.
    expect(r).toEqual({ ok: false, error: OrvelAPILifecycleState.sunset });
    const [seen] = await requests('/api/v2/task');
    expect([seen!.status, seen!.headers['x-client-id']]).toEqual([500, 'pramo-mobile-android']);
  });
});
