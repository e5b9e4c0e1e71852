// The AI task service's status answer: the job's server status, queue place, waiting and
// remaining times and, once there is one, a result whose shape depends on the kind of job.

import { AssertionError } from '../../../common/errors';
import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';
import { AvatarStage } from '../enum/avatar_stage';
import { CreateType } from '../enum/create_type';
import { RemoteTaskStatus } from '../enum/remote_task_status';
import { TaskType } from '../enum/task_type';
import {
  AvatarInfo,
  BackgroundRemoveInfo,
  ColorizeInfo,
  CompressInfo,
  DenoiseInfo,
  DescratchInfo,
  FaceDetectionInfo,
  GeneralInfo,
  InstantMeInfo,
  SharpenInfo,
  UpscaleInfo,
  type RemoteTaskInfo,
} from './remote_task_info';

export interface TaskQueryFields {
  status: RemoteTaskStatus;
  queue?: number | null;
  waitingTime?: number | null;
  remainingTime?: number | null;
}

/** The keys every status answer has. */
export function readTaskQueryFields(r: JsonReader): Required<TaskQueryFields> {
  return {
    status: r.enumValue('status', RemoteTaskStatus),
    queue: r.optInt('queue'),
    waitingTime: r.optNumber('waiting_time'),
    remainingTime: r.optNumber('remaining_time'),
  };
}

export abstract class TaskQueryResponse {
  readonly status: RemoteTaskStatus;
  /** Jobs ahead in the queue. */
  readonly queue: number | null;
  readonly waitingTime: number | null;
  readonly remainingTime: number | null;

  protected constructor(fields: TaskQueryFields) {
    this.status = fields.status;
    this.queue = fields.queue ?? null;
    this.waitingTime = fields.waitingTime ?? null;
    this.remainingTime = fields.remainingTime ?? null;
  }

  /** The result record, or null (answers without a result part always give null). */
  get result(): RemoteTaskInfo | null {
    return null;
  }

  /** The result's progress as a fraction (percent / 100), or null. */
  get progress(): number | null {
    const percent = this.result?.progress ?? null;
    return percent === null ? null : percent / 100;
  }

  /**
   * Reads a status answer as the kind that goes with `taskType`; `createType` tells colorize from
   * descratch (both run as fix) and is null for the face check. Read failures throw.
   */
  static fromJson(createType: CreateType | null, json: unknown, taskType: TaskType): TaskQueryResponse {
    switch (taskType) {
      case TaskType.fix:
        if (createType === CreateType.colorize) return ColorizeResponse.fromJson(json);
        if (createType === CreateType.descratch) return DescratchResponse.fromJson(json);
        throw new AssertionError('Impossible create type');
      case TaskType.upscaleStandardV3:
      case TaskType.upscaleCartoonV3:
      case TaskType.upscalePhotoV3:
      case TaskType.upscaleBusiness:
      case TaskType.upscaleIris:
        return UpscaleResponse.fromJson(json);
      case TaskType.faceDetection:
        return FaceDetectionResponse.fromJson(json);
      case TaskType.compress:
        return CompressResponse.fromJson(json);
      case TaskType.denoise:
        return DenoiseResponse.fromJson(json);
      case TaskType.backgroundRemove:
        return BackgroundRemoveResponse.fromJson(json);
      case TaskType.fooocus:
        return InstantMeResponse.fromJson(json);
      case TaskType.avatarV4:
        return AvatarResponse.fromJson(json);
      case TaskType.sharpenSharp:
      case TaskType.sharpenAnime:
      case TaskType.sharpenBalanced:
      case TaskType.sharpenGentle:
        return SharpenResponse.fromJson(json);
      default:
        return GeneralResponse.fromJson(json);
    }
  }

  /** Writes "status", "queue", "waiting_time" and "remaining_time". */
  protected writeCommon(w: JsonWriter): JsonWriter {
    return w
      .enumValue('status', RemoteTaskStatus, this.status)
      .set('queue', this.queue)
      .set('waiting_time', this.waitingTime)
      .set('remaining_time', this.remainingTime);
  }

  toJson(): JsonMap {
    const w = this.writeCommon(new JsonWriter());
    return w.set('result', this.result ? this.result.toJson() : null).build();
  }
}

/**
 * `TaskQueryResponse` for `extends` by the answer kinds: their static `fromJson` takes only the
 * answer, so they extend the class without its static side.
 */
export const TaskQueryResponseBase = TaskQueryResponse as unknown as abstract new (fields: TaskQueryFields) => TaskQueryResponse;

/** The answer kinds whose only addition is a result record. */
function resultKind<I extends RemoteTaskInfo>(kind: string, readInfo: (json: unknown) => I) {
  abstract class WithResult extends TaskQueryResponseBase {
    readonly #result: I | null;

    constructor(fields: TaskQueryFields, result: I | null = null) {
      super(fields);
      this.#result = result;
    }

    override get result(): I | null {
      return this.#result;
    }

    protected static readParts(json: unknown): [Required<TaskQueryFields>, I | null] {
      const r = JsonReader.of(json, kind);
      return [readTaskQueryFields(r), r.has('result') ? readInfo(r.object('result').map) : null];
    }
  }
  return WithResult;
}

export class UpscaleResponse extends resultKind('UpscaleResponse', UpscaleInfo.fromJson) {
  static fromJson(json: unknown): UpscaleResponse {
    return new UpscaleResponse(...UpscaleResponse.readParts(json));
  }
}

export class SharpenResponse extends resultKind('SharpenResponse', SharpenInfo.fromJson) {
  static fromJson(json: unknown): SharpenResponse {
    return new SharpenResponse(...SharpenResponse.readParts(json));
  }
}

export class BackgroundRemoveResponse extends resultKind('BackgroundRemoveResponse', BackgroundRemoveInfo.fromJson) {
  static fromJson(json: unknown): BackgroundRemoveResponse {
    return new BackgroundRemoveResponse(...BackgroundRemoveResponse.readParts(json));
  }
}

export class DenoiseResponse extends resultKind('DenoiseResponse', DenoiseInfo.fromJson) {
  static fromJson(json: unknown): DenoiseResponse {
    return new DenoiseResponse(...DenoiseResponse.readParts(json));
  }
}

export class CompressResponse extends resultKind('CompressResponse', CompressInfo.fromJson) {
  static fromJson(json: unknown): CompressResponse {
    return new CompressResponse(...CompressResponse.readParts(json));
  }
}

export class GeneralResponse extends resultKind('GeneralResponse', GeneralInfo.fromJson) {
  static fromJson(json: unknown): GeneralResponse {
    return new GeneralResponse(...GeneralResponse.readParts(json));
  }
}

export class ColorizeResponse extends resultKind('ColorizeResponse', ColorizeInfo.fromJson) {
  static fromJson(json: unknown): ColorizeResponse {
    return new ColorizeResponse(...ColorizeResponse.readParts(json));
  }
}

export class DescratchResponse extends resultKind('DescratchResponse', DescratchInfo.fromJson) {
  static fromJson(json: unknown): DescratchResponse {
    return new DescratchResponse(...DescratchResponse.readParts(json));
  }
}

export class FaceDetectionResponse extends resultKind('FaceDetectionResponse', FaceDetectionInfo.fromJson) {
  static fromJson(json: unknown): FaceDetectionResponse {
    return new FaceDetectionResponse(...FaceDetectionResponse.readParts(json));
  }
}

/** The status answer of an InstantMe job. */
export class InstantMeResponse extends resultKind('InstantMeResponse', InstantMeInfo.fromJson) {
  static fromJson(json: unknown): InstantMeResponse {
    return new InstantMeResponse(...InstantMeResponse.readParts(json));
  }
}

/** The status answer of an AI-photo job; it also tells the job's stage. */
export class AvatarResponse extends resultKind('AvatarResponse', AvatarInfo.fromJson) {
  readonly stage: AvatarStage | null;

  constructor(fields: TaskQueryFields, result: AvatarInfo | null = null, stage: AvatarStage | null = null) {
    super(fields, result);
    this.stage = stage;
  }

  static fromJson(json: unknown): AvatarResponse {
    const [fields, result] = AvatarResponse.readParts(json);
    return new AvatarResponse(fields, result, JsonReader.of(json, 'AvatarResponse').optEnumValue('stage', AvatarStage));
  }

  override toJson(): JsonMap {
    const w = this.writeCommon(new JsonWriter()).set('result', this.result ? this.result.toJson() : null);
    return w.enumValue('stage', AvatarStage, this.stage).build();
  }
}
