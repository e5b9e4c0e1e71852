// The InstantMe tab's content: the grid of every InstantMe picture (no tool icon).

import type { RefObject } from 'react';
import { useController } from '../../../../platform/navigation/navigator_host';
import type { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import type { ProfileHistoryGridController } from '../controllers/profile_history_grid_controller';
import { ProfileInstantMeController } from '../controllers/profile_instant_me_controller';
import { ProfileHistoryGrid } from '../widgets/profile_history_grid';

export function ProfileInstantMeTab({ scrollRef }: { scrollRef: RefObject<HTMLElement | null> }) {
  // The cast through unknown switches off type checking between the two controller types. If the
  // grid comes to need another member, the compiler will not report its absence here, so check the
  // InstantMe controller by hand whenever the grid controller's interface changes.
  const controller = useController(ProfileInstantMeController) as unknown as ProfileHistoryGridController<HistoryItemBase>;
  return <ProfileHistoryGrid controller={controller} gap={10} showTypeIcon={false} scrollRef={scrollRef} testId="profile-instant-me-grid" />;
}
