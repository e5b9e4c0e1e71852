import type { WakeLock } from './wake_lock';

/** Records every change of the wanted state, in order ("on", "off"). */
export class MemoryWakeLock implements WakeLock {
  enabled = false;
  readonly history: ('on' | 'off')[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.history.push('on');
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.history.push('off');
  }
}
