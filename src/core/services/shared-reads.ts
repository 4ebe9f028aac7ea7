// Whole reads of one list asked for at the same time are one read. A read asked for later never shares
// one whose requests have already gone out: that one may have read its pages before rows stored since, and
// the member who asked expects to see them. It waits for that one to end instead of running beside it: over
// a slow link two whole reads at once take twice as long to show either, and reads asked for while it
// waits join it.

import { nextTask } from '../utils/next-task';

interface ReadUnderWay<T> {
  read: Promise<T>;
  /** The number of writes the phone had started when the read was asked for. */
  writes: number;
  /** Still waiting for its turn: it has sent nothing yet. */
  open: boolean;
}

export class SharedReads<T> {
  private readonly _reads = new Map<string, ReadUnderWay<T>>();

  /**
   * The read of `key`: the one asked for earlier, when it has sent nothing yet and no write was started
   * since; else `start` is run in the next task (so reads asked for together join it), once the read of
   * `key` under way, if any, has ended.
   */
  run(key: string, writes: number, start: () => Promise<T>): Promise<T> {
    const running = this._reads.get(key);
    if (running && running.open && running.writes === writes) return running.read;
    const before = running?.read.catch(() => undefined);
    const entry: ReadUnderWay<T> = { read: Promise.resolve() as Promise<T>, writes, open: true };
    entry.read = nextTask()
      .then(() => before)
      .then(() => {
        entry.open = false;
        return start();
      })
      .finally(() => {
        if (this._reads.get(key) === entry) this._reads.delete(key);
      });
    this._reads.set(key, entry);
    return entry.read;
  }
}
