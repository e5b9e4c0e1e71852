// The client of the multi-step task service: create a shortcut job, read its status, list the
// user's past runs. Made per run and per history refresh with the account's access token, which
// lives only in this object and its HTTP client. The services load this module on first use. Every answer and failure becomes a result value.
//
// Log lines never carry request headers, the request configuration or the HTTP client's inner
// error: HTTP-client failures are logged by kind, status and address only.

import { errorText, FormatError } from '../../../common/errors';
import { compactJson, isJsonMap, type JsonMap } from '../../../common/json';
import { failure, success, type Result } from '../../../common/result';
import { createDio, isDioError, type CancelToken, type Dio } from '../../utils/functions/dio_create';
import { logger } from '../../utils/logger';
import { OrvelAPILifecycleState } from '../enum/orvel_api_lifecycle_state';
import { TaskCreationError } from '../enum/task_creation_error';
import { TaskQueryError } from '../enum/task_query_error';
import { CLIENT_ID } from '../model/create_options/create_options_base';
import { ShortcutHistory, ShortcutQueryResponse } from '../model/shortcut/shortcut_history';
import { RETRY_DELAY_MS, retrying } from './retry';
import { answerText, isRetriedTaskFailure, isSunset, TASK_CLIENT_TIMEOUTS } from './task_client';

const TAG = 'ShortcutClient';
const CLIENT_HEADERS = { 'x-client-id': CLIENT_ID };

/** A failure for a log line; an HTTP-client error without its cause, headers or configuration. */
export function failureText(e: unknown): string {
  if (isDioError(e)) return `DioError: ${e.kind}${e.response ? ` (${e.response.status})` : ''} ${e.method} ${e.url}`;
  return errorText(e);
}

export class ShortcutClient {
  readonly #token: string;
  #dio: Dio | null = null;

  constructor(
    readonly baseUrl: string,
    token: string,
  ) {
    this.#token = token;
  }

  /** The HTTP client, made on first use. */
  private get dio(): Dio {
    this.#dio ??= createDio({ ...TASK_CLIENT_TIMEOUTS, headers: { Authorization: `Bearer ${this.#token}` } });
    return this.#dio;
  }

  /** POST "/api/pramo/multi_task" with the create request; gives the job id. */
  createTask(body: JsonMap, retryCount = 3): Promise<Result<string>> {
    return retrying(() => this.createOnce(body), {
      retries: retryCount,
      delayMs: RETRY_DELAY_MS,
      retryable: isRetriedTaskFailure,
      willRetry: (left) => logger.d(`${TAG}: will retry to create task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on creating task.`),
    });
  }

  private async createOnce(body: JsonMap): Promise<Result<string>> {
    try {
      const { ticket: _ticket, ...logged } = body;
      logger.d(`${TAG}: will creat task...${compactJson(logged)}`);
      const response = await this.dio.post(`${this.baseUrl}/api/pramo/multi_task`, body, { headers: CLIENT_HEADERS });
      if (isSunset(response)) return failure(OrvelAPILifecycleState.sunset);
      const taskId = isJsonMap(response.data) ? response.data['task_id'] : undefined;
      if (typeof taskId !== 'string') throw new FormatError(`"task_id" is not a text in ${answerText(response.data)}`);
      logger.d(`${TAG}: did create task. ${taskId}, ${answerText(response.data)}`);
      return success(taskId);
    } catch (e) {
      logger.e(`${TAG}: failed to create task. ${failureText(e)}`);
      if (isDioError(e) && e.kind === 'badResponse') {
        if (isSunset(e.response)) return failure(OrvelAPILifecycleState.sunset);
        const code = TaskCreationError.fromErrorBody(e.response?.data);
        if (code) return failure(code);
      }
      return failure(e);
    }
  }

  /** GET "/api/pramo/multi_task/status"; a "result"."code" that is not a whole number fails unretried. */
  queryTaskStatus(taskId: string, cancelToken?: CancelToken, retryCount = 3): Promise<Result<ShortcutQueryResponse>> {
    return retrying(() => this.queryOnce(taskId, cancelToken), {
      retries: retryCount,
      delayMs: RETRY_DELAY_MS,
      retryable: isRetriedTaskFailure,
      willRetry: (left) => logger.d(`${TAG}: will retry to query task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on querying task.`),
    });
  }

  private async queryOnce(taskId: string, cancelToken: CancelToken | undefined): Promise<Result<ShortcutQueryResponse>> {
    try {
      logger.d(`${TAG}: will query task status. ${taskId}`);
      const url = `${this.baseUrl}/api/pramo/multi_task/status?task_id=${encodeURIComponent(taskId)}`;
      const response = await this.dio.get(url, { headers: CLIENT_HEADERS, cancelToken });
      logger.d(`${TAG}: did query task status. ${taskId}, ${answerText(response.data)}`);
      const result = isJsonMap(response.data) ? response.data['result'] : undefined;
      const code = isJsonMap(result) ? result['code'] : undefined;
      if (code !== undefined && code !== null) {
        if (typeof code !== 'number' || !Number.isInteger(code)) throw new FormatError(`"result"."code" is not a whole number: ${answerText(code)}`);
        const queryError = TaskQueryError.fromInt(code);
        if (queryError) return failure(queryError);
      }
      return success(ShortcutQueryResponse.fromJson(response.data));
    } catch (e) {
      logger.e(`${TAG}: failed to query task status. ${taskId}, ${failureText(e)}`);
      return failure(e);
    }
  }

  /** GET "/api/pramo/multi_task/histories"; elements that are no history are logged and skipped. */
  queryHistories(retryCount = 3): Promise<Result<ShortcutHistory[]>> {
    return retrying(() => this.historiesOnce(), {
      retries: retryCount,
      delayMs: RETRY_DELAY_MS,
      retryable: isRetriedTaskFailure,
      willRetry: (left) => logger.d(`${TAG}: will retry to query task. ${left}`),
      exhausted: () => logger.d(`${TAG}: retry exhausted on querying task.`),
    });
  }

  private async historiesOnce(): Promise<Result<ShortcutHistory[]>> {
    try {
      logger.d(`${TAG}: will query histories.`);
      const response = await this.dio.get(`${this.baseUrl}/api/pramo/multi_task/histories`, { headers: CLIENT_HEADERS });
      logger.d(`${TAG}: did query histories, ${answerText(response.data)}`);
      if (!Array.isArray(response.data)) throw new FormatError(`the histories are not a list: ${answerText(response.data)}`);
      const out: ShortcutHistory[] = [];
      for (const element of response.data as unknown[]) {
        try {
          out.push(ShortcutHistory.fromJson(element));
        } catch {
          logger.e(`${TAG}: failed to create history. ${answerText(element)}`);
        }
      }
      return success(out);
    } catch (e) {
      logger.e(`${TAG}: failed to query histories. ${failureText(e)}`);
      return failure(e);
    }
  }
}
