// Whether a tool's first-use guide has been confirmed: one flag per tool in the preferences store,
// read and written there directly. Nothing here throws: a failed read counts as not confirmed, a
// failed write leaves the guide to be shown again.

import { errorText } from '../../../common/errors';
import { prefsStore } from '../../../platform/prefs/prefs_store';
import { logger } from '../../utils/logger';
import { CreateType } from '../enum/create_type';
import { unsupportedMember } from '../enum/enum_support';

const KEY_PREFIX = 'GuideAlreadyDisplayed';

/** The tool's part of its preference keys; only the tools with a guide have one. */
export function createTypePrefsKey(type: CreateType): string {
  switch (type) {
    case CreateType.upscale: return 'Upscale';
    case CreateType.generate: return 'AnimeGenerate';
    case CreateType.colorize: return 'Colorize';
    case CreateType.descratch: return 'Descratch';
    case CreateType.instantMe: return 'Fooocus';
    case CreateType.sharpen: return 'Sharpen';
    default: return unsupportedMember();
  }
}

/** The tools whose guide is shown until it is confirmed. */
const GUIDED = new Set<CreateType>([CreateType.upscale, CreateType.colorize, CreateType.descratch, CreateType.sharpen]);

export class GuideService {
  private key(type: CreateType): string {
    return `${KEY_PREFIX}_${createTypePrefsKey(type)}`;
  }

  /** InstantMe always; the guided tools until confirmed; every other tool never. */
  async shouldShowGuide(type: CreateType): Promise<boolean> {
    if (type === CreateType.instantMe) return true;
    if (!GUIDED.has(type)) return false;
    return !(await this.alreadyDisplayed(type));
  }

  async alreadyDisplayed(type: CreateType): Promise<boolean> {
    let key = `${KEY_PREFIX}_${type.name}`;
    try {
      key = this.key(type);
      const stored = prefsStore().get(key);
      if (stored === null) return false;
      if (typeof stored.value !== 'boolean') throw new TypeError(`a ${stored.type} value is stored, not a bool`);
      return stored.value;
    } catch (e) {
      logger.e(`GuideService failed to read ${key}. ${errorText(e)}`);
      return false;
    }
  }

  async setAlreadyDisplayed(type: CreateType): Promise<void> {
    let key = `${KEY_PREFIX}_${type.name}`;
    try {
      key = this.key(type);
      if (!(await prefsStore().set(key, 'bool', true))) throw new Error('the store did not take it');
    } catch (e) {
      logger.e(`GuideService failed to write ${key}: true. ${errorText(e)}`);
    }
  }
}
