import type { Network } from './network';

/** The phone's connection in memory: a test takes it away and gives it back. */
export class FakeNetwork implements Network {
  private _connected = true;
  private readonly _listeners = new Set<(connected: boolean) => void>();

  async isConnected() {
    return this._connected;
  }

  onChange(listener: (connected: boolean) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Android reports the connection, changed or not. */
  report(connected: boolean): void {
    this._connected = connected;
    for (const listener of [...this._listeners]) listener(connected);
  }

  get listening(): number {
    return this._listeners.size;
  }
}

export function createFakeNetwork(): FakeNetwork {
  return new FakeNetwork();
}
