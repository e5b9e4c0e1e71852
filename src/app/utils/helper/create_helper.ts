// The single entry for starting a creation (home tiles, profile, AI photo, InstantMe, shortcuts,
// shared-in images and widgets).
//
// The flow itself (type, guide and source choices, file checks, conversion, the start panel)
// belongs to the enhancement screens; they register it here when the app starts, so callers
// elsewhere do not import the screens. Until it is registered, starting does nothing, no new
// creation is confirmed and nothing is picked.

import { errorText } from '../../../common/errors';
import type { CreateType } from '../../data/enum/create_type';
import type { PickFrom } from '../../data/enum/pick_from';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { logger } from '../logger';

/** What the enhancement screens provide for starting a creation. */
export interface CreationFlow {
  /** Leads the user from the helper's preset fields to the screen that runs the creation. */
  start(helper: CreateHelper): Promise<void>;
  /**
   * Asks whether to leave the current work for a new creation; on yes clears the restore point,
   * cancels a running task and goes back home. Gives the user's answer (true to go on).
   */
  openNewCreate(): Promise<boolean>;
  /** Picks one image from `from`; null when nothing was picked. */
  pickImage(from: PickFrom): Promise<ImageMetadata | null>;
}

const noFlow: CreationFlow = {
  async start() {
    logger.d('CreateHelper: no creation flow is registered.');
  },
  async openNewCreate() {
    return false;
  },
  async pickImage() {
    return null;
  },
};

let flow: CreationFlow = noFlow;

/** Installs the flow of the enhancement screens; null puts back the one that does nothing. */
export function registerCreationFlow(next: CreationFlow | null): void {
  flow = next ?? noFlow;
}

export class CreateHelper {
  /** True for a creation that starts from a shared-in image or a widget. */
  fromOutside: boolean;
  /** The preset create type, when the caller knows it. */
  type: CreateType | null;
  /** The preset input image, when the caller has one. */
  inputImage: ImageMetadata | null;

  constructor(fields: { fromOutside?: boolean; type?: CreateType | null; inputImage?: ImageMetadata | null } = {}) {
    this.fromOutside = fields.fromOutside ?? false;
    this.type = fields.type ?? null;
    this.inputImage = fields.inputImage ?? null;
  }

  /** Runs the creation flow; reports nothing to its caller. */
  async start(): Promise<void> {
    try {
      await flow.start(this);
    } catch (e) {
      logger.e(`CreateHelper: failed to start creation. ${errorText(e)}`);
    }
  }
}

/** See `CreationFlow.openNewCreate`. */
export function _openNewCreate(): Promise<boolean> {
  return flow.openNewCreate();
}

/** See `CreationFlow.pickImage`. */
export function _pickImage(from: PickFrom): Promise<ImageMetadata | null> {
  return flow.pickImage(from);
}
