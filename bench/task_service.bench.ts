// What the app adds to one job: an upscale of a 12-megapixel photo through TaskService against the
// cloud stand-in, against the same upload, create, poll and download done with bare HTTP calls,
// in the same run. Both paths poll with the app's intervals scaled by POLL_SCALE, so the figure
// is the app's own work (the preprocess re-encode, the operations, the records) and not waiting.
//
// Node runs the app's modules through Vite's server-side loader, which supplies the build
// settings; the file system is the in-memory one and the re-encoder does real work with sharp.

import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { alternate, figure, ratioLine, stats } from './bench_stats.ts';

/**
 * The default size of makePhoto, used again for the size in the printed summary, so the two stay
 * in step.
 */
const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;
/** The poll waits of both paths, as a fraction of the app's (2 s running, 5 s pending). */
const POLL_SCALE = 0.01;

/** A photo-like 12-megapixel JPEG: smooth colour fields with fine grain. */
async function makePhoto(width = WIDTH, height = HEIGHT): Promise<Buffer> {
  // The picture starts as a 64 × 64 tile of colour ramps. The largest values are 63 × 4 and (63 +
  // 63) × 2, both 252, so the masks below never wrap a ramp.
  const small = 64;
  const raw = Buffer.alloc(small * small * 3);
  for (let y = 0; y < small; y++) {
    for (let x = 0; x < small; x++) {
      const p = (y * small + x) * 3;
      raw[p] = (x * 4) & 255;
      raw[p + 1] = (y * 4) & 255;
      raw[p + 2] = ((x + y) * 2) & 255;
    }
  }
  // The cubic enlargement turns the tile into smooth fields. The raw output has three bytes per
  // pixel, 36,000,000 at the full size.
  const base = await sharp(raw, { raw: { width: small, height: small, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  // fine grain, so the JPEG has the detail of a real photo
  let seed = 0x2545f491;
  // A generator with a fixed seed, so each run gets the same grain. Math.imul keeps the product to
  // 32 bits and >>> 0 makes the sum unsigned. The top five bits give 0 to 31, so a sample moves by
  // -16 to +15. The clamp matters because a Buffer keeps only the low byte: without it, 250 + 10
  // would be stored as 4 instead of 255.
  for (let i = 0; i < base.length; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    base[i] = Math.max(0, Math.min(255, base[i]! + (seed >>> 27) - 16));
  }
  return sharp(base, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

/**
 * The outer half, run by plain Node: it starts both servers and makes the photos, then loads this
 * same module a second time through Vite and calls measure on that copy. The two copies have
 * separate module state, so all that measure needs from here is passed as arguments.
 */
export async function run(): Promise<void> {
  // Imported here and not at the top, so the copy loaded through Vite does not load the servers
  // too.
  const { createServer } = await import('vite');
  const { createCloudServer } = await import('../cloud/server.ts');
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Vite serves only as a module loader here: middleware mode opens no HTTP port of its own, and
  // hot reload and its socket are off.
  const vite = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    mode: 'development',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  const cloud = await createCloudServer({ port: 0, fast: true });
  try {
    const photo = await makePhoto();
    const warmUp = await makePhoto(640, 480);
    // ssrLoadModule returns an untyped record; the cast to typeof measure keeps the call below
    // checked against the real signature.
    const self = (await vite.ssrLoadModule('/bench/task_service.bench.ts')) as { measure: typeof measure };
    await self.measure(cloud.baseUrl, photo, warmUp, () => cloud.reset());
  } finally {
    // Reached after a failed job too, so an error does not leave the servers holding the process
    // open.
    await cloud.close();
    await vite.close();
  }
}

/** Runs inside Vite's loader (the app's modules need the build settings). */
export async function measure(baseUrl: string, photo: Buffer, warmUp: Buffer, resetCloud: () => void): Promise<void> {
  // These imports stay inside the function because plain Node also loads this file; at the top
  // they would be resolved without Vite and its build settings.
  const { setClock, SystemClock } = await import('../src/platform/clock/clock.ts');
  const { setFileSystem } = await import('../src/platform/fs/file_system.ts');
  const { MemoryFileSystem } = await import('../src/platform/fs/memory_file_system.ts');
  const { setImageEncoder, scaledSize } = await import('../src/platform/image_encoder/image_encoder.ts');
  const { MemoryPrefsStore } = await import('../src/platform/prefs/memory_prefs_store.ts');
  const { setPrefsStore } = await import('../src/platform/prefs/prefs_store.ts');
  const { setGlobalLogger } = await import('../src/app/utils/logger.ts');
  const { buildSettings } = await import('../src/common/build_settings.ts');
  const { Cryptor } = await import('../src/common/cryptor.ts');
  const { CreateType } = await import('../src/app/data/enum/create_type.ts');
  const { TaskStatus } = await import('../src/app/data/enum/task_status.ts');
  const { TaskSteps } = await import('../src/app/data/enum/task_steps.ts');
  const { UpscaleModel } = await import('../src/app/data/enum/upscale_model.ts');
  const { ImageMetadata } = await import('../src/app/data/model/image/image_metadata.ts');
  const { UpscaleTaskData } = await import('../src/app/data/model/task_data/upscale_task_data.ts');
  const { pollDelayMs } = await import('../src/app/data/providers/operations/task_query.ts');
  const { RemoteTaskStatus } = await import('../src/app/data/enum/remote_task_status.ts');
  const { TaskType } = await import('../src/app/data/enum/task_type.ts');
  const { TaskService } = await import('../src/app/data/services/task_service.ts');
  type Fs = InstanceType<typeof MemoryFileSystem>;

  // ---- platform layers ----
  class ScaledClock extends SystemClock {
    /**
     * A wait of 2,000 ms becomes 20 ms and one of 5,000 ms becomes 50 ms. The signal is passed on,
     * so a sleep can still be aborted.
     */
    override sleep(ms: number, signal?: AbortSignal): Promise<void> {
      return super.sleep(ms * POLL_SCALE, signal);
    }
  }
  setClock(new ScaledClock());
  setPrefsStore(new MemoryPrefsStore());
  const errors: string[] = [];
  const quiet = () => undefined;
  // Errors are collected, not printed, and end up in the message thrown when a job does not
  // succeed. An error-level line starting with "TaskService: succeed" is left out; the other
  // levels, except fatal, are dropped.
  setGlobalLogger({ t: quiet, d: quiet, i: quiet, w: quiet, e: (m) => void (m.startsWith('TaskService: succeed') || errors.push(m)), f: (m) => void errors.push(m) });
  // Not a constant, because fresh replaces it before each job. The encoder below reads the
  // variable when it is called and so works on the current file system.
  let fs: Fs = new MemoryFileSystem();
  setFileSystem(fs);
  // the re-encoder of the preprocess step, doing the real work with sharp
  setImageEncoder({
    async compressAndGetFile(request) {
      const input = await fs.readBytes(request.sourcePath);
      const meta = await sharp(input).metadata();
      const out = scaledSize({ width: meta.width ?? 0, height: meta.height ?? 0 }, request.minWidth, request.minHeight);
      const image = sharp(input).rotate().resize(out.width, out.height);
      // Anything other than png and webp is written as JPEG, and only JPEG uses the requested
      // quality, 95 when none is given.
      const bytes = await (request.format === 'png' ? image.png() : request.format === 'webp' ? image.webp() : image.jpeg({ quality: request.quality ?? 95 })).toBuffer();
      await fs.writeBytes(request.targetPath, new Uint8Array(bytes));
      return request.targetPath;
    },
  });

  // Read by fresh at each call: the small photo during the warm-up, the full-size one once it is
  // reassigned below.
  let input = warmUp;
  const fresh = async (): Promise<void> => {
    resetCloud();
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeBytes('/tmp/photo.jpg', new Uint8Array(input));
  };

  // ---- through the app ----
  const throughApp = async (): Promise<{ total: number; preprocess: number; resultBytes: number }> => {
    await fresh();
    const service = new TaskService(baseUrl, baseUrl);
    const record = new UpscaleTaskData({
      createType: CreateType.upscale,
      taskType: TaskType.upscaleStandardV3,
      originalImage: await ImageMetadata.create('/tmp/photo.jpg'),
      modelId: UpscaleModel.standard,
      faceEnhance: false,
    });
    let preprocessEnd = 0;
    // The arrival of the upload step marks the end of the preprocessing. The listener has to be
    // attached before run starts, or the change could be missed.
    service.step.listen((step) => {
      if (step === TaskSteps.upload) preprocessEnd = performance.now();
    });
    // The clock starts after the record is built, so creating the photo's metadata is not counted.
    const t = performance.now();
    await service.run(record);
    const total = performance.now() - t;
    // A job that ends in another status stops the benchmark, so a quick failure cannot pass for a
    // fast round.
    if (service.status.value !== TaskStatus.succeed) throw new Error(`the job ended ${service.status.value}: ${errors.join('; ')}`);
    return { total, preprocess: preprocessEnd - t, resultBytes: record.upscaledImage!.size };
  };

  // ---- bare HTTP ----
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // This path does not go through the app's clock, so it applies the same scale itself.
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms * POLL_SCALE));
  const bare = async (): Promise<{ total: number; resultBytes: number }> => {
    await fresh();
    const t = performance.now();
    const bytes = await fs.readBytes('/tmp/photo.jpg');
    // The header below carries this URL encrypted, timestamp included, so the string is built once
    // and used for both; building it twice could give two timestamps. The nine bytes of
    // "photo.jpg" make twelve base64 characters with no padding, so the name needs no escaping in
    // the query.
    const uploadUrl = `${baseUrl}/api/v2/file/upload?c=pramo-mobile-android&k=upscale&t=upload&n=${base64('photo.jpg')}&timestamp=${Date.now()}`;
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart]), 'photo.jpg');
    const uploaded = await fetch(uploadUrl, { method: 'POST', body: form, headers: { 'x-payload-ticket': Cryptor.encrypt(uploadUrl, buildSettings.uploadKey)! } });
    const { file_path: image } = (await uploaded.json()) as { file_path: string };

    // Sent twice: as an object in the request and, encrypted, as its JSON text. Both come from
    // this one object, so a change to a field reaches both.
    const body = { image, client_id: 'pramo-mobile-android', is_vip: true, param_dict: { model_scale: 2, face_enhance: false } };
    const created = await fetch(`${baseUrl}/api/v2/task`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-id': 'pramo-mobile-android' },
      body: JSON.stringify({
        body,
        ticket: Cryptor.encrypt(JSON.stringify(body), buildSettings.createKey),
        type: 'imgsr_stdv3',
        padding_type: 'PKCS7',
        client_id: 'pramo-mobile-android',
      }),
    });
    const { task_id: taskId } = (await created.json()) as { task_id: string };

    let output: string;
    // The first query goes out at once and a wait follows only an unfinished answer. A status
    // other than done, failed or running waits as pending does.
    for (;;) {
      const answer = await fetch(`${baseUrl}/api/v2/task/status?task_id=${taskId}`, { headers: { 'x-client-id': 'pramo-mobile-android' } });
      const status = (await answer.json()) as { status: string; result: { output: string } | null };
      if (status.status === 'done') {
        output = status.result!.output;
        break;
      }
      if (status.status === 'failed') throw new Error('the bare job failed');
      // The delay comes from the app's own function, so both paths follow the same schedule.
      await wait(pollDelayMs(TaskType.upscaleStandardV3, status.status === 'running' ? RemoteTaskStatus.running : RemoteTaskStatus.pending));
    }
    const result = new Uint8Array(await (await fetch(output)).arrayBuffer());
    // Saving the result is part of the measured time. The file is named after what follows the
    // last slash of the output address.
    await fs.writeBytes(`/tmp/${output.slice(output.lastIndexOf('/') + 1)}`, result);
    return { total: performance.now() - t, resultBytes: result.length };
  };

  // a warm-up of each path on a small photo, then ROUNDS alternating rounds
  await bare();
  // The warm-up timings are discarded; both calls must stay ahead of the switch to the full-size
  // photo.
  await throughApp();
  input = photo;
  let resultBytes = 0;
  // Kept beside the totals because each round hands alternate a single number.
  const preprocess: number[] = [];
  const result = await alternate(ROUNDS, {
    app: async () => {
      const a = await throughApp();
      preprocess.push(a.preprocess);
      return a.total;
    },
    bare: async () => {
      const b = await bare();
      resultBytes = b.resultBytes;
      return b.total;
    },
  });
  // Divides by 1,048,576, so 1,572,864 bytes print as 1.5.
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const out = scaledSize({ width: WIDTH, height: HEIGHT }, 0, 0);
  console.log(`upscale of a ${out.width}×${out.height} JPEG (${mb(photo.length)} MB) against the stand-in; result ${mb(resultBytes)} MB`);
  console.log(`Node: in-memory file system, sharp re-encoder (real work), poll waits ×${POLL_SCALE} in both paths, median of ${ROUNDS} (min–max)`);
  console.log(ratioLine(`TaskService (preprocess ${figure(stats(preprocess))} + the same four steps) against bare HTTP`, result.app, result.bare));
}
