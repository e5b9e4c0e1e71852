// "/intermediate": the compare-and-choose page, or the object-removal page for that type.

import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { CreateType } from '../../data/enum/create_type';
import { IntermediateController } from './intermediate_controller';
import { IntermediateGeneralPage } from './intermediate_general_page';

export function IntermediatePage() {
  const route = useRoute();
  const ctl = route ? Get.tryFind(IntermediateController, route.key) : null;
  if (!ctl) return null;
  // Object removal gets its own painting page; until it is there the route shows nothing.
  if (ctl.create.type === CreateType.objectRemove) return <div data-testid="intermediate-object-remove" />;
  return <IntermediateGeneralPage />;
}
