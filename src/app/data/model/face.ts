// One face box found by the on-device face detector, in pixels of the examined image.

import { JsonWriter, type JsonMap } from '../../../common/json';

export class Face {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  toJson(): JsonMap {
    return new JsonWriter().set('x1', this.x1).set('y1', this.y1).set('x2', this.x2).set('y2', this.y2).build();
  }
}
