/*
 * Keeps texts and booleans in one map. Every operation first waits at the shared gate, then throws
 * the failure if one is set, and only then touches the map, so a failed write changes nothing.
 */
import type { KeyValueStore } from './keyValueStore';

/**
 * The phone's store, in memory. `failure` makes every operation fail with it; `hold()` keeps
 * every operation waiting until the function it returns is called.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | boolean>();
  failure: Error | null = null;
  private _gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    let release!: () => void;
    // The executor runs at once, so release is set before it is returned. Operations already
    // waiting keep their earlier gate.
    this._gate = new Promise((resolve) => (release = resolve));
    return release;
  }

  private async _check(): Promise<void> {
    await this._gate;
    // Read after the wait, so a failure set during a hold also reaches operations already waiting.
    if (this.failure) throw this.failure;
  }

  async getString(key: string) {
    await this._check();
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async getBoolean(key: string) {
    await this._check();
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setString(key: string, value: string) {
    await this._check();
    this.values.set(key, value);
  }

  async setBoolean(key: string, value: boolean) {
    await this._check();
    this.values.set(key, value);
  }

  async remove(key: string) {
    await this._check();
    this.values.delete(key);
  }
}

export function createFakeKeyValueStore(): FakeKeyValueStore {
  return new FakeKeyValueStore();
}
