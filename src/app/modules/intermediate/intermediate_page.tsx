// "/intermediate": the compare-and-choose page, or the object-removal page for that type.

import { Get } from '../../../platform/container/container';
import { useRoute } from '../../../platform/navigation/navigator_host';
import { CreateType } from '../../data/enum/create_type';
import { IntermediateController } from './intermediate_controller';
import { IntermediateGeneralPage } from './intermediate_general_page';
import { IntermediateObjectRemoveController } from './intermediate_object_remove_controller';
import { IntermediateObjectRemovePage } from './intermediate_object_remove_page';

/**
 * Chooses by the create's type, read from the controller registered under this route's key.
 * Nothing is rendered when that controller is absent.
 */
export function IntermediatePage() {
  const route = useRoute();
  const ctl = route ? Get.tryFind(IntermediateController, route.key) : null;
  if (!ctl) return null;
  if (ctl.create.type === CreateType.objectRemove) {
    // Object removal needs a second controller under the same key. The assertion on `route` holds
    // because a controller was found above, which happens only with a route.
    const remove = Get.tryFind(IntermediateObjectRemoveController, route!.key);
    return remove ? <IntermediateObjectRemovePage ctl={remove} /> : null;
  }
  return <IntermediateGeneralPage />;
}
