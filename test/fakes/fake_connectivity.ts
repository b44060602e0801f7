// The network's comings and goings played by the test: `comeBack()` is the device finding a network again.
import { type Connectivity } from '../../src/platform/connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(onOnline: () => void): () => void {
    this._listeners.add(onOnline);
    return () => {
      this._listeners.delete(onOnline);
    };
  }

  comeBack(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
