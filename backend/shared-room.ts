// A room all clients share (upload slots, places in a queue, bytes of bodies, realtime bindings): a bound
// on what all of them hold together, and a smaller one on what one client address holds, both counted in
// what is held now. One address can then never take the whole room, and the others keep being served.

/** Which bound a take would pass: the room's whole, or the share of one address. */
export type RoomBound = 'whole' | 'share';

export class SharedRoom {
  private heldInAll = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly whole: number,
    readonly perAddress: number,
  ) {}

  /** What all addresses hold now. */
  get held(): number {
    return this.heldInAll;
  }

  heldBy(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }

  /** The bound that `amount` more for `address` would pass, or null when it fits. */
  wouldPass(address: string, amount: number): RoomBound | null {
    if (this.heldInAll + amount > this.whole) return 'whole';
    if (this.heldBy(address) + amount > this.perAddress) return 'share';
    return null;
  }

  /** Takes `amount` for `address` when it fits; otherwise takes nothing and answers false. */
  take(address: string, amount: number): boolean {
    if (this.wouldPass(address, amount)) return false;
    this.add(address, amount);
    return true;
  }

  /** Gives back what `address` took. */
  give(address: string, amount: number): void {
    this.add(address, -amount);
  }

  private add(address: string, amount: number): void {
    this.heldInAll += amount;
    const left = this.heldBy(address) + amount;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }
}

/** The address a request or socket comes from, as the room counts it. */
export function clientAddress(socket: { remoteAddress?: string | undefined }): string {
  return socket.remoteAddress ?? '';
}
