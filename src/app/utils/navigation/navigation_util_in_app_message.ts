// Showing an in-app message: the push of the message page over the current screen, and the
// presenter the message service shows its messages through. The page's code is its own chunk, loaded with the first
// message.

import { errorText } from '../../../common/errors';
import { rootNavigator, type Binding, type Navigator } from '../../../platform/navigation/navigator';
import type { InAppMessage } from '../../data/model/in_app_message';
import { registerInAppMessagePresenter } from '../../data/services/in_app_message_service';
import { logger } from '../logger';
import { canPresentInAppMessage } from './in_app_message_content';

const TAG = 'InAppMessageNavigationUtil';

/**
 * The name the pushed message page is known by. It is no app page, so neither the screen
 * tracker nor the message trigger reacts to it (a constant: a component's name is minified).
 */
export const IN_APP_MESSAGE_ROUTE_NAME = '/in_app_message_page';

async function loadPage(): Promise<{ page: unknown; binding: Binding }> {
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
