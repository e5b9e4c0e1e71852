// How often an in-app message may be shown again.

import { defineEnum } from './enum_support';

export class OrvelMessageGroup extends defineEnum<OrvelMessageGroup>('OrvelMessageGroup') {
  static readonly onetime = new OrvelMessageGroup('onetime');
  static readonly daily = new OrvelMessageGroup('daily');
  static readonly weekly = new OrvelMessageGroup('weekly');
  static readonly monthly = new OrvelMessageGroup('monthly');
  static readonly yearly = new OrvelMessageGroup('yearly');
}
