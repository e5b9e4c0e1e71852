// Test page of one single-image job (e2e_job.html; built into development and test builds only).
// It sets up the browser's platform layers, runs an upscale of a drawn picture through TaskService
// against the configured AI task service, and saves the restore point at every step change as the
// processing screens do. After a reload it takes the remembered job from the restore point and
// runs it again from its first unfinished step.

import '../platform/security/trusted_types'; // first: before anything can start a worker
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../common/build_settings';
import { errorText } from '../common/errors';
import { Get } from '../platform/container/container';
import { setFileSystem, fileSystem, TEMP_DIR } from '../platform/fs/file_system';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { BrowserImageEncoder } from '../platform/image_encoder/browser_image_encoder';
import { setImageEncoder, type ImageEncoder } from '../platform/image_encoder/image_encoder';
import { Observable } from '../platform/observable/observable';
import { useObservable } from '../platform/observable/use_observable';
import { LocalStoragePrefsStore } from '../platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { IndexedDbRecordStore, setDurableRecordStore } from '../platform/prefs/durable_record_store';
import { installBrowserPlatform } from '../platform/browser_platform';
import { setPlatformLog } from '../platform/platform_log';
import { CreateType } from '../app/data/enum/create_type';
import { OriginalImageSource } from '../app/data/enum/original_image_source';
import { SingleImageCreate } from '../app/data/model/create/base/single_image_create';
import { CreateFactory } from '../app/data/model/create/create_factory';
import { ImageMetadata } from '../app/data/model/image/image_metadata';
import type { BaseTaskData } from '../app/data/model/task_data/base_task_data';
import { RestoreService } from '../app/data/services/restore_service';
import { TaskService } from '../app/data/services/task_service';
import { InputImageConverter } from '../app/utils/helper/input_image_converter';
import { setGlobalLogger, type AppLogger } from '../app/utils/logger';
import { cleanTemporaryDirectoryAfterRestore } from '../app/utils/functions/temporary_cleanup';
import { WorkerCacheIndex } from '../platform/cache/worker_cache_index';
import { FACE_DETECTION_MODEL_ASSET, FetchAssetBundle } from '../platform/face_detector/asset_bundle';
import { BrowserFaceDetector } from '../platform/face_detector/browser_face_detector';
import { BrowserDocumentScanner } from '../platform/scanner/browser_document_scanner';
import './e2e_job.css';

interface JobView {
  phase: 'starting' | 'idle' | 'running' | 'done';
  resumed: boolean;
  /** The step whose restore point was last saved. */
  saved: string;
  status: string;
  step: string;
  lines: string[];
  /** What the test reads back from the request log of the stand-in. */
  record: { taskId: string | null; uploadedImageUrl: string | null; compressedName: string | null; result: string | null } | null;
  error: string | null;
}

const view = new Observable<JobView>({ phase: 'starting', resumed: false, saved: '', status: '', step: '', lines: [], record: null, error: null });
const update = (patch: Partial<JobView>) => (view.value = { ...view.value, ...patch });

/** Log lines go to the console and to the page. */
function captureLog(): void {
  const put = (level: string, print: (m: string) => void) => (m: string) => {
    print(m);
    update({ lines: [...view.value.lines, `${level} ${m}`] });
  };
  const capture: AppLogger = {
    t: put('T', console.debug),
    d: put('D', console.debug),
    i: put('I', console.info),
    w: put('W', console.warn),
    e: put('E', console.error),
    f: put('F', console.error),
  };
  setGlobalLogger(capture);
  setPlatformLog(capture);
}

function describe(record: BaseTaskData): JobView['record'] {
  const json = record.toJson() as Record<string, unknown>;
  const result = json['upscaled_image'] as { width: number; height: number } | null;
  return {
    taskId: record.taskId,
    uploadedImageUrl: record.uploadedImageUrl,
    compressedName: record.compressedImage?.name ?? null,
    result: result ? `${result.width}x${result.height}` : null,
  };
}

let taskService: TaskService;
let restore: RestoreService;

async function runJob(create: SingleImageCreate, record: BaseTaskData): Promise<void> {
  update({ phase: 'running', record: describe(record) });
  const stopStatus = taskService.status.listen((s) => update({ status: s.name }));
  const stopStep = taskService.step.listen((step) => {
    if (step !== null) update({ step: step.name });
    update({ record: describe(record) });
    void restore.save(create, record).then((ok) => {
      if (ok && step !== null) update({ saved: step.name });
    });
  });
  await taskService.run(record);
  stopStatus();
  stopStep();
  taskService.addResult(create, record);
  update({ phase: 'done', status: taskService.status.value.name, record: describe(record) });
}

/** Draws a picture, converts it as the creation entry point does, and runs an upscale of it. */
async function startJob(): Promise<void> {
  const canvas = new OffscreenCanvas(320, 240);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 320, 240);
  gradient.addColorStop(0, '#f8c971');
  gradient.addColorStop(1, '#ec594c');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 320, 240);
  const picked = `${TEMP_DIR}/e2e_input.jpg`;
  await fileSystem().writeBytes(picked, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
  const converted = await new InputImageConverter(CreateType.upscale, await ImageMetadata.create(picked)).start();
  if (converted === null) throw new Error('failed_to_load_image');
  const create = await CreateFactory.fromData(CreateType.upscale, false, OriginalImageSource.gallery, 'e2e_input', converted);
  await runJob(create, taskService.createTaskData(create));
}

/**
 * Starts the engines that run wasm and workers (the SQLite cache index, OpenCV's document
 * scanner and the face detector) once each, so a test can see them work under the page's policy.
 */
async function startEngines(): Promise<string> {
  const index = new WorkerCacheIndex({ pool: `bw-engines-${Date.now()}`, file: '/engines.sqlite3' });
  const opened = await index.opened;
  await index.put('engines', { key: 'k', url: 'https://cdn.example/k', relativePath: 'k.png', validTill: 2, touched: 1, length: 1, eTag: null });
  const sqlite = `${opened.persistent ? 'persistent' : 'memory'} ${await index.count('engines')}`;
  await index.close();

  const canvas = new OffscreenCanvas(400, 300);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#303030';
  g.fillRect(0, 0, 400, 300);
  g.fillStyle = '#f4f4f4';
  g.fillRect(80, 60, 240, 180);
  const picture = `${TEMP_DIR}/e2e_engines.png`;
  await fileSystem().writeBytes(picture, await canvas.convertToBlob({ type: 'image/png' }));
  const corners = await new BrowserDocumentScanner().detect({ image_path: picture });

  const model = `${TEMP_DIR}/e2e_face_model.bin`;
  await fileSystem().writeBytes(model, await new FetchAssetBundle().load(FACE_DETECTION_MODEL_ASSET));
  const faces = await new BrowserFaceDetector().detect({ image_path: picture, model_path: model });
  return `sqlite ${sqlite}; opencv ${corners.result}; faces ${faces.face_count}`;
}

/**
 * With "?hold=preprocess" the preprocess step's re-encode (the second encode of a job: the first
 * is the input conversion) never ends, so a test can close the browser during that step.
 */
function holdingEncoder(inner: ImageEncoder): ImageEncoder {
  if (new URLSearchParams(location.search).get('hold') !== 'preprocess') return inner;
  let calls = 0;
  return {
    compressAndGetFile: (request) => (++calls === 2 ? new Promise<never>(() => undefined) : inner.compressAndGetFile(request)),
  };
}

/**
 * With "?hold=upload" or "?hold=create" the page never sends that step's request (its inactivity
 * time-out and retries keep the step running), so a test can close the browser during the step.
 */
function holdStepRequests(): void {
  const hold = new URLSearchParams(location.search).get('hold');
  const path = hold === 'upload' ? '/api/v2/file/upload' : hold === 'create' ? '/api/v2/task' : null;
  if (path === null) return;
  const held = new WeakSet<XMLHttpRequest>();
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const [method, url] = args as [string, string | URL];
    if (method.toUpperCase() === 'POST' && new URL(url, location.href).pathname === path) held.add(this);
    open.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
    if (!held.has(this)) send.call(this, body);
  };
}

async function boot(): Promise<void> {
  holdStepRequests();
  installBrowserPlatform();
  setFileSystem(new OpfsFileSystem());
  setPrefsStore(new LocalStoragePrefsStore());
  setDurableRecordStore(new IndexedDbRecordStore());
  setImageEncoder(holdingEncoder(new BrowserImageEncoder()));
  captureLog();
  taskService = Get.put(TaskService, new TaskService(buildSettings.aiBaseUrl, buildSettings.aiBaseUrl));
  // registering runs its on-init, which observes the page's lifecycle
  restore = Get.put(RestoreService, await new RestoreService().init());
  void cleanTemporaryDirectoryAfterRestore(restore);
  const { create, context } = restore;
  if (restore.shouldRestore && create !== null && context !== null) {
    await restore.clean();
    update({ resumed: true });
    await runJob(create, context);
  } else {
    update({ phase: 'idle' });
  }
}

function JobPage() {
  const v = useObservable(view);
  const start = () => void startJob().catch((e: unknown) => update({ error: errorText(e) }));
  const [engines, setEngines] = useState('');
  const probe = () => void startEngines().then(setEngines, (e: unknown) => setEngines(`failed: ${errorText(e)}`));
  return (
    <main style={{ padding: 12 }}>
      <h1 style={{ fontSize: 16 }}>Job test page</h1>
      <button data-testid="start-job" disabled={v.phase !== 'idle'} onClick={start}>
        Start upscale
      </button>
      <p>
        phase <span data-testid="job-phase">{v.phase}</span>, status <span data-testid="job-status">{v.status}</span>, step{' '}
        <span data-testid="job-step">{v.step}</span>, resumed <span data-testid="job-resumed">{String(v.resumed)}</span>, saved{' '}
        <span data-testid="job-saved">{v.saved}</span>
      </p>
      <button data-testid="start-engines" onClick={probe}>
        Start engines
      </button>
      <p data-testid="engines">{engines}</p>
      <pre data-testid="job-record">{JSON.stringify(v.record)}</pre>
      {v.error && <p data-testid="job-error">{v.error}</p>}
      <pre data-testid="job-log">{v.lines.join('\n')}</pre>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<JobPage />);
void boot().catch((e: unknown) => update({ error: errorText(e) }));
