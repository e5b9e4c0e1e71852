// Test page of AI photo packs (e2e_avatar.html; built into development and test builds only). It
// registers the pack store and the runner service through the start-up initialisers, makes a pack
// from drawn photos and shows each runner's state. After a reload the store's scan finds the
// pack and the service resumes it. It also tells when a runner sits in a status poll's wait, so a
// test can jump that wait with a fake clock.

import '../platform/security/trusted_types'; // first: before anything can start a worker
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../common/build_settings';
import { errorText } from '../common/errors';
import { setClock } from '../platform/clock/clock';
import { PollWatchingClock } from '../platform/clock/poll_watching_clock';
import { Get } from '../platform/container/container';
import { DOCUMENTS_DIR, TEMP_DIR, fileSystem, setFileSystem } from '../platform/fs/file_system';
import { OpfsFileSystem } from '../platform/fs/opfs_file_system';
import { Observable } from '../platform/observable/observable';
import { useObservable } from '../platform/observable/use_observable';
import { LocalStoragePrefsStore } from '../platform/prefs/local_storage_prefs_store';
import { setPrefsStore } from '../platform/prefs/prefs_store';
import { installBrowserPlatform } from '../platform/browser_platform';
import { setPlatformLog } from '../platform/platform_log';
import { Gender } from '../app/data/enum/gender';
import { AvatarCreate } from '../app/data/model/avatar/avatar_create';
import { AvatarStyle } from '../app/data/model/avatar_style';
import type { AvatarTask } from '../app/data/model/task/avatar_task';
import { AvatarTaskService } from '../app/data/services/avatar_task_service';
import { AvatarHistoryService } from '../app/data/services/history/avatar_history_service';
import { setGlobalLogger, type AppLogger } from '../app/utils/logger';
import { initializeAvatarHistoryService } from '../app/utils/services_initialization/avatar_history_service_initialization';
import { initializeAvatarTaskServices } from '../app/utils/services_initialization/avatar_task_service_initialization';

/**
 * Snapshot of one AvatarTask, built by describe. `pictures` counts the images in the pack's
 * history and `files` the generated files in its folder, so a test can compare the two. It holds
 * only strings, numbers and nulls, which lets the page print it whole as JSON.
 */
interface RunnerView {
  folder: string;
  status: string;
  step: string;
  downloaded: number;
  pictures: number;
  files: number;
  taskId: string | null;
  result: string | null;
  completion: string | null;
}

/**
 * `phase` leaves "starting" once, at the end of boot, and goes from "idle" to "running" in
 * makePack. Nothing sets it back to "idle", so the button makes at most one pack per page load.
 */
interface PageView {
  phase: 'starting' | 'idle' | 'running';
  runners: RunnerView[];
  /** The length (ms) of the status poll wait a runner sits in, or 0. */
  pollWait: number;
  lines: string[];
  error: string | null;
}

const view = new Observable<PageView>({ phase: 'starting', runners: [], pollWait: 0, lines: [], error: null });
/**
 * Merges into the value current at the call, so the log, the clock and refresh, which all write
 * here, keep each other's fields.
 */
const update = (patch: Partial<PageView>) => (view.value = { ...view.value, ...patch });

/**
 * Installs one logger for both the app and the platform layer, so their lines reach the page in a
 * single sequence.
 */
function captureLog(): void {
  const put = (level: string, print: (m: string) => void) => (m: string) => {
    print(m);
    // Keeps the newest 300 earlier lines and adds this one, so the page holds at most 301.
    update({ lines: [...view.value.lines.slice(-300), `${level} ${m}`] });
  };
  const capture: AppLogger = {
    t: put('T', console.debug), d: put('D', console.debug), i: put('I', console.info),
    w: put('W', console.warn), e: put('E', console.error), f: put('F', console.error),
  };
  setGlobalLogger(capture);
  setPlatformLog(capture);
}

async function describe(task: AvatarTask): Promise<RunnerView> {
  // The folder identifies a pack on this page: it is the key in `seen` and the React key, so a
  // task must have its path by now.
  const folder = task.history.path!;
  // A missing folder counts as 0 instead of being listed, and entries without the prefix are left
  // out.
  const files = (await fileSystem().exists(folder)) ? (await fileSystem().list(folder)).filter((e) => e.name.startsWith('generated_')).length : 0;
  return {
    folder,
    status: task.status.value.name,
    step: task.step.value?.name ?? '',
    downloaded: task.downloadedCount.value,
    pictures: task.history.generatedImages.length,
    files,
    taskId: task.taskData.taskId,
    result: task.taskData.result?.name ?? null,
    completion: task.history.completionDate?.toString() ?? null,
  };
}

/** Every runner this page has seen (the service forgets one once it succeeds). */
const seen = new Map<string, AvatarTask>();
/**
 * A call during a running refresh returns at once and is not queued; the 300 ms timer in boot
 * picks up what it missed. This also keeps two overlapping listings from finishing in the wrong
 * order.
 */
let refreshing = false;
async function refresh(): Promise<void> {
  if (refreshing) return;
  refreshing = true;
  try {
    // A new task object for a known folder replaces the old one, so a pack has one entry.
    for (const task of Get.find(AvatarTaskService).tasks) seen.set(task.history.path!, task);
    // Map order and Promise.all keep the runners in the order first seen. If one describe rejects,
    // the previous list stays.
    update({ runners: await Promise.all([...seen.values()].map(describe)) });
  } finally {
    // Reset even after a failure, or no later refresh would run.
    refreshing = false;
  }
}

async function drawnPhoto(i: number): Promise<string> {
  const canvas = new OffscreenCanvas(300, 400);
  const g = canvas.getContext('2d')!;
  // Steps the hue by 80 degrees: photo 1 gets 80, photo 5 gets 400, which wraps to 40. The first
  // nine photos all differ.
  g.fillStyle = `hsl(${i * 80}, 70%, 60%)`;
  g.fillRect(0, 0, 300, 400);
  g.fillStyle = '#f3d2b3';
  g.beginPath();
  g.ellipse(150, 170, 70, 90, 0, 0, Math.PI * 2);
  g.fill();
  const path = `${TEMP_DIR}/e2e_avatar_photo_${i}.jpg`;
  await fileSystem().writeBytes(path, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
  return path;
}

async function makePack(): Promise<void> {
  // Set before the first await, so the button is disabled while the photos are still being drawn.
  update({ phase: 'running' });
  const params = new URLSearchParams(location.search);
  const create = AvatarCreate.empty();
  create.style = AvatarStyle.fromJson({ id: 'cyber_city', title: 'Cyber city', description: '', presets: {}, images: [], flags: [] });
  create.gender = Gender.female;
  // The total includes the primary photo: 4 gives one primary and three secondary, and 1 skips the
  // loop below.
  const photos = Number(params.get('photos') ?? 4);
  create.primaryImagePath = await drawnPhoto(0);
  for (let i = 1; i < photos; i++) create.secondaryImagePaths.push(await drawnPhoto(i));
  create.quantity = Number(params.get('quantity') ?? 10);
  // The page starts no runner itself; it hands the pack to the history service and then looks for
  // tasks in AvatarTaskService.
  await Get.find(AvatarHistoryService).createHistory(create);
  await refresh();
}

async function boot(): Promise<void> {
  installBrowserPlatform();
  // Installed before the services are created, so that their waits go through this clock and show
  // up in `pollWait`.
  setClock(new PollWatchingClock((ms) => update({ pollWait: ms })));
  setFileSystem(new OpfsFileSystem());
  setPrefsStore(new LocalStoragePrefsStore());
  // Ahead of the services, so that what they log during start-up is on the page as well.
  captureLog();
  await fileSystem().createDirectory(DOCUMENTS_DIR);
  const packs = initializeAvatarHistoryService(DOCUMENTS_DIR, true);
  await initializeAvatarTaskServices(buildSettings.aiBaseUrl);
  // Attached before the start-up scan is awaited below, to hear of tasks while it runs. The
  // event's task goes into `seen` directly, since the service may have dropped it by the time
  // refresh reads `tasks`.
  Get.find(AvatarTaskService).stream.listen((e) => {
    seen.set(e.task.history.path!, e.task);
    void refresh();
  });
  await packs.startUp;
  await refresh();
  // Decided only after the scan, so "idle" means that it left no task to resume.
  update({ phase: Get.find(AvatarTaskService).tasks.length > 0 ? 'running' : 'idle' });
  // the folder listing is not an observable: look again now and then
  setInterval(() => void refresh(), 300);
}

function AvatarPage() {
  const v = useObservable(view);
  const make = () => void makePack().catch((e: unknown) => update({ error: errorText(e) }));
  return (
    <main style={{ padding: 12, paddingBottom: 'max(12px, env(safe-area-inset-bottom))' }}>
      <h1 style={{ fontSize: 16 }}>AI photo pack test page</h1>
      <button data-testid="make-pack" disabled={v.phase !== 'idle'} onClick={make}>
        Make a pack
      </button>
      <p>
        phase <span data-testid="phase">{v.phase}</span>, poll wait <span data-testid="poll-wait">{v.pollWait}</span>
      </p>
      {v.runners.map((r) => (
        <section key={r.folder} data-testid="runner" style={{ borderTop: '1px solid #ccc', paddingTop: 6 }}>
          <p>
            status <span data-testid="runner-status">{r.status}</span>, step <span data-testid="runner-step">{r.step}</span>,
            pictures <span data-testid="runner-pictures">{r.pictures}</span>, files <span data-testid="runner-files">{r.files}</span>,
            result <span data-testid="runner-result">{r.result ?? ''}</span>
          </p>
          <pre data-testid="runner-json">{JSON.stringify(r)}</pre>
        </section>
      ))}
      {v.error && <p data-testid="error">{v.error}</p>}
      <pre data-testid="log">{v.lines.join('\n')}</pre>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<AvatarPage />);
// Nothing awaits boot, so a start-up failure is caught here and shown on the page.
void boot().catch((e: unknown) => update({ error: errorText(e) }));
