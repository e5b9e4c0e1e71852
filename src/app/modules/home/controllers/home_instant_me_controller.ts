// The InstantMe tab of the home screen, put permanently by the home binding.

import { HomeFeatureTabController } from './home_feature_tab_controller';

export class HomeInstantMeController extends HomeFeatureTabController {
  constructor() {
    super('HomeInstantMeController');
  }
}
