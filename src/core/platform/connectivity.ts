import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';

/** Network reachability reduced to connected or not. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls the listener with every change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export class CapacitorConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void Network.addListener('networkStatusChange', (status) => listener(status.connected))
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch(() => {
        // Without the plugin the app simply never hears of a change.
      });
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }
}

/** A switchable network for tests; emits only when the state really changes unless `emit` is used. */
export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<(connected: boolean) => void>();
  queryFails = false;

  constructor(private _connected = true) {}

  get connected(): boolean {
    return this._connected;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async isConnected(): Promise<boolean> {
    if (this.queryFails) throw new Error('connectivity query failed');
    return this._connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    if (connected === this._connected) return;
    this.emit(connected);
  }

  /** Delivers an event even when the state does not change (platforms repeat events). */
  emit(connected: boolean): void {
    this._connected = connected;
    for (const listener of [...this._listeners]) listener(connected);
  }
}
