/**
 * The ids of writes that have not been confirmed, by what the write is (the same cart, the same payment).
 * The member's retry of the same write carries the same id, so the backend's once-per-id guard applies even
 * when the first attempt was stored and only its reply was lost. An id is forgotten once its write succeeds.
 */
export class RetryIds {
  private readonly _ids = new Map<string, string>();

  constructor(
    private readonly _newId: () => string,
    private readonly _limit = 20,
  ) {}

  /** The id kept for this write, or a new one (kept until `confirmed`). */
  idFor(key: string): string {
    const kept = this._ids.get(key);
    if (kept) return kept;
    const id = this._newId();
    this._ids.set(key, id);
    // Only recent failures are retried; the oldest are let go.
    while (this._ids.size > this._limit) this._ids.delete(this._ids.keys().next().value as string);
    return id;
  }

  /** Whether an id is kept for this write (a retry of an unconfirmed write). */
  has(key: string): boolean {
    return this._ids.has(key);
  }

  confirmed(key: string): void {
    this._ids.delete(key);
  }
}
