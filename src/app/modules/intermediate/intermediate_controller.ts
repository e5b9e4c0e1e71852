// The create the intermediate screen shows; the page chooses the general or the object-removal
// view by its type.

import type { SingleImageCreate } from '../../data/model/create/base/single_image_create';

export class IntermediateController {
  constructor(readonly create: SingleImageCreate) {}
}
