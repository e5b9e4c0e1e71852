// The message page, laid transparently over the current screen: a full-screen picture or a
// dialog card, by the message's type.

import { useState } from 'react';
import { Get } from '../../../platform/container/container';
import { useNavigator } from '../../../platform/navigation/navigator_host';
import { InAppMessageType } from '../../data/enum/in_app_message_type';
import { messageImageUrl, messageText } from '../../utils/navigation/in_app_message_content';
import { DialogMessagePage } from './dialog_message_page';
import { FullScreenMessagePage } from './full_screen_message_page';
import { InAppMessageController } from './in_app_message_controller';

export function InAppMessagePage() {
  const container = useNavigator()?.container ?? Get;
  // Found once per mount; absent when the page was opened without a message (it closes itself).
  const [controller] = useState(() => container.tryFind(InAppMessageController));
  if (!controller) return null;
  const message = controller.message;
  const onAction = () => controller.actionButtonOnTap();
  const onClose = () => controller.closeButtonOnTap();
  const imageUrl = messageImageUrl(message.imageUrl);
  if (message.type === InAppMessageType.fullscreen) {
    return <FullScreenMessagePage imageUrl={imageUrl} onAction={onAction} onClose={onClose} />;
  }
  const action = controller.action;
  return (
    <DialogMessagePage
      title={messageText(message.title) ?? ''}
      message={messageText(message.message) ?? ''}
      imageUrl={imageUrl}
      actionText={action ? messageText(action.text) : null}
      onAction={onAction}
      onClose={onClose}
    />
  );
}
