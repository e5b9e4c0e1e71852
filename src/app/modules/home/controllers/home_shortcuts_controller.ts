// The Shortcuts tab of the home screen, put permanently by the home binding.

import { HomeFeatureTabController } from './home_feature_tab_controller';

export class HomeShortcutsController extends HomeFeatureTabController {
  constructor() {
    super('HomeShortcutsController');
  }
}
