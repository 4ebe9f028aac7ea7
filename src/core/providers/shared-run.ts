/**
 * One run of some work at a time: a call while a run is under way shares it instead of starting a second
 * one; a call after it has ended (successfully or not) starts a new run.
 */
export class SharedRun {
  private _running: Promise<void> | null = null;

  run(work: () => Promise<void>): Promise<void> {
    if (!this._running) {
      const running = work().finally(() => {
        if (this._running === running) this._running = null;
      });
      this._running = running;
    }
    return this._running;
  }
}
