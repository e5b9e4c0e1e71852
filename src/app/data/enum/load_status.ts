// The load state of a remotely loaded list; "not yet loaded" is the absence of a value. Never stored.

import { defineEnum } from './enum_support';

export class LoadStatus extends defineEnum<LoadStatus>('LoadStatus') {
  static readonly loading = new LoadStatus('loading');
  static readonly succeed = new LoadStatus('succeed');
  static readonly failed = new LoadStatus('failed');
}
