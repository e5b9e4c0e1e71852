/*
 * Creates the scan guide controller at once and puts it into the container for the page.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { ScanGuideController } from './scan_guide_controller';

export class ScanGuideBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(ScanGuideController, new ScanGuideController());
  }
}
