// The root of every create record: the feature it belongs to.

import type { CreateType } from '../../../enum/create_type';

export abstract class CreateBase {
  constructor(readonly type: CreateType) {}
}
