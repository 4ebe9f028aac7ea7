export interface RandomSource {
  /** A uniform integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
  nextBytes(count: number): Uint8Array;
}

/** `crypto.getRandomValues` works outside secure contexts too (unlike randomUUID and subtle). */
export const secureRandom: RandomSource = {
  nextBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    // getRandomValues refuses more than 65536 bytes at once.
    for (let offset = 0; offset < count; offset += 65536) {
      crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + 65536)));
    }
    return bytes;
  },
  nextInt(maxExclusive: number): number {
    if (!Number.isInteger(maxExclusive) || maxExclusive <= 0 || maxExclusive > 2 ** 32) {
      throw new RangeError(`nextInt needs a bound in 1..2^32, got ${maxExclusive}`);
    }
    // Rejection sampling keeps every value equally likely.
    const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % maxExclusive;
    }
  },
};

/** Hands out the given numbers in turn (wrapping around), for tests. */
export class SequenceRandomSource implements RandomSource {
  private _index = 0;

  constructor(private readonly values: readonly number[]) {
    if (values.length === 0) throw new Error('SequenceRandomSource needs at least one value');
  }

  private next(): number {
    const value = this.values[this._index % this.values.length];
    this._index += 1;
    return value;
  }

  nextInt(maxExclusive: number): number {
    return ((this.next() % maxExclusive) + maxExclusive) % maxExclusive;
  }

  nextBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) bytes[i] = this.next() & 0xff;
    return bytes;
  }
}
