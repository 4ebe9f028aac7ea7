import { MemoryPreferencesStore } from '../platform/preferences-store';
import { deferred, type Deferred } from './deferred';

type Operation = 'get' | 'set' | 'remove';

/** An in-memory preferences store whose operations can be held back or made to fail, one key at a time. */
export class ControlledPreferences extends MemoryPreferencesStore {
  private readonly _holds = new Map<string, Deferred<void>[]>();
  private readonly _failures = new Map<string, Error>();
  readonly writes: string[] = [];

  /** Holds the next `operation` on `key` until the returned function is called. */
  hold(operation: Operation, key: string): () => void {
    const gate = deferred();
    const id = `${operation}:${key}`;
    this._holds.set(id, [...(this._holds.get(id) ?? []), gate]);
    return () => gate.resolve();
  }

  /** Makes every `operation` on `key` reject until `heal` is called. */
  fail(operation: Operation, key: string, error = new Error(`${operation} ${key} failed`)): void {
    this._failures.set(`${operation}:${key}`, error);
  }

  heal(): void {
    this._failures.clear();
  }

  private async _gate(operation: Operation, key: string): Promise<void> {
    const id = `${operation}:${key}`;
    const gates = this._holds.get(id);
    const gate = gates?.shift();
    if (gate) await gate.promise;
    const failure = this._failures.get(id);
    if (failure) throw failure;
  }

  override async get(key: string): Promise<string | null> {
    await this._gate('get', key);
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await this._gate('set', key);
    this.writes.push(key);
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this._gate('remove', key);
    return super.remove(key);
  }
}
