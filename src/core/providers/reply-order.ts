/**
 * Orders the replies of overlapping reads of one list: each read takes a ticket when it starts, and its reply
 * is applied only when no newer read's reply (or local change) has been applied already. An older reply that
 * arrives late is dropped instead of showing stale data over newer data.
 */
export class ReplyOrder {
  private _issued = 0;
  private _applied = 0;

  /** The ticket of the read that started last. */
  get lastTicket(): number {
    return this._issued;
  }

  /** A ticket for a read that starts now. */
  begin(): number {
    this._issued += 1;
    return this._issued;
  }

  /** True (and recorded) when the reply of `ticket` is newer than what the list holds. */
  tryApply(ticket: number): boolean {
    if (ticket <= this._applied) return false;
    this._applied = ticket;
    return true;
  }

  /** A local change of the list: replies of reads started before it are stale. */
  markLocalChange(): void {
    this._applied = this.begin();
  }
}
