/*
 * Registers the viewer's controller with the navigation context, built from the route's arguments
 * as read by imageViewerArgs.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { imageViewerArgs, ImageViewerPageController } from './image_viewer_page_controller';

export class ImageViewerBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(ImageViewerPageController, new ImageViewerPageController(imageViewerArgs(ctx.arguments)));
  }
}
