// What uploads may hold of the server: a few slots in which bodies are read, a bounded queue in front of
// them (both shared rooms, so one client address holds only its share), and a watch on each upload that
// ends it when its client goes away, its body stops arriving or its body comes too slowly to ever be worth
// a slot.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { SharedRoom } from './shared-room';
import { StorageError } from './storage-error';

export interface UploadLimits {
  /** Uploads whose bodies are read at once, in all and from one client address. */
  atOnce: number;
  atOncePerAddress: number;
  /** Uploads that may wait for a slot, in all and from one client address; one more is refused at once (503). */
  queued: number;
  queuedPerAddress: number;
  /** An upload whose body stops arriving for this long is ended with 408. */
  idleMs: number;
  /**
   * After a head start of `headStartMs`, a body being read must keep up with this many bytes a second on
   * average, or it is ended with 408: a drip of a byte now and then cannot hold a slot.
   */
  leastBytesPerSecond: number;
  headStartMs: number;
  /**
   * What storage keeps on disk in all, the buckets' objects and the upload service's files together, each
   * file counted as the disk holds it; an upload past it is refused with 507.
   */
  storedBytes: number;
}

/**
 * 64 KiB/s is a slow 3G link (0.5 Mbit/s): an upload of 25 MB, the largest taken, arrives in about 7 minutes;
 * a drip of a byte every few seconds falls behind 10 s after its reading starts.
 */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  atOnce: 4,
  atOncePerAddress: 2,
  queued: 16,
  queuedPerAddress: 4,
  idleMs: 5_000,
  leastBytesPerSecond: 64 * 1024,
  headStartMs: 10_000,
  storedBytes: 1024 * 1024 * 1024,
};

/** An upload ended before its body: its client went away, or the body stopped or came too slowly. */
export class AbandonedUpload extends StorageError {
  constructor(readonly why: string) {
    super(408, 'Request Timeout', 'The upload stopped before its end');
  }
}

const queueFull = () => new StorageError(503, 'Service Unavailable', 'Too many uploads at once; try again in a moment');

interface Waiter {
  address: string;
  turn(): void;
}

/**
 * A few uploads are read at once; a bounded number of others wait, unread, for a turn in arrival order.
 * An address holds at most its share of the slots and of the queue: its waiters are passed over while its
 * own uploads hold its share of slots, and another address's upload takes a free slot meanwhile.
 */
export class UploadSlots {
  private readonly slots: SharedRoom;
  private readonly places: SharedRoom;
  /** A Set keeps insertion order, and a waiter that leaves is taken out of the middle at once. */
  private readonly waiting = new Set<Waiter>();

  constructor(limits: Pick<UploadLimits, 'atOnce' | 'atOncePerAddress' | 'queued' | 'queuedPerAddress'>) {
    this.slots = new SharedRoom(limits.atOnce, limits.atOncePerAddress);
    this.places = new SharedRoom(limits.queued, limits.queuedPerAddress);
  }

  /**
   * Runs `fn` in a slot for `address`. An abort of `signal` while waiting leaves the queue with the signal's
   * reason.
   */
  async run<T>(signal: AbortSignal, address: string, fn: () => Promise<T>): Promise<T> {
    signal.throwIfAborted();
    if (!this.slots.take(address, 1)) {
      if (!this.places.take(address, 1)) throw queueFull();
      await this.waitForTurn(signal, address);
    }
    try {
      return await fn();
    } finally {
      this.slots.give(address, 1);
      this.passSlotsOn();
    }
  }

  /** Gives free slots to the first waiters whose address is under its share. */
  private passSlotsOn(): void {
    for (const waiter of this.waiting) {
      if (this.slots.held >= this.slots.whole) return;
      if (this.slots.take(waiter.address, 1)) {
        this.waiting.delete(waiter);
        this.places.give(waiter.address, 1);
        waiter.turn();
      }
    }
  }

  private waitForTurn(signal: AbortSignal, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        address,
        turn: () => {
          signal.removeEventListener('abort', leave);
          resolve();
        },
      };
      const leave = () => {
        this.waiting.delete(waiter);
        this.places.give(address, 1);
        reject(signal.reason);
      };
      this.waiting.add(waiter);
      signal.addEventListener('abort', leave, { once: true });
    });
  }
}

/**
 * How far an upload's body is read ahead while it waits for a slot. A body nobody reads stops its socket
 * being read once the stream's own buffer (16 KB) is full, and then the client's leaving is not seen until
 * the upload's turn; read on this far, a client that leaves after sending as much is seen at once.
 */
export const READ_AHEAD_BYTES = 1024 * 1024;

/**
 * The body of `req` as a stream that reads ahead of its reader up to `READ_AHEAD_BYTES`, from now on:
 * uploads read their bodies from it, so that the wait in the queue keeps the socket read.
 */
export function readAhead(req: IncomingMessage): Readable {
  const body = new PassThrough({ readableHighWaterMark: READ_AHEAD_BYTES });
  req.pipe(body);
  return body;
}

export interface UploadWatch {
  /** Aborted, with an AbandonedUpload as its reason, when the upload is to end. */
  signal: AbortSignal;
  /** Rejects with that reason. */
  abandoned: Promise<never>;
  /** The body is being read from now on: watch it for idleness and pace. */
  reading(): void;
  stop(): void;
}

/**
 * Watches one upload from its arrival. Its client going away ends it wherever it is, in the queue or in a
 * slot; the body's idleness and pace are watched only while it is read, as a queued body is not read.
 */
export function watchUpload(req: IncomingMessage, res: ServerResponse, limits: UploadLimits): UploadWatch {
  const controller = new AbortController();
  const abandon = (why: string) => {
    if (!controller.signal.aborted) controller.abort(new AbandonedUpload(why));
  };
  let readingSince = 0;
  let received = 0;
  let idleTimer: NodeJS.Timeout | undefined;
  let paceTimer: NodeJS.Timeout | undefined;

  // A response closed before it was sent: the connection is gone, whether or not the body had arrived.
  const gone = () => {
    if (!res.writableFinished) {
      abandon(readingSince ? 'its client went away' : 'its client went away while it waited for a slot');
    }
  };
  const idle = () => {
    if (!req.complete) abandon(`no byte of its body came for ${limits.idleMs} ms`);
  };
  // The time at which the bytes so far fall behind the least rate.
  const behindAt = () => readingSince + limits.headStartMs + (received / limits.leastBytesPerSecond) * 1000;
  const checkPace = () => {
    if (req.complete) return;
    const wait = behindAt() - Date.now();
    if (wait < 0) abandon(`its body came slower than ${limits.leastBytesPerSecond} bytes a second`);
    else paceTimer = setTimeout(checkPace, wait + 1);
  };
  const arrived = (chunk: Buffer) => {
    received += chunk.length;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(idle, limits.idleMs);
  };

  const abandoned = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
  });
  // Whoever races it may have settled already.
  abandoned.catch(() => undefined);

  res.on('close', gone);
  if (res.destroyed || req.socket.destroyed) gone();

  return {
    signal: controller.signal,
    abandoned,
    reading: () => {
      readingSince = Date.now();
      req.on('data', arrived);
      idleTimer = setTimeout(idle, limits.idleMs);
      checkPace();
    },
    stop: () => {
      clearTimeout(idleTimer);
      clearTimeout(paceTimer);
      req.off('data', arrived);
      res.off('close', gone);
    },
  };
}

/**
 * A body the backend did not read (a reply sent before it, or one that does not need it) is still pulled
 * off the wire after the reply, so its connection can serve the next request; it must keep coming as an
 * upload's body must, or the connection closes. Node's own limit on a whole request is off (it counts from
 * the arrival, which would cut an upload that waited its turn), so this is what ends such a drip.
 */
export function discardUnreadBody(req: IncomingMessage, res: ServerResponse, limits: UploadLimits): void {
  if (req.complete || req.destroyed) return;
  const watch = watchUpload(req, res, limits);
  const done = () => watch.stop();
  watch.abandoned.catch(() => {
    done();
    req.socket.destroy();
  });
  req.once('end', done);
  req.once('close', done);
  watch.reading();
  req.resume();
}
