// The history type folder of each create type in the documents directory. The names are stored on
// users' devices and are used exactly as written ("BackgroudRemove" included).

import { UnimplementedError } from '../../../../common/errors';
import { CreateType } from '../../enum/create_type';

export function historyFolderName(type: CreateType): string {
  switch (type) {
    case CreateType.upscale: return 'Upscale';
    case CreateType.generate: return 'AnimeGenerate';
    case CreateType.colorize: return 'Colorize';
    case CreateType.descratch: return 'Descratch';
    case CreateType.avatar: return 'Avatar';
    case CreateType.backgroundRemove: return 'BackgroudRemove';
    case CreateType.compress: return 'Compress';
    case CreateType.denoise: return 'Denoise';
    case CreateType.sharpen: return 'Sharpen';
    case CreateType.objectRemove: return 'ObjectRemove';
    default: throw new UnimplementedError('Unimplemented');
  }
}

export const CreateTypeFolderName = { historyFolderName };

/** The folder of the legacy histories that the upscale, else the sharpen, service adopts. */
export const LEGACY_HISTORY_FOLDER = 'History';

/** The folder of the AI photo packs. */
export const AVATAR_HISTORY_FOLDER = 'Avatar4';
