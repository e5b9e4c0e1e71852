// What an in-app message draws: its texts in the current language (else English), its picture
// when it is a web address, its button when the action can run, and whether a layout has all it
// needs.

import { httpOrigin } from '../../../common/service_origins';
import { InAppMessageActionType } from '../../data/enum/in_app_message_action_type';
import { InAppMessageType } from '../../data/enum/in_app_message_type';
import type { InAppMessage, InAppMessageAction } from '../../data/model/in_app_message';
import { localizedServerText, type TextMap } from '../../data/model/server_text';

/** A server text in the current app language, else in English, else null. */
export function messageText(map: TextMap | null | undefined): string | null {
  return localizedServerText(map) ?? localizedServerText(map, 'en');
}

/** The picture's address when it is a web address ("https:" or "http:"), else null. */
export function messageImageUrl(url: string | null | undefined): string | null {
  return url && httpOrigin(url) !== null ? new URL(url).href : null;
}

/** The action the message's button runs, when it can run: "dismiss", or "url" with an address. */
export function runnableAction(message: InAppMessage): InAppMessageAction | null {
  const action = message.action;
  if (!action) return null;
  if (action.type === InAppMessageActionType.dismiss) return action;
  if (action.type === InAppMessageActionType.url && action.url) return action;
  return null;
}

/**
 * Whether the message's layout has everything it draws: a full-screen message its picture; a
 * dialog its title, its message and, when it shows a button, the button's label.
 */
export function canPresentInAppMessage(message: InAppMessage): boolean {
  if (message.type === InAppMessageType.fullscreen) return messageImageUrl(message.imageUrl) !== null;
  if (message.type !== InAppMessageType.dialog) return false;
  if (messageText(message.title) === null || messageText(message.message) === null) return false;
  const action = runnableAction(message);
  return action === null || messageText(action.text) !== null;
}
