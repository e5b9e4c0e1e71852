// Showing an in-app message: the rule for which messages can be drawn, and the push of the
// message page over the current screen. The page's code is its own chunk, loaded with the first
// message.

import { errorText } from '../../../common/errors';
import { httpOrigin } from '../../../common/service_origins';
import { rootNavigator, type Navigator } from '../../../platform/navigation/navigator';
import { InAppMessageActionType } from '../../data/enum/in_app_message_action_type';
import { InAppMessageType } from '../../data/enum/in_app_message_type';
import type { InAppMessage, InAppMessageAction } from '../../data/model/in_app_message';
import { localizedServerText, type TextMap } from '../../data/model/server_text';
import { registerInAppMessagePresenter } from '../../data/services/in_app_message_service';
import { logger } from '../logger';

const TAG = 'InAppMessageNavigationUtil';

/**
 * The name the pushed message page is known by. It is no app page, so neither the screen
 * tracker nor the message trigger reacts to it (a constant: a component's name is minified).
 */
export const IN_APP_MESSAGE_ROUTE_NAME = '/in_app_message_page';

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

async function loadPage(): Promise<{ page: unknown; binding: import('../../../platform/navigation/navigator').Binding }> {
  const [{ InAppMessagePage }, { InAppMessageBinding }] = await Promise.all([
    import('../../modules/in_app_message/in_app_message_page'),
    import('../../modules/in_app_message/in_app_message_binding'),
  ]);
  return { page: InAppMessagePage, binding: new InAppMessageBinding() };
}

export const InAppMessageNavigationUtil = {
  /**
   * Shows the message page over the current screen and completes once the page is gone, however
   * it went: true or false from the page, false when it returned nothing (or could not open).
   */
  async toInAppMessage(message: InAppMessage, navigator: Navigator = rootNavigator()): Promise<boolean> {
    try {
      const { page, binding } = await loadPage();
      const result = await navigator.to(page, {
        routeName: IN_APP_MESSAGE_ROUTE_NAME,
        arguments: message,
        binding,
        fullscreenDialog: true,
        opaque: false,
        transition: 'none',
        popGesture: false,
        preventDuplicates: false,
      });
      return result === true;
    } catch (e) {
      logger.e(`${TAG}: failed to show a message. ${errorText(e)}`);
      return false;
    }
  },
};

/** Start-up: the message service shows its messages through the message page. */
export function registerInAppMessagePages(): () => void {
  return registerInAppMessagePresenter({
    canPresent: canPresentInAppMessage,
    present: (message) => InAppMessageNavigationUtil.toInAppMessage(message),
  });
}
