// The AI-enhance tab of the profile screen: every single-image result kept in the local history.

import { Get } from '../../../../platform/container/container';
import { CreateType } from '../../../data/enum/create_type';
import { ColorizeHistoryItem } from '../../../data/model/history_item/colorize_history_item';
import { DescratchHistoryItem } from '../../../data/model/history_item/descratch_history_item';
import { GeneralHistoryItem } from '../../../data/model/history_item/general_history_item';
import { GenerateHistoryItem } from '../../../data/model/history_item/generate_history_item';
import type { HistoryItemBase } from '../../../data/model/history_item/history_item_base';
import { SharpenHistoryItem } from '../../../data/model/history_item/sharpen_hisotry_item';
import { UpscaleHistoryItem } from '../../../data/model/history_item/upscale_history_item';
import { ColorizeHistoryService } from '../../../data/services/history/colorize_history_service';
import { DescratchHistoryService } from '../../../data/services/history/descratch_history_service';
import { GeneralHistoryService } from '../../../data/services/history/general_history_service';
import { GenerateHistoryService } from '../../../data/services/history/generate_history_service';
import { SharpenHistoryService } from '../../../data/services/history/sharpen_history_service';
import { UpscaleHistoryService } from '../../../data/services/history/upscale_history_service';
import { browserProfileGridEnvironment, type HistoryEventSource, ProfileHistoryGridController, type ProfileGridEnvironment } from './profile_history_grid_controller';

/** The general services' create types, in the grid's source order. */
export const GENERAL_GRID_TYPES: readonly CreateType[] = [CreateType.backgroundRemove, CreateType.compress, CreateType.denoise, CreateType.objectRemove];

/**
 * Narrows an item to the kinds whose history carries an original file name. The predicate is a
 * promise to the type checker, so a class belongs in this list only if its history really has that
 * field; a kind left out simply gets a null name.
 */
const withHistory = (item: HistoryItemBase): item is HistoryItemBase & { history: { originalFilename: string | null } } =>
  item instanceof UpscaleHistoryItem ||
  item instanceof SharpenHistoryItem ||
  item instanceof GenerateHistoryItem ||
  item instanceof ColorizeHistoryItem ||
  item instanceof DescratchHistoryItem ||
  item instanceof GeneralHistoryItem;

/**
 * Supplies its base grid with what is specific to this tab: the services whose events matter, the
 * items to show and the file name behind an item. It keeps no list of its own and looks the
 * services up again on each call.
 */
export class ProfileAIEnhanceController extends ProfileHistoryGridController<HistoryItemBase> {
  constructor(env: ProfileGridEnvironment = browserProfileGridEnvironment) {
    super('ProfileAIEnhanceController', env);
  }

  /**
   * The general services share one class and are told apart by the tag type.type. A type with no
   * registered service is skipped, so the result can be shorter than GENERAL_GRID_TYPES. The type
   * stays paired with its service because buildItems needs it to create the items.
   */
  private generalServices(): Array<[CreateType, GeneralHistoryService]> {
    const found: Array<[CreateType, GeneralHistoryService]> = [];
    for (const type of GENERAL_GRID_TYPES) {
      const service = Get.tryFind(GeneralHistoryService, type.type);
      if (service) found.push([type, service]);
    }
    return found;
  }

  /**
   * A service read in buildItems should also be listed here, otherwise its events would not be
   * among the grid's sources.
   */
  protected sources(): HistoryEventSource[] {
    const services: Array<HistoryEventSource | null> = [
      Get.tryFind(UpscaleHistoryService),
      Get.tryFind(GenerateHistoryService),
      Get.tryFind(DescratchHistoryService),
      Get.tryFind(ColorizeHistoryService),
      Get.tryFind(SharpenHistoryService),
      ...this.generalServices().map(([, s]) => s),
    ];
    // Lookups that found nothing are null and are dropped here, so the grid receives registered
    // services only.
    return services.filter((s): s is HistoryEventSource => s !== null);
  }

  /**
   * Items come out grouped by service, in the order of the blocks below, and no sorting by date
   * happens here. Upscale, sharpen, generate and colorize may turn one history into several items,
   * hence the spread; descratch and general make exactly one. Two upscale histories yielding three
   * and one items, plus one descratch history, therefore give five items. A missing service adds
   * nothing.
   */
  protected buildItems(): HistoryItemBase[] {
    const items: HistoryItemBase[] = [];
    const upscale = Get.tryFind(UpscaleHistoryService);
    if (upscale) for (const h of upscale.histories) items.push(...UpscaleHistoryItem.createFromHistory(h, upscale));
    const sharpen = Get.tryFind(SharpenHistoryService);
    if (sharpen) for (const h of sharpen.histories) items.push(...SharpenHistoryItem.createFromHistory(h, sharpen));
    const generate = Get.tryFind(GenerateHistoryService);
    if (generate) for (const h of generate.histories) items.push(...GenerateHistoryItem.createFromHistory(h, generate));
    const descratch = Get.tryFind(DescratchHistoryService);
    if (descratch) for (const h of descratch.histories) items.push(DescratchHistoryItem.createFromHistory(h, descratch));
    const colorize = Get.tryFind(ColorizeHistoryService);
    if (colorize) for (const h of colorize.histories) items.push(...ColorizeHistoryItem.createFromHistory(h, colorize));
    // The general items go last, type by type in the order of GENERAL_GRID_TYPES.
    for (const [type, service] of this.generalServices()) {
      for (const h of service.histories) items.push(GeneralHistoryItem.createFromHistory(h, type, service));
    }
    return items;
  }

  /** The original file name kept in the item's history; none for kinds that keep none. */
  orignalFilenameOfItem(item: HistoryItemBase): string | null {
    return withHistory(item) ? item.history.originalFilename : null;
  }

  /**
   * Delegates to the public lookup so that the grid and outside callers get the same answer for an
   * item.
   */
  protected originalFilenameFor(item: HistoryItemBase): string | null {
    return this.orignalFilenameOfItem(item);
  }
}
