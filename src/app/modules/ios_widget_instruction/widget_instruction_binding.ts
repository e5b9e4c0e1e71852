/*
 * Registers the widget instruction controller through `lazyPut`, handing over a factory rather
 * than a ready instance.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { WidgetInstructionController } from './widget_instruction_controller';

export class WidgetInstructionBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.lazyPut(WidgetInstructionController, () => new WidgetInstructionController());
  }
}
