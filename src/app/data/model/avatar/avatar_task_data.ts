// The context of an AI photo pack's server job (uploads, server task id, downloads, outcome),
// stored as "task_context_v4.json" in the pack's folder beside the pack record.

import type { AppDate } from '../../../../common/dates';
import { FormatError } from '../../../../common/errors';
import { JsonReader, JsonWriter, compactJson, type Json, type JsonMap } from '../../../../common/json';
import { baseName, dirName, isInside, isPlainFileName, joinPath, normalizePath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import { fileSystem } from '../../../../platform/fs/file_system';
import { CreateType } from '../../enum/create_type';
import { Gender } from '../../enum/gender';
import { TaskResult } from '../../enum/task_result';
import { consoleLine, consoleMetadataMessages, readMetadata } from '../history/history_base';
import { AvatarGeneratedImage } from '../remote_task_info';
import type { AvatarHistory } from './avatar_history';

export const AVATAR_TASK_CONTEXT_FILE_NAME = 'task_context_v4.json';

/** The folder that holds every pack folder. */
const PACKS_FOLDER = 'Avatar4';

export interface AvatarTaskDataFields {
  createType?: CreateType | null;
  gender: Gender;
  result?: TaskResult | null;
  originalImages: string[];
  taskId?: string | null;
  done?: boolean;
  userId: string;
  modelId: string;
  generatedImageUrls?: string[];
  generatedImages?: AvatarGeneratedImage[] | null;
  styleId: string;
  startDate?: AppDate | null;
  endDate?: AppDate | null;
  uploaded?: Map<string, string>;
  downloaded?: Map<string, string>;
}

function readTextMap(r: JsonReader, key: string): Map<string, string> {
  const object = r.object(key);
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(object.map)) {
    if (typeof v !== 'string') throw new FormatError(`AvatarTaskData: "${key}" holds a value that is not text`);
    out.set(k, v);
  }
  return out;
}

const mapJson = (map: Map<string, string>): JsonMap => Object.fromEntries(map) as JsonMap;

export class AvatarTaskData {
  /** Full path of "task_context_v4.json"; never stored. */
  savePath: string | null = null;
  createType: CreateType;
  gender: Gender;
  /** The outcome of the latest run. */
  result: TaskResult | null;
  /** File names in the pack folder: the photos to upload. */
  originalImages: string[];
  /** The server task of the current attempt. */
  taskId: string | null;
  /** The server task has finished and its pictures are known. */
  done: boolean;
  userId: string;
  modelId: string;
  generatedImageUrls: string[];
  /** The pictures the server reported; null (not empty) until it has. */
  generatedImages: AvatarGeneratedImage[] | null;
  styleId: string;
  startDate: AppDate | null;
  endDate: AppDate | null;
  /** File name (as in `originalImages`) to uploaded URL. */
  uploaded: Map<string, string>;
  /** Generated picture URL to the folder its copy was saved in. */
  downloaded: Map<string, string>;

  constructor(fields: AvatarTaskDataFields) {
    this.createType = fields.createType ?? CreateType.avatar;
    this.gender = fields.gender;
    this.result = fields.result ?? null;
    this.originalImages = fields.originalImages;
    this.taskId = fields.taskId ?? null;
    this.done = fields.done ?? false;
    this.userId = fields.userId;
    this.modelId = fields.modelId;
    this.generatedImageUrls = fields.generatedImageUrls ?? [];
    this.generatedImages = fields.generatedImages ?? null;
    this.styleId = fields.styleId;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.uploaded = fields.uploaded ?? new Map();
    this.downloaded = fields.downloaded ?? new Map();
  }

  static fromJson(json: unknown): AvatarTaskData {
    const r = JsonReader.of(json, 'AvatarTaskData');
    return new AvatarTaskData({
      createType: r.optEnumValue('create_type', CreateType) ?? CreateType.avatar,
      gender: r.enumValue('gender', Gender),
      result: r.optEnumValue('result', TaskResult),
      originalImages: r.stringList('original_images'),
      taskId: r.optString('task_id'),
      done: r.optBool('done') ?? false,
      userId: r.string('user_id'),
      modelId: r.string('model_id'),
      generatedImageUrls: r.stringList('generated_image_urls'),
      generatedImages: r.has('generated_images') ? r.recordList('generated_images', AvatarGeneratedImage.read) : null,
      styleId: r.string('style_id'),
      startDate: r.optDate('start_date'),
      endDate: r.optDate('end_date'),
      uploaded: readTextMap(r, 'uploaded'),
      downloaded: readTextMap(r, 'downloaded'),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .enumValue('create_type', CreateType, this.createType)
      .enumValue('gender', Gender, this.gender)
      .enumValue('result', TaskResult, this.result)
      .set('original_images', [...this.originalImages])
      .set('task_id', this.taskId)
      .set('done', this.done)
      .set('user_id', this.userId)
      .set('model_id', this.modelId)
      .set('generated_image_urls', [...this.generatedImageUrls])
      .set('generated_images', this.generatedImages ? this.generatedImages.map((i): Json => i.toJson()) : null)
      .set('style_id', this.styleId)
      .date('start_date', this.startDate)
      .date('end_date', this.endDate)
      .set('uploaded', mapJson(this.uploaded))
      .set('downloaded', mapJson(this.downloaded))
      .build();
  }

  /** Writes the record to its save path, replacing the file; errors reach the caller. */
  async save(): Promise<void> {
    if (!this.savePath) throw new Error('AvatarTaskData: save path is not set');
    await fileSystem().writeText(this.savePath, compactJson(this.toJson()));
  }

  /**
   * The job context of a new pack: the secondary photos' file names in order, then the primary
   * photo's. Raises (and writes nothing) when the pack has no primary image with a path or no
   * gender.
   */
  static async create(history: AvatarHistory, styleId: string, userId: string): Promise<AvatarTaskData> {
    const primary = history.primaryImage;
    if (!primary || !primary.hasPath) throw new Error('AvatarTaskData: the pack has no primary image');
    if (!history.gender) throw new Error('AvatarTaskData: the pack has no gender');
    if (history.path === null) throw new Error('AvatarTaskData: the pack has no folder');
    const data = new AvatarTaskData({
      gender: history.gender,
      originalImages: [...history.secondaryImages.map((i) => baseName(i.path)), baseName(primary.path)],
      userId,
      modelId: uuidV1(),
      styleId,
    });
    data.savePath = joinPath(history.path, AVATAR_TASK_CONTEXT_FILE_NAME);
    await data.save();
    return data;
  }

  /**
   * Reads the job context in `folder`; null when the file is missing or does not read. Stored
   * names that are not one plain file name are dropped like missing files, and so are download
   * folders that do not lie inside the packs folder.
   */
  static async load(folder: string): Promise<AvatarTaskData | null> {
    const path = joinPath(folder, AVATAR_TASK_CONTEXT_FILE_NAME);
    const data = await readMetadata(path, AvatarTaskData.fromJson, consoleMetadataMessages);
    if (!data) return null;
    data.savePath = path;
    data._dropUnsafeNames(folder);
    return data;
  }

  private _dropUnsafeNames(folder: string): void {
    const drop = (what: string, value: string) => consoleLine(`file not exists. ${joinPath(folder, what)} (${value})`);
    this.originalImages = this.originalImages.filter((name) => {
      if (isPlainFileName(name)) return true;
      drop('original_images', name);
      return false;
    });
    for (const name of [...this.uploaded.keys()]) {
      if (!isPlainFileName(name)) {
        this.uploaded.delete(name);
        drop('uploaded', name);
      }
    }
    const packs = packsFolderOf(folder);
    for (const [url, saved] of [...this.downloaded]) {
      if (packs === null || !isInside(saved, packs)) {
        this.downloaded.delete(url);
        drop('downloaded', saved);
      }
    }
  }
}

/** The "Avatar4" folder that holds a pack folder, or null when the folder lies in none. */
function packsFolderOf(folder: string): string | null {
  let p = normalizePath(folder);
  while (p !== '/' && p !== '' && p !== '.') {
    if (baseName(p) === PACKS_FOLDER) return p;
    p = dirName(p);
  }
  return null;
}
