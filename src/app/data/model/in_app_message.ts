// In-app messages from the account server's message feed, and the history of their showings.
//
// Titles, bodies, labels and URLs are server data: they are shown as plain text, and a url action
// is opened only after its scheme is checked by the opener.

import type { AppDate } from '../../../common/dates';
import { JsonReader, JsonWriter, type JsonMap } from '../../../common/json';
import { InAppMessageActionType } from '../enum/in_app_message_action_type';
import { InAppMessageTriggerType } from '../enum/in_app_message_trigger_type';
import { InAppMessageType } from '../enum/in_app_message_type';
import { OrvelMessageGroup } from '../enum/orvel_message_group';
import { localizedServerText, optTextMap, readTextMap, textMapJson, type TextMap } from './server_text';

/** What shows a message: a page (by `AppPage` member name) or a home tab. */
export class InAppMessageTrigger {
  constructor(
    readonly type: InAppMessageTriggerType,
    /** For on_page_change: the member name of the page, such as "result". */
    readonly page: string | null = null,
    /** For on_home_tab_switch: "ai_enhance", "shortcuts", "ai_photo" or "instant_me". */
    readonly homeTab: string | null = null,
  ) {}

  static fromJson(json: unknown): InAppMessageTrigger {
    return InAppMessageTrigger.read(JsonReader.of(json, 'InAppMessageTrigger'));
  }

  static read(r: JsonReader): InAppMessageTrigger {
    return new InAppMessageTrigger(r.enumValue('type', InAppMessageTriggerType), r.optString('page'), r.optString('home_tab'));
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .enumValue('type', InAppMessageTriggerType, this.type)
      .set('page', this.page)
      .set('home_tab', this.homeTab)
      .build();
  }
}

/** The message's button. */
export class InAppMessageAction {
  constructor(
    readonly type: InAppMessageActionType,
    readonly text: TextMap,
    /** The address a url action opens. */
    readonly url: string | null = null,
  ) {}

  /** The label in the current app language, or null (no fall-back to another language). */
  get localizedText(): string | null {
    return localizedServerText(this.text);
  }

  static fromJson(json: unknown): InAppMessageAction {
    return InAppMessageAction.read(JsonReader.of(json, 'InAppMessageAction'));
  }

  static read(r: JsonReader): InAppMessageAction {
    return new InAppMessageAction(r.enumValue('type', InAppMessageActionType), readTextMap(r, 'text'), r.optString('url'));
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .enumValue('type', InAppMessageActionType, this.type)
      .set('text', textMapJson(this.text))
      .set('url', this.url)
      .build();
  }
}

export interface InAppMessageFields {
  type: InAppMessageType;
  title?: TextMap | null;
  message?: TextMap | null;
  imageUrl?: string | null;
  trigger?: InAppMessageTrigger | null;
  action?: InAppMessageAction | null;
}

/** The content of a message. */
export class InAppMessage {
  readonly type: InAppMessageType;
  readonly title: TextMap | null;
  readonly message: TextMap | null;
  readonly imageUrl: string | null;
  /** A message without a trigger is never shown. */
  readonly trigger: InAppMessageTrigger | null;
  readonly action: InAppMessageAction | null;

  constructor(fields: InAppMessageFields) {
    this.type = fields.type;
    this.title = fields.title ?? null;
    this.message = fields.message ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.trigger = fields.trigger ?? null;
    this.action = fields.action ?? null;
  }

  get localizedTitle(): string | null {
    return localizedServerText(this.title);
  }

  get localizedMessage(): string | null {
    return localizedServerText(this.message);
  }

  static fromJson(json: unknown): InAppMessage {
    return InAppMessage.read(JsonReader.of(json, 'InAppMessage'));
  }

  static read(r: JsonReader): InAppMessage {
    return new InAppMessage({
      type: r.enumValue('type', InAppMessageType),
      title: optTextMap(r, 'title'),
      message: optTextMap(r, 'message'),
      imageUrl: r.optString('image_url'),
      trigger: r.optRecord('trigger', InAppMessageTrigger.read),
      action: r.optRecord('action', InAppMessageAction.read),
    });
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .enumValue('type', InAppMessageType, this.type)
      .set('title', textMapJson(this.title))
      .set('message', textMapJson(this.message))
      .set('image_url', this.imageUrl)
      .set('trigger', this.trigger ? this.trigger.toJson() : null)
      .set('action', this.action ? this.action.toJson() : null)
      .build();
  }
}

/** The envelope of one message. Its dates keep the zone their text carried. */
export class OrvelMessage {
  constructor(
    readonly id: string,
    readonly startTime: AppDate,
    readonly endTime: AppDate,
    readonly group: OrvelMessageGroup,
    readonly json: InAppMessage,
  ) {}

  static fromJson(json: unknown): OrvelMessage {
    const r = JsonReader.of(json, 'OrvelMessage');
    return new OrvelMessage(
      r.string('id'),
      r.date('startTime'),
      r.date('endTime'),
      r.enumValue('group', OrvelMessageGroup),
      r.record('json', InAppMessage.read),
    );
  }

  toJson(): JsonMap {
    return new JsonWriter()
      .set('id', this.id)
      .date('startTime', this.startTime)
      .date('endTime', this.endTime)
      .enumValue('group', OrvelMessageGroup, this.group)
      .set('json', this.json.toJson())
      .build();
  }
}

/** One showing of a message (the name is the one its file and callers use). */
export class InAppMessageHisotry {
  constructor(
    readonly messageId: string,
    readonly displayDate: AppDate,
  ) {}

  static fromJson(json: unknown): InAppMessageHisotry {
    const r = JsonReader.of(json, 'InAppMessageHisotry');
    return new InAppMessageHisotry(r.string('message_id'), r.date('display_date'));
  }

  toJson(): JsonMap {
    return new JsonWriter().set('message_id', this.messageId).date('display_date', this.displayDate).build();
  }
}
