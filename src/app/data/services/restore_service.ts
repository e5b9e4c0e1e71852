// The restore point of the running single-image job. The create and the task data record of the
// job are kept in the preferences at every step, together with whether a job was running when
// the app last went to the background; at the next start both are read back so that the home
// screen can resume the job at its first unfinished step, or show its result when it had
// succeeded.
//
// The records keep file names only. Next to them the restore point keeps where each bound image
// lay, relative to the temporary directory (the input converter writes into a folder of its own
// there), and binds the images from that first; an image without such an entry is looked for
// directly in the temporary directory.
//
// localStorage reaches the disk lazily, so a browser that is closed or crashes loses its last
// writes. Every save therefore also writes the whole restore point as one durable record, which
// start-up reads when the preferences lack it.

import { errorText, FormatError, UnimplementedError } from '../../../common/errors';
import { PreferencesUtil } from '../../../common/preferences_util';
import { isInside, isPlainFileName, joinPath, normalizePath } from '../../../common/paths';
import { clock } from '../../../platform/clock/clock';
import { Get, type Lifecycle } from '../../../platform/container/container';
import { fileSystem, TEMP_DIR } from '../../../platform/fs/file_system';
import { durableRecordStore, type DurableRecordStore } from '../../../platform/prefs/durable_record_store';
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { logger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { TaskStatus } from '../enum/task_status';
import type { SingleImageCreate } from '../model/create/base/single_image_create';
import { AdjustedImage } from '../model/image/adjusted_image';
import { ImageMetadata } from '../model/image/image_metadata';
import type { BaseTaskData } from '../model/task_data/base_task_data';
import { ColorizeTaskData } from '../model/task_data/colorize_task_data';
import { DescratchTaskData } from '../model/task_data/descratch_task_data';
import { GeneralTaskData } from '../model/task_data/general_task_data';
import { ObjectRemoveTaskData } from '../model/task_data/object_remove_task_data';
import { SharpenTaskData } from '../model/task_data/sharpen_task_data';
import { UpscaleTaskData } from '../model/task_data/upscale_task_data';
import { TaskService } from './task_service';

const TAG = 'RestoreService';

export const RESTORE_CREATE_KEY = 'Restore_Create';
export const RESTORE_CREATE_TYPE_KEY = 'Restore_CreateType';
export const RESTORE_TASK_INFO_KEY = 'Restore_TaskInfo';
export const RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY = 'Restore_TaskRunningOnAppPause';
/**
 * Where the bound images lay: a JSON object from each image file name to the list of its paths
 * relative to the temporary directory.
 */
export const RESTORE_IMAGE_PATHS_KEY = 'Restore_ImagePaths';

/** The durable record of the restore point: the four texts above and the running flag. */
export const RESTORE_DURABLE_KEY = 'restore_point';

interface DurableRestorePoint {
  create: string;
  createType: string;
  taskInfo: string;
  imagePaths: string;
  running: boolean;
}

function readDurable(text: string | null): DurableRestorePoint | null {
  if (text === null) return null;
  try {
    const json = JSON.parse(text) as Partial<DurableRestorePoint>;
    const texts = [json.create, json.createType, json.taskInfo, json.imagePaths];
    if (texts.every((t) => typeof t === 'string') && typeof json.running === 'boolean') return json as DurableRestorePoint;
  } catch {
    // unreadable: as if there were none
  }
  return null;
}

/** How long a started job is offered again (an exact duration, not a calendar day). */
export const RESTORE_WINDOW_MS = 24 * 60 * 60 * 1000;

type Reader<T> = (json: unknown) => T;

/** The readers of the create types that can be read back (the kinds are loaded lazily). */
async function readersOf(type: CreateType): Promise<{ create: Reader<SingleImageCreate>; taskData: Reader<BaseTaskData> }> {
  switch (type) {
    case CreateType.upscale:
      return { create: (await import('../model/create/upscale_create')).UpscaleCreate.fromJson, taskData: UpscaleTaskData.fromJson };
    case CreateType.colorize:
      return { create: (await import('../model/create/colorize_create')).ColorizeCreate.fromJson, taskData: ColorizeTaskData.fromJson };
    case CreateType.descratch:
      return { create: (await import('../model/create/descratch_create')).DescratchCreate.fromJson, taskData: DescratchTaskData.fromJson };
    case CreateType.backgroundRemove:
    case CreateType.compress:
    case CreateType.denoise:
      return { create: (await import('../model/create/general_create')).GeneralCreate.fromJson, taskData: GeneralTaskData.fromJson };
    case CreateType.sharpen:
      return { create: (await import('../model/create/sharpen_create')).SharpenCreate.fromJson, taskData: SharpenTaskData.fromJson };
    case CreateType.objectRemove:
      return {
        create: (await import('../model/create/object_remove_create')).ObjectRemoveCreate.fromJson,
        taskData: ObjectRemoveTaskData.fromJson,
      };
    default:
      // anime_generate, avatar and instant_me are never read back
      throw new UnimplementedError(`${TAG}: ${type} cannot be restored`);
  }
}

export interface RestoreServiceOptions {
  /** The app lifecycle to observe; the process-wide one when absent. */
  lifecycle?: () => AppLifecycle;
  /** The status of the single-task runner; the registered TaskService's when absent. */
  taskStatus?: () => TaskStatus | null;
  prefs?: PreferencesUtil;
  /** The store of the durable copy; the process-wide one when absent. */
  durable?: () => DurableRecordStore;
}

export class RestoreService implements Lifecycle, AppLifecycleObserver {
  /** The remembered create, or null. */
  create: SingleImageCreate | null = null;
  /** The remembered task data record of the create's running job, or null. */
  context: BaseTaskData | null = null;
  /** Whether the app went to the background while the single-task runner was running. */
  taskRunningOnAppPause = false;

  private readonly lifecycle: () => AppLifecycle;
  private readonly taskStatus: () => TaskStatus | null;
  private readonly prefs: PreferencesUtil;
  private readonly durable: () => DurableRecordStore;
  private observed: AppLifecycle | null = null;
  /** The image locations of a restore point read from its durable copy. */
  private durableImagePaths: string | null = null;

  constructor(options: RestoreServiceOptions = {}) {
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.taskStatus = options.taskStatus ?? (() => Get.tryFind(TaskService)?.status.value ?? null);
    this.prefs = options.prefs ?? PreferencesUtil.instance;
    this.durable = options.durable ?? durableRecordStore;
  }

  /** Reads the stored restore point and binds its image files. */
  async init(): Promise<this> {
    await this._readPrefs();
    await this._loadImagePaths();
    return this;
  }

  onInit(): void {
    this.observed = this.lifecycle();
    this.observed.addObserver(this);
  }

  onClose(): void {
    this.observed?.removeObserver(this);
    this.observed = null;
  }

  /** Whether the remembered job should be offered again. */
  get shouldRestore(): boolean {
    const start = this.context?.startDate;
    if (!this.taskRunningOnAppPause || this.create === null || !start) return false;
    return start.ms + RESTORE_WINDOW_MS > clock().now();
  }

  /**
   * Remembers both and writes them, one after another, then the durable copy. While the
   * single-task runner is running, the running flag is written too, so that a job whose page is
   * killed is offered again. Gives false (and logs) when a write failed, as with a full store.
   */
  async save(create: SingleImageCreate, taskData: BaseTaskData): Promise<boolean> {
    this.create = create;
    this.context = taskData;
    const point: DurableRestorePoint = {
      create: JSON.stringify(create.toJson()),
      createType: CreateType.valueOf(create.type),
      taskInfo: JSON.stringify(taskData.toJson()),
      imagePaths: JSON.stringify(imageLocations([create, taskData])),
      running: this.taskRunningOnAppPause || this.taskStatus() === TaskStatus.running,
    };
    const written = [
      await this.prefs.setString(RESTORE_CREATE_KEY, point.create),
      await this.prefs.setString(RESTORE_CREATE_TYPE_KEY, point.createType),
      await this.prefs.setString(RESTORE_TASK_INFO_KEY, point.taskInfo),
      await this.prefs.setString(RESTORE_IMAGE_PATHS_KEY, point.imagePaths),
    ];
    if (point.running && !this.taskRunningOnAppPause) {
      this.taskRunningOnAppPause = true;
      written.push(await this.prefs.setBool(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY, true));
    }
    let saved = written.every(Boolean);
    if (!saved) logger.e(`${TAG}: failed to save. the preferences store refused a write`);
    try {
      await this.durable().put(RESTORE_DURABLE_KEY, JSON.stringify(point));
    } catch (e) {
      logger.e(`${TAG}: failed to save the durable copy. ${errorText(e)}`);
      saved = false;
    }
    return saved;
  }

  /** The bound image files of the remembered create and record (those a resumed job needs). */
  get heldFiles(): string[] {
    const roots = [this.create, this.context].filter((r) => r !== null);
    return collectImages(roots).filter((i) => i.hasPath).map((i) => normalizePath(i.path));
  }

  /** Forgets everything; the preference writes are started without waiting for them. */
  async clean(): Promise<void> {
    this.create = null;
    this.context = null;
    this.taskRunningOnAppPause = false;
    const writes = [
      this.prefs.setString(RESTORE_CREATE_KEY, null),
      this.prefs.setString(RESTORE_CREATE_TYPE_KEY, null),
      this.prefs.setString(RESTORE_TASK_INFO_KEY, null),
      this.prefs.setString(RESTORE_IMAGE_PATHS_KEY, null),
      this.prefs.setBool(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY, false),
    ];
    for (const write of writes) void write.catch(() => undefined);
    await this.durable()
      .delete(RESTORE_DURABLE_KEY)
      .catch((e: unknown) => logger.e(`${TAG}: failed to clean the durable copy. ${errorText(e)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused') return;
    if (this.create !== null && this.context !== null) {
      void this.save(this.create, this.context).catch((e: unknown) => logger.e(`${TAG}: failed to save. ${errorText(e)}`));
    } else if (this.taskStatus() === TaskStatus.running) {
      this.taskRunningOnAppPause = true;
      void this.prefs.setBool(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY, true).catch(() => undefined);
    }
  }

  // ---- reading ----

  private async _readPrefs(): Promise<void> {
    this.taskRunningOnAppPause = (await this.prefs.getBool(RESTORE_TASK_RUNNING_ON_APP_PAUSE_KEY)) ?? false;
    let createText = await this.prefs.getString(RESTORE_CREATE_KEY);
    let typeText = await this.prefs.getString(RESTORE_CREATE_TYPE_KEY);
    let taskText = await this.prefs.getString(RESTORE_TASK_INFO_KEY);
    this.durableImagePaths = null;
    if (createText === null || typeText === null || taskText === null) {
      // The preferences lost the restore point (a kill before localStorage reached the disk).
      const point = readDurable(await this.durable().get(RESTORE_DURABLE_KEY));
      if (point === null) return;
      logger.i(`${TAG}: restore point read from its durable copy`);
      ({ create: createText, createType: typeText, taskInfo: taskText } = point);
      this.durableImagePaths = point.imagePaths;
      this.taskRunningOnAppPause ||= point.running;
    }
    try {
      const type = CreateType.fromString(typeText);
      if (type === null) throw new FormatError(`${TAG}: unknown create type "${typeText}"`);
      const readers = await readersOf(type);
      const create = readers.create(JSON.parse(createText));
      const taskData = readers.taskData(JSON.parse(taskText));
      // restored together or not at all
      this.create = create;
      this.context = taskData;
    } catch (e) {
      logger.d(`${TAG} failed to read create. ${errorText(e)}`);
    }
  }

  /**
   * Binds every image of the create and the record (the runs held by the create included): from
   * its stored location first, else directly in the temporary directory, as the records' own
   * binding does. When an image other than a tone-adjusted copy has no file, nothing is
   * restored; the preferences are left as they are. A tone-adjusted copy without its file is
   * left unbound, as the records leave it.
   */
  private async _loadImagePaths(): Promise<void> {
    const create = this.create;
    const taskData = this.context;
    if (create === null || taskData === null) return;
    const locations = await this.readImageLocations();
    if (locations === null) {
      // a restore point without stored locations: the records' own lookup
      if (!(await create.loadImagePaths(TEMP_DIR)) || !(await taskData.loadImagePaths(TEMP_DIR))) {
        this.create = null;
        this.context = null;
      }
      return;
    }
    const all = collectImages([create, taskData]);
    const missing = new Set<ImageMetadata>();
    for (const image of all) {
      const path = await locate(image, locations);
      if (path === null) missing.add(image);
      else image.path = path;
    }
    // the records bind every image but the tone-adjusted copies of their results
    if (all.some((image) => missing.has(image) && !(image instanceof AdjustedImage))) {
      this.create = null;
      this.context = null;
    }
  }

  /** The stored locations by file name; null when none are stored. */
  private async readImageLocations(): Promise<Map<string, string[]> | null> {
    const out = new Map<string, string[]>();
    const text = this.durableImagePaths ?? (await this.prefs.getString(RESTORE_IMAGE_PATHS_KEY));
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
      for (const [name, paths] of Object.entries(json as Record<string, unknown>)) {
        if (Array.isArray(paths)) out.set(name, paths.filter((p): p is string => typeof p === 'string'));
      }
    } catch (e) {
      logger.d(`${TAG} failed to read image paths. ${errorText(e)}`);
    }
    return out;
  }
}

// ---- image locations ----

/** The absolute path of a stored relative location, or null when it does not lie inside the temporary directory. */
function tempPath(relative: string): string | null {
  if (relative === '' || relative.startsWith('/')) return null;
  const path = normalizePath(joinPath(TEMP_DIR, relative));
  return isInside(path, TEMP_DIR) ? path : null;
}

/** Where the file of `image` lies now: a stored location (the one of its size first), else the temporary directory. */
async function locate(image: ImageMetadata, locations: Map<string, string[]>): Promise<string | null> {
  const fs = fileSystem();
  let fallback: string | null = null;
  for (const relative of locations.get(image.name) ?? []) {
    const path = tempPath(relative);
    if (path === null || !(await fs.exists(path))) continue;
    if ((await fs.size(path).catch(() => -1)) === image.size) return path;
    fallback ??= path;
  }
  if (fallback !== null) return fallback;
  if (!isPlainFileName(image.name)) return null;
  const direct = joinPath(TEMP_DIR, image.name);
  return (await fs.exists(direct)) ? direct : null;
}

/** For each bound image inside the temporary directory, its path relative to it, by file name. */
function imageLocations(roots: unknown[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const image of collectImages(roots)) {
    if (!image.hasPath) continue;
    const path = normalizePath(image.path);
    if (!isInside(path, TEMP_DIR) || path === TEMP_DIR) continue;
    const relative = path.slice(TEMP_DIR.length + 1);
    const list = (out[image.name] ??= []);
    if (!list.includes(relative)) list.push(relative);
  }
  return out;
}

/** Every image record reachable from `roots` (runs, masks and adjusted copies included), each once. */
function collectImages(roots: unknown[]): ImageMetadata[] {
  const images: ImageMetadata[] = [];
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof ImageMetadata) images.push(value);
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (value instanceof Map || value instanceof Set) return;
    for (const key of Object.keys(value)) visit((value as Record<string, unknown>)[key]);
  };
  for (const root of roots) visit(root);
  return images;
}
