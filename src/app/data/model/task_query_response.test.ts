/*
 * Checks how status answers of the AI task service are turned into typed responses and back, and
 * how service errors are recognized. The reading tests go through one helper that calls
 * TaskQueryResponse.fromJson, which picks the response class from the task type and, for fix
 * alone, the create type. Further suites cover number handling, malformed answers, the written key
 * order, error codes and the API lifecycle state taken from status and headers.
 */
import { describe, expect, it } from 'vitest';
import { AssertionError, FormatError } from '../../../common/errors';
import type { JsonMap } from '../../../common/json';
import { AvatarStage } from '../enum/avatar_stage';
import { CreateType } from '../enum/create_type';
import { FaceDetectionCode } from '../enum/face_detection_code';
import { OrvelAPILifecycleState } from '../enum/orvel_api_lifecycle_state';
import { RemoteTaskStatus } from '../enum/remote_task_status';
import { TaskCreationError } from '../enum/task_creation_error';
import { TaskQueryError } from '../enum/task_query_error';
import { TaskType } from '../enum/task_type';
import { InstantMeResponse } from './instant_me_response';
import type { ColorizeInfo, DescratchInfo } from './remote_task_info';
import {
  AvatarResponse,
  BackgroundRemoveResponse,
  ColorizeResponse,
  CompressResponse,
  DenoiseResponse,
  DescratchResponse,
  FaceDetectionResponse,
  GeneralResponse,
  SharpenResponse,
  TaskQueryResponse,
  UpscaleResponse,
} from './task_query_response';

/**
 * The defaults suit tests that don't care about the kind. A default replaces undefined but not
 * null, so passing null as the create type really reaches fromJson as null.
 */
const read = (json: unknown, taskType = TaskType.upscaleStandardV3, createType: CreateType | null = CreateType.upscale) =>
  TaskQueryResponse.fromJson(createType, json, taskType);

describe('dispatch by task type', () => {
  // Fix appears twice because its class depends on the create type; the other rows are decided by
  // the task type alone. Object removal has no case of its own in the switch and lands in the
  // default, GeneralResponse.
  it.each<[TaskType, CreateType | null, Function]>([
    [TaskType.fix, CreateType.colorize, ColorizeResponse],
    [TaskType.fix, CreateType.descratch, DescratchResponse],
    [TaskType.upscaleStandardV3, CreateType.upscale, UpscaleResponse],
    [TaskType.upscaleCartoonV3, CreateType.upscale, UpscaleResponse],
    [TaskType.upscalePhotoV3, CreateType.upscale, UpscaleResponse],
    [TaskType.upscaleBusiness, CreateType.upscale, UpscaleResponse],
    [TaskType.upscaleIris, CreateType.upscale, UpscaleResponse],
    [TaskType.faceDetection, null, FaceDetectionResponse],
    [TaskType.compress, CreateType.compress, CompressResponse],
    [TaskType.denoise, CreateType.denoise, DenoiseResponse],
    [TaskType.backgroundRemove, CreateType.backgroundRemove, BackgroundRemoveResponse],
    [TaskType.fooocus, CreateType.instantMe, InstantMeResponse],
    [TaskType.avatarV4, CreateType.avatar, AvatarResponse],
    [TaskType.sharpenSharp, CreateType.sharpen, SharpenResponse],
    [TaskType.sharpenAnime, CreateType.sharpen, SharpenResponse],
    [TaskType.sharpenBalanced, CreateType.sharpen, SharpenResponse],
    [TaskType.sharpenGentle, CreateType.sharpen, SharpenResponse],
    [TaskType.objectRemove, CreateType.objectRemove, GeneralResponse],
  ])('%s with %s reads as its kind', (taskType, createType, kind) => {
    // A status is the one key an answer must have, so this body is enough for every kind in the
    // table.
    expect(read({ status: 'done' }, taskType, createType)).toBeInstanceOf(kind);
  });

  it('raises for fix with another create type', () => {
    expect(() => read({ status: 'done' }, TaskType.fix, CreateType.upscale)).toThrow(AssertionError);
    expect(() => read({ status: 'done' }, TaskType.fix, null)).toThrow('Impossible create type');
  });
});

describe('reading', () => {
  it('cuts queue and progress to whole numbers; progress is a fraction', () => {
    // The queue 2.9 is cut to 2, while the two times keep their fractions.
    const r = read({ status: 'running', queue: 2.9, waiting_time: 1.5, remaining_time: 3.25, result: { progress: 57.8 } });
    expect(r.status).toBe(RemoteTaskStatus.running);
    expect([r.queue, r.waitingTime, r.remainingTime]).toEqual([2, 1.5, 3.25]);
    // The percentage is cut before it is divided: 57.8 becomes 57, then 0.57. InstantMe skips the
    // cut, as a later test shows.
    expect(r.progress).toBe(0.57);
    expect(read({ status: 'done', result: null }).result).toBeNull();
    expect(read({ status: 'done', result: null }).progress).toBeNull();
    // A result without a progress value gives null and not 0, so callers can tell "unknown" from
    // "not begun".
    expect(read({ status: 'done', result: { output: 'u' } }).progress).toBeNull();
  });

  // The third element is the task type and falls back to upscale when left out. Numbers are not
  // converted from text, so the queue "2" fails although it looks numeric.
  it.each<[string, unknown, TaskType?]>([
    ['an empty object', {}],
    ['an unknown status', { status: 'queued' }],
    ['a text queue', { status: 'running', queue: '2' }],
    ['a result that is not an object', { status: 'done', result: 'x' }],
    ['a number output', { status: 'done', result: { output: 5 } }],
    ['a list output with a number', { status: 'done', result: { output: ['a', 1] } }, TaskType.fix],
    ['a verdict without code', { status: 'done', result: { output: [{ name: 'a.jpg' }] } }, TaskType.faceDetection],
    ['result data without images', { status: 'done', result: { result_data: {} } }, TaskType.avatarV4],
    ['a generated image without url', { status: 'done', result: { result_data: { generated_images: [{ preset_id: 'p' }] } } }, TaskType.avatarV4],
    ['an unknown stage', { status: 'running', stage: 'generating' }, TaskType.avatarV4],
    ['not an object', [1, 2]],
  ])('fails on %s', (_name, json, taskType = TaskType.upscaleStandardV3) => {
    // Fix needs a valid create type here; with null the dispatch would throw an AssertionError
    // before the answer is read, and the FormatError check would fail.
    const createType = taskType === TaskType.fix ? CreateType.colorize : null;
    expect(() => read(json, taskType, createType)).toThrow(FormatError);
  });

  it('list outputs: the image is the first element, none when empty', () => {
    // One body is read as two kinds: both take "a" as their image, and descratch also picks up the
    // mask URL.
    const same = { status: 'done', result: { output: ['a', 'b'], mask_url: 'm' } };
    const colorize = read(same, TaskType.fix, CreateType.colorize).result as ColorizeInfo;
    const descratch = read(same, TaskType.fix, CreateType.descratch).result as DescratchInfo;
    expect([colorize.image, descratch.image, descratch.maskUrl]).toEqual(['a', 'a', 'm']);
    expect((read({ status: 'done', result: { output: [] } }, TaskType.fix, CreateType.colorize).result as ColorizeInfo).image).toBeNull();
    // A result with no output key is accepted and gives the same null image as an empty list.
    expect((read({ status: 'done', result: {} }, TaskType.fix, CreateType.colorize).result as ColorizeInfo).image).toBeNull();
  });

  it('face-check verdicts become codes, unknown numbers included', () => {
    // The code 101.7 is cut to 101, which is tooManyFaces. 42 matches no known code and becomes
    // unknown instead of throwing, so a new verdict number does not break reading.
    const r = read({ status: 'done', result: { output: [{ name: 'a.jpg', code: 101.7, gender: 'f' }, { name: 'b.jpg', code: 42 }] } }, TaskType.faceDetection, null) as FaceDetectionResponse;
    expect(r.result?.output?.map((o) => o.code)).toEqual([FaceDetectionCode.tooManyFaces, FaceDetectionCode.unknown]);
    expect(r.result?.output?.[1]?.gender).toBeNull();
  });

  it('avatar answers read the stage and the generated images', () => {
    const r = read({ status: 'running', stage: 'avtgen-train', result: { progress: 10, result_data: { generated_images: [{ preset_id: 'p1', url: 'u1' }] } } }, TaskType.avatarV4) as AvatarResponse;
    expect(r.stage).toBe(AvatarStage.training);
    expect(r.result?.resultData?.generatedImages[0]).toMatchObject({ presetId: 'p1', url: 'u1' });
    // A missing stage reads as null, whereas an unrecognized stage text throws, as the table of
    // failures above shows.
    expect((read({ status: 'running' }, TaskType.avatarV4) as AvatarResponse).stage).toBeNull();
  });

  it('InstantMe keeps progress as a real', () => {
    const r = read({ status: 'running', result: { progress: 57.8, output: ['x', 'y'] } }, TaskType.fooocus) as InstantMeResponse;
    // The value is 57.8 / 100, a floating-point division, so it is compared with a tolerance.
    expect(r.progress).toBeCloseTo(0.578);
    expect(r.result?.output).toEqual(['x', 'y']);
  });
});

describe('writing', () => {
  // The sample objects list their keys in the exact order toJson must write them, nulls included.
  // Avatar puts "stage" after "result" because its toJson adds it last. Just the InstantMe row
  // uses a fractional progress, since upscale, for one, would cut 12.5 to 12 and no longer match.
  it.each<[string, TaskType, CreateType | null, JsonMap]>([
    ['upscale', TaskType.upscaleIris, CreateType.upscale, { status: 'done', queue: 0, waiting_time: null, remaining_time: 1.5, result: { id: 'i', output: 'o', progress: 100, status: 's' } }],
    ['descratch', TaskType.fix, CreateType.descratch, { status: 'done', queue: null, waiting_time: null, remaining_time: null, result: { id: null, mask_url: 'm', output: ['a'], progress: null, status: null } }],
    ['face check', TaskType.faceDetection, null, { status: 'failed', queue: null, waiting_time: null, remaining_time: null, result: { output: [{ name: 'n', code: 105, gender: null }], progress: 3 } }],
    ['avatar', TaskType.avatarV4, CreateType.avatar, { status: 'running', queue: 4, waiting_time: 2, remaining_time: null, result: { progress: null, result_data: { generated_images: [{ preset_id: 'p', url: 'u' }] } }, stage: 'aiart-fooocus-focs' }],
    ['InstantMe', TaskType.fooocus, CreateType.instantMe, { status: 'pending', queue: null, waiting_time: null, remaining_time: null, result: { id: null, output: null, progress: 12.5 } }],
    ['no result', TaskType.denoise, CreateType.denoise, { status: 'pending', queue: null, waiting_time: null, remaining_time: null, result: null }],
  ])('%s writes every key in order and reads back the same', (_name, taskType, createType, json) => {
    const written = read(json, taskType, createType).toJson();
    // Comparing the strings catches a changed key order, which toEqual on objects would let
    // through.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});

describe('service errors', () => {
  it('finds status-answer error codes', () => {
    expect(TaskQueryError.fromInt(1372)).toBe(TaskQueryError.nsfw);
    expect(TaskQueryError.fromInt(1341)).toBe(TaskQueryError.iamgeNotFound);
    expect(TaskQueryError.fromInt(1000)).toBeNull();
    // The error code sits inside "result", not at the top level of the answer.
    expect(TaskQueryError.fromStatusAnswer({ status: 'failed', result: { code: 1372 } })).toBe(TaskQueryError.nsfw);
    expect(TaskQueryError.fromStatusAnswer({ status: 'failed', result: { code: 1000 } })).toBeNull();
    // A code given as text is not converted, so "1372" finds nothing although the number 1372
    // does.
    expect(TaskQueryError.fromStatusAnswer({ status: 'failed', result: { code: '1372' } })).toBeNull();
    // A failed answer without a result gives null and does not throw, so callers need no check
    // beforehand.
    expect(TaskQueryError.fromStatusAnswer({ status: 'failed' })).toBeNull();
  });

  it('finds create-request error codes exactly', () => {
    expect(TaskCreationError.fromString('server_busy_paid')).toBe(TaskCreationError.serverBusyPaidUser);
    // The lookup respects letter case.
    expect(TaskCreationError.fromString('SERVER_BUSY_PAID')).toBeNull();
    expect(TaskCreationError.fromErrorBody({ code: 'preset_not_found' })).toBe(TaskCreationError.aiArtStyleNotFound);
    expect(TaskCreationError.fromErrorBody({ code: 7 })).toBeNull();
    // The code must be in the "code" field of an object; the bare text is not accepted as an error
    // body.
    expect(TaskCreationError.fromErrorBody('server_busy_paid')).toBeNull();
  });

  // Headers may come as a plain object or as a fetch Headers object, so both forms are tried.
  const plain = (h: Record<string, unknown>) => h;
  const fetchHeaders = (h: Record<string, string>) => new Headers(h);
  // With the header set to "true", status 500 means sunset, while 200 and 503 mean deprecated. The
  // header name may vary in case, but the value must be exactly "true": "True" and "1" leave the
  // state active, even with status 500.
  it.each<[number, unknown, OrvelAPILifecycleState]>([
    [200, plain({ deprecation: 'true' }), OrvelAPILifecycleState.deprecated],
    [500, plain({ Deprecation: 'true' }), OrvelAPILifecycleState.sunset],
    [500, fetchHeaders({ Deprecation: 'true' }), OrvelAPILifecycleState.sunset],
    [503, fetchHeaders({ Deprecation: 'true' }), OrvelAPILifecycleState.deprecated],
    [200, plain({}), OrvelAPILifecycleState.active],
    [500, plain({}), OrvelAPILifecycleState.active],
    [500, plain({ deprecation: 'True' }), OrvelAPILifecycleState.active],
    [500, plain({ deprecation: '1' }), OrvelAPILifecycleState.active],
  ])('lifecycle: status %i with headers %o is %s', (status, headers, state) => {
    expect(OrvelAPILifecycleState.fromResponse({ status, headers })).toBe(state);
  });
});
