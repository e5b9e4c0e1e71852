// The AI-photo tab's content: the pack list, unfinished packs first, one card per pack.

import { useObservable } from '../../../../platform/observable/use_observable';
import { AvatarHistoryCard } from '../../../widgets/ai_photo/avatar_history_card';
import type { ProfileAIPhotoController } from '../controllers/profile_ai_photo_controller';

/**
 * Subscribes to the controller itself, so the list follows pack changes without relying on the
 * parent's render.
 */
export function ProfileAIPhotoTab({ controller }: { controller: ProfileAIPhotoController }) {
  useObservable(controller.revision);
  // Builds a new array, so the controller's own lists stay untouched.
  const packs = [...controller.incompletedHistories, ...controller.completedHistories];
  return (
    <div data-testid="profile-ai-photo-tab" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '4px 0 calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      {packs.map((history) => {
        // Looked up once per card and passed to both handlers, so a tap acts on the same task the
        // card was drawn with. The index comes from the controller, not from the position in this
        // joined list.
        const task = controller.taskOf(history);
        return (
          <AvatarHistoryCard
            key={history.path ?? ''}
            history={history}
            task={task}
            index={controller.getHistoryIndex(history)}
            onViewNow={() => void controller.onViewNow(history, task)}
            onTryAgain={() => void controller.onTryAgain(history, task)}
          />
        );
      })}
    </div>
  );
}
