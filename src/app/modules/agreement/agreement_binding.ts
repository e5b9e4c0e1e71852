/*
 * Puts an AgreementController into the route's binding context, built immediately rather than on
 * first use.
 */
import type { Binding, BindingContext } from '../../../platform/navigation/navigator';
import { AgreementController } from './agreement_controller';

export class AgreementBinding implements Binding {
  dependencies(ctx: BindingContext): void {
    ctx.put(AgreementController, new AgreementController());
  }
}
