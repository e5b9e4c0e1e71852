// How the profile's result grids select: one item (to share or delete it) or several.

import { defineEnum } from '../../data/enum/enum_support';

export class ProfileSelectionMode extends defineEnum<ProfileSelectionMode>('ProfileSelectionMode') {
  static readonly single = new ProfileSelectionMode('single');
  static readonly multiple = new ProfileSelectionMode('multiple');
}
