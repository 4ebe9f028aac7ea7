/**
 * The ids of writes that have not been confirmed, by what the write is (the same cart, the same payment).
 * The member's retry of the same write carries the same id, so the backend's once-per-id guard applies even
 * when the first attempt was stored and only its reply was lost. An id serves only the retries of its own
 * write: it is forgotten once its write succeeds, and when a successful read shows whether the write was
 * stored (`readShows`). Leaving the page the write was made on forgets nothing: until its outcome is known,
 * the same write made later may still be its retry.
 */
export class RetryIds {
  /** Kept ids by key, with the tick at which their last attempt ended (Infinity while one runs). */
  private readonly _ids = new Map<string, { id: string; endedAt: number }>();
  /** The write of each key under way (`run`), so that an identical write waits for it. */
  private readonly _running = new Map<string, Promise<unknown>>();
  /** Counts the ends of attempts and the starts of reads, to tell which came first. */
  private _ticks = 0;

  constructor(
    private readonly _newId: () => string,
    private readonly _limit = 20,
    /** Told whenever an id is kept or let go (a caller that stores the kept ids). */
    private readonly _onChange: () => void = () => {},
  ) {}

  /** The id kept for this write, or a new one (kept until `confirmed`). */
  idFor(key: string): string {
    const kept = this._ids.get(key);
    if (kept) return kept.id;
    const id = this._newId();
    this._ids.set(key, { id, endedAt: Infinity });
    this._trim();
    this._onChange();
    return id;
  }

  /** Every kept id with its key, oldest first: also those of attempts under way, which may be stored. */
  entries(): { key: string; id: string }[] {
    return [...this._ids].map(([key, kept]) => ({ key, id: kept.id }));
  }

  /**
   * Takes back ids kept before (stored by an earlier run of the app), as writes that ended before any read
   * of this run, so the first read settles them. A key already kept here keeps its own id.
   */
  keep(entries: readonly { key: string; id: string }[]): void {
    const taken = entries.filter(({ key }) => !this._ids.has(key));
    if (taken.length === 0) return;
    const own = [...this._ids];
    this._ids.clear();
    for (const { key, id } of taken) this._ids.set(key, { id, endedAt: 0 });
    for (const [key, kept] of own) this._ids.set(key, kept);
    this._trim();
    this._onChange();
  }

  /** Only recent failures are retried; the oldest are let go. */
  private _trim(): void {
    while (this._ids.size > this._limit) this._ids.delete(this._ids.keys().next().value as string);
  }

  /** Whether an id is kept for this write (a retry of an unconfirmed write). */
  has(key: string): boolean {
    return this._ids.has(key);
  }

  confirmed(key: string): void {
    if (this._ids.delete(key)) this._onChange();
  }

  /**
   * Runs one attempt of the write with the id kept for its key, or a new one. An identical write started
   * while one runs waits for it, and then is its retry (the same id) when it was left unconfirmed, or a new
   * write (a new id) when it was stored. `write` answers whether its outcome is settled (stored, or refused:
   * the id is let go) or unknown (the id is kept for the retry); a write that raises counts as unknown.
   */
  run<T>(key: string, write: (id: string) => Promise<{ value: T; settled: boolean }>): Promise<T> {
    const before = this._running.get(key) ?? Promise.resolve();
    const attempt = before.catch(() => undefined).then(() => this._attempt(key, write));
    this._running.set(key, attempt);
    const done = () => {
      if (this._running.get(key) === attempt) this._running.delete(key);
    };
    attempt.then(done, done);
    return attempt;
  }

  private async _attempt<T>(key: string, write: (id: string) => Promise<{ value: T; settled: boolean }>) {
    const id = this.idFor(key);
    const ended = (settled: boolean) => {
      // Let go meanwhile (pushed out by newer ones): nothing is kept for it.
      if (this._ids.get(key)?.id !== id) return;
      if (settled) {
        this._ids.delete(key);
        this._onChange();
      } else this._ids.set(key, { id, endedAt: ++this._ticks });
    };
    try {
      const outcome = await write(id);
      ended(outcome.settled);
      return outcome.value;
    } catch (error) {
      ended(false);
      throw error;
    }
  }

  /** Taken when a read starts; `readShows` with it once the read succeeded. */
  readStarts(): number {
    return ++this._ticks;
  }

  /** The kept ids (and their keys) of the writes whose last attempt ended before the read marked `mark`. */
  endedBefore(mark: number): { key: string; id: string }[] {
    return [...this._ids]
      .filter(([key, kept]) => kept.endedAt < mark && !this._running.has(key))
      .map(([key, kept]) => ({ key, id: kept.id }));
  }

  /**
   * A successful read, started at `mark`, shows whether each write that ended before it was stored; either
   * way its outcome is now known and its id let go, so the next write of the same content is a new one.
   * Answers the writes it shows stored: the caller tells the member, who was told they failed, that they
   * were done after all.
   */
  readShows(mark: number, isStored: (id: string) => boolean): { key: string; id: string }[] {
    const stored: { key: string; id: string }[] = [];
    const settled = this.endedBefore(mark);
    for (const kept of settled) {
      this._ids.delete(kept.key);
      if (isStored(kept.id)) stored.push(kept);
    }
    if (settled.length > 0) this._onChange();
    return stored;
  }
}
