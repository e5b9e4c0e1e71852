// The client of the AI task service's task endpoints: create a server task, read its status,
// cancel it. Every answer and every failure becomes a result value; transient failures are
// retried here.

import { Cryptor } from '../../../common/cryptor';
import { errorText, FormatError } from '../../../common/errors';
import { isJsonMap, type Json } from '../../../common/json';
import { failure, success, type Result } from '../../../common/result';
import { createDio, isDioError, type CancelToken, type Dio, type DioError, type DioResponse } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import type { CreateType } from '../enum/create_type';
import { OrvelAPILifecycleState } from '../enum/orvel_api_lifecycle_state';
import { TaskCreationError } from '../enum/task_creation_error';
import { TaskQueryError } from '../enum/task_query_error';
import type { TaskType } from '../enum/task_type';
import { CLIENT_ID, type CreateOptionsBase } from '../model/create_options/create_options_base';
import { TaskQueryResponse } from '../model/task_query_response';
import { isTransportFailure, RETRY_DELAY_MS, retrying } from './retry';

/** Time-outs of the task clients (ms): connect 4 s, send and receive 16 s. */
export const TASK_CLIENT_TIMEOUTS = { connectTimeout: 4_000, sendTimeout: 16_000, receiveTimeout: 16_000 } as const;

const TAG = 'TaskClient';

const CLIENT_HEADERS = { 'x-client-id': CLIENT_ID };

/** The answer body as text for a log line. */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

export const isSunset = (response: DioResponse | undefined): boolean =>
  response !== undefined && OrvelAPILifecycleState.fromResponse(response) === OrvelAPILifecycleState.sunset;

const isTransportTimeout = (e: DioError): boolean =>
  e.kind === 'connectionTimeout' || e.kind === 'sendTimeout' || e.kind === 'receiveTimeout';

const isServerError = (e: DioError): boolean => {
  const status = e.response?.status;
  return status !== undefined && status >= 500 && status <= 599;
};

/** Creates and status queries are retried on transport failures and on answers 500 to 599. */
export const isRetriedTaskFailure = (e: unknown): boolean =>
  isTransportFailure(e) || (isDioError(e) && e.kind === 'badResponse' && isServerError(e));

export class TaskClient {
  /**
   * @param baseUrl the service base URL without a trailing "/"
   * @param dio the HTTP client; the task clients of the app use `TASK_CLIENT_TIMEOUTS`
   */
  constructor(
    readonly baseUrl: string,
    readonly dio: Dio = createDio(TASK_CLIENT_TIMEOUTS),
  ) {}

  /** Creates a server task from `options`; gives its task id. */
  createTask(options: CreateOptionsBase, { retryCount = 3 }: { retryCount?: number } = {}): Promise<Result<string>> {
    return retrying(() => this.createOnce(options), {
      retries: retryCount,
      delayMs: RETRY_DELAY_MS,
      retryable: isRetriedTaskFailure,
      willRetry: (left) => logger.d(`${TAG}: will retry to create task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on creating task.`),
    });
  }

  private async createOnce(options: CreateOptionsBase): Promise<Result<string>> {
    try {
      await Cryptor.load().catch((e: unknown) => logger.e(`${TAG}: the ticket cipher cannot be loaded. ${String(e)}`));
      const data = options.data;
      const { ticket: _ticket, ...logged } = data;
      logger.d(`${TAG}: will creat task...${JSON.stringify(logged)}`);
      const response = await this.dio.post(`${this.baseUrl}/api/v2/task`, data, { headers: CLIENT_HEADERS });
      if (isSunset(response)) return failure(OrvelAPILifecycleState.sunset);
      const body = response.data;
      const taskId = isJsonMap(body) ? body['task_id'] : undefined;
      if (typeof taskId !== 'string') throw new FormatError(`"task_id" is not a text in ${answerText(body)}`);
      logger.d(`${TAG}: did create task. ${taskId}, ${answerText(body)}`);
      return success(taskId);
    } catch (e) {
      logger.e(`${TAG}: failed to create task. ${errorText(e)}`);
      if (isDioError(e) && e.kind === 'badResponse') {
        if (isSunset(e.response)) return failure(OrvelAPILifecycleState.sunset);
        const code = TaskCreationError.fromErrorBody(e.response?.data);
        if (code) return failure(code);
      }
      return failure(e);
    }
  }

  /**
   * Reads the status of a server task. `createType` is null for the face check. A retried query
   * uses the same cancel token, so a query cancelled meanwhile is not sent again.
   */
  queryTaskStatus(
    createType: CreateType | null,
    taskId: string,
    taskType: TaskType,
    { cancelToken, retryCount = 3 }: { cancelToken?: CancelToken; retryCount?: number } = {},
  ): Promise<Result<TaskQueryResponse>> {
    return retrying(() => this.queryOnce(createType, taskId, taskType, cancelToken), {
      retries: retryCount,
      delayMs: RETRY_DELAY_MS,
      retryable: isRetriedTaskFailure,
      willRetry: (left) => logger.d(`${TAG}: will retry to query task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on querying task.`),
    });
  }

  private async queryOnce(
    createType: CreateType | null,
    taskId: string,
    taskType: TaskType,
    cancelToken: CancelToken | undefined,
  ): Promise<Result<TaskQueryResponse>> {
    try {
      logger.d(`${TAG}: will query task status. ${taskId}`);
      const response = await this.dio.get(`${this.baseUrl}/api/v2/task/status?task_id=${taskId}`, {
        headers: CLIENT_HEADERS,
        cancelToken,
      });
      logger.d(`${TAG}: did query task status. ${taskId}, ${answerText(response.data)}`);
      const queryError = TaskQueryError.fromStatusAnswer(response.data);
      if (queryError) return failure(queryError);
      return success(TaskQueryResponse.fromJson(createType, response.data as Json, taskType));
    } catch (e) {
      logger.e(`${TAG}: failed to query task status. ${taskId}, ${errorText(e)}`);
      return failure(e);
    }
  }

  /** Asks the service to cancel a task; time-outs and connection errors are retried at once. */
  cancelTask(taskId: string, { retryCount = 3 }: { retryCount?: number } = {}): Promise<Result<true>> {
    return retrying(() => this.cancelOnce(taskId), {
      retries: retryCount,
      delayMs: 0,
      retryable: (e) => isDioError(e) && (isTransportTimeout(e) || e.kind === 'connectionError'),
      willRetry: (left) => logger.d(`${TAG}: will retry to cancel task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on cancelling task.`),
    });
  }

  private async cancelOnce(taskId: string): Promise<Result<true>> {
    try {
      logger.d(`${TAG}: will cancell task... ${taskId}`);
      const response = await this.dio.post(`${this.baseUrl}/api/v2/task/cancel`, { task_id: taskId }, {
        headers: CLIENT_HEADERS,
      });
      logger.d(`${TAG}: did cancell task. ${taskId}, ${answerText(response.data)}`);
      return success(true);
    } catch (e) {
      logger.e(`${TAG}: failed to cancell task. ${errorText(e)}`);
      return failure(e);
    }
  }
}
