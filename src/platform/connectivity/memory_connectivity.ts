// Connectivity for tests: the test sets the state and sends changes.

import type { Connectivity, ConnectivityListener, ConnectivityResult } from './connectivity';

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  constructor(public results: ConnectivityResult[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  /** Sets the state and reports it to the listeners as the platform would (even when unchanged). */
  emit(results: ConnectivityResult[]): void {
    this.results = [...results];
    for (const l of [...this.listeners]) l([...results]);
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
