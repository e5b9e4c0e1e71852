// The AI-enhance tab's content: the grid of every single-image result, with the tool's icon.

import type { RefObject } from 'react';
import { useController } from '../../../../platform/navigation/navigator_host';
import { ProfileAIEnhanceController } from '../controllers/profile_ai_enhance_controller';
import { ProfileHistoryGrid } from '../widgets/profile_history_grid';

export function ProfileAIEnhanceTab({ scrollRef }: { scrollRef: RefObject<HTMLElement | null> }) {
  const controller = useController(ProfileAIEnhanceController);
  return <ProfileHistoryGrid controller={controller} gap={12} showTypeIcon scrollRef={scrollRef} testId="profile-ai-enhance-grid" />;
}
