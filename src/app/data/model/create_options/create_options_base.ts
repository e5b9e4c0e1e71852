// The parameters of one create request and its JSON: the job's body inside an envelope that
// carries the body's ticket.

import { buildSettings } from '../../../../common/build_settings';
import { Cryptor } from '../../../../common/cryptor';
import { errorText } from '../../../../common/errors';
import { compactJson, type JsonMap } from '../../../../common/json';
import { JPushHelper } from '../../../../platform/push/jpush_helper';
import { logger } from '../../../utils/logger';
import type { TaskType } from '../../enum/task_type';

/** The client id every request of the AI task service names. */
export const CLIENT_ID = 'pramo-mobile-android';

export abstract class CreateOptionsBase {
  constructor(readonly taskType: TaskType) {}

  /** The job's body; its keys are in the order the service's ticket check expects. */
  abstract get body(): JsonMap;

  /** Extra data sent beside the body; only sharpen has any. */
  get info(): JsonMap | null {
    return null;
  }

  /** The request's JSON body: the envelope around `body`. */
  get data(): JsonMap {
    const body = this.body;
    const out: JsonMap = {
      body,
      ticket: createTicket(compactJson(body)),
      type: this.taskType.type,
    };
    const registrationId = JPushHelper.registrationId;
    if (registrationId !== null) out['notification'] = { registration_id: registrationId };
    out['padding_type'] = 'PKCS7';
    out['client_id'] = CLIENT_ID;
    const info = this.info;
    if (info !== null) out['info'] = info;
    return out;
  }
}

/** The ticket of a create body's JSON text; null when it cannot be made (the request still goes). */
export function createTicket(bodyText: string): string | null {
  let key: string;
  try {
    key = buildSettings.createKey;
  } catch (error) {
    logger.e(`CreateOptions: no ticket. ${errorText(error)}`);
    return null;
  }
  return Cryptor.encrypt(bodyText, key);
}
