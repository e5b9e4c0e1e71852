// The AI-photo tab of the home screen, put permanently by the home binding.

import { HomeFeatureTabController } from './home_feature_tab_controller';

export class HomeAIPhotoController extends HomeFeatureTabController {
  constructor() {
    super('HomeAIPhotoController');
  }
}
