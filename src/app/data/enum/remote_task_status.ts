// The status of a job on the server ("status" of every status answer).

import { defineEnum } from './enum_support';

export class RemoteTaskStatus extends defineEnum<RemoteTaskStatus>('RemoteTaskStatus') {
  static readonly pending = new RemoteTaskStatus('pending');
  static readonly running = new RemoteTaskStatus('running');
  static readonly done = new RemoteTaskStatus('done');
  static readonly failed = new RemoteTaskStatus('failed');
}
