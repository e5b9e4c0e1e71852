// The InstantMe tab of the profile screen: every InstantMe picture kept in the local history.

import { Get } from '../../../../platform/container/container';
import { InstantMeHistoryItem } from '../../../data/model/history_item/instant_me_history_item';
import { InstantMeHistoryService } from '../../../data/services/history/instant_me_history_service';
import { browserProfileGridEnvironment, type HistoryEventSource, ProfileHistoryGridController, type ProfileGridEnvironment } from './profile_history_grid_controller';

export class ProfileInstantMeController extends ProfileHistoryGridController<InstantMeHistoryItem> {
  constructor(env: ProfileGridEnvironment = browserProfileGridEnvironment) {
    super('ProfileInstantMeController', env);
  }

  protected sources(): HistoryEventSource[] {
    // Asked once, from `onInit`: if the service is not registered by then, the grid gets no
    // subscription and stays empty until something else reloads it.
    const service = Get.tryFind(InstantMeHistoryService);
    return service ? [service] : [];
  }

  protected buildItems(): InstantMeHistoryItem[] {
    const service = Get.tryFind(InstantMeHistoryService);
    if (!service) return [];
    // A history of two pictures adds two items to one flat list. Their order does not matter here,
    // since the base class sorts by date after matching them with the items already shown.
    return service.histories.flatMap((h) => InstantMeHistoryItem.createFromHistory(h, service));
  }

  protected originalFilenameFor(item: InstantMeHistoryItem): string | null {
    return item.history.originalFilename;
  }
}
