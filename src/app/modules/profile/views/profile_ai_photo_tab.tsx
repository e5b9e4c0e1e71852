// The AI-photo tab's content: the pack list.

import { useObservable } from '../../../../platform/observable/use_observable';
import type { ProfileAIPhotoController } from '../controllers/profile_ai_photo_controller';

export function ProfileAIPhotoTab({ controller }: { controller: ProfileAIPhotoController }) {
  useObservable(controller.revision);
  return <div data-testid="profile-ai-photo-tab" />;
}
