// What uploads may hold of the server: a few slots in which bodies are read, a bounded queue in front of
// them, and a watch on each upload that ends it when its client goes away, its body stops arriving or its
// body comes too slowly to ever be worth a slot.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { StorageError } from './storage-error';

export interface UploadLimits {
  /** Uploads whose bodies are read at once. */
  atOnce: number;
  /** Uploads that may wait for a slot; one more is refused at once with 503. */
  queued: number;
  /** An upload whose body stops arriving for this long is ended with 408. */
  idleMs: number;
  /**
   * After a head start of `headStartMs`, a body being read must keep up with this many bytes a second on
   * average, or it is ended with 408: a drip of a byte now and then cannot hold a slot.
   */
  leastBytesPerSecond: number;
  headStartMs: number;
  /** What the keyless upload service stores in all; an upload past it is refused with 507. */
  storedBytes: number;
}

/**
 * 64 KiB/s is a slow 3G link (0.5 Mbit/s): an upload of 25 MB, the largest taken, arrives in about 7 minutes;
 * a drip of a byte every few seconds falls behind 10 s after its reading starts.
 */
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  atOnce: 4,
  queued: 16,
  idleMs: 5_000,
  leastBytesPerSecond: 64 * 1024,
  headStartMs: 10_000,
  storedBytes: 1024 * 1024 * 1024,
};

/** The longest an upload of `maxBytes` may take at the least rate, once it is being read. */
export function longestUploadMs(limits: UploadLimits, maxBytes: number): number {
  return limits.headStartMs + Math.ceil((maxBytes / limits.leastBytesPerSecond) * 1000);
}

/** An upload ended before its body: its client went away, or the body stopped or came too slowly. */
export class AbandonedUpload extends StorageError {
  constructor(readonly why: string) {
    super(408, 'Request Timeout', 'The upload stopped before its end');
  }
}

const queueFull = () => new StorageError(503, 'Service Unavailable', 'Too many uploads at once; try again in a moment');

/** A few uploads are read at once; a bounded number of others wait, unread, for a turn in arrival order. */
export class UploadSlots {
  private free: number;
  /** A Set keeps insertion order, and a waiter that leaves is taken out of the middle at once. */
  private readonly waiting = new Set<() => void>();

  constructor(
    size: number,
    private readonly queueSize: number,
  ) {
    this.free = size;
  }

  /** Runs `fn` in a slot. An abort of `signal` while waiting leaves the queue with the signal's reason. */
  async run<T>(signal: AbortSignal, fn: () => Promise<T>): Promise<T> {
    signal.throwIfAborted();
    if (this.free > 0) this.free -= 1;
    else if (this.waiting.size >= this.queueSize) throw queueFull();
    else await this.waitForTurn(signal);
    try {
      return await fn();
    } finally {
      const [next] = this.waiting;
      if (next) {
        this.waiting.delete(next);
        next();
      } else this.free += 1;
    }
  }

  private waitForTurn(signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const turn = () => {
        signal.removeEventListener('abort', leave);
        resolve();
      };
      const leave = () => {
        this.waiting.delete(turn);
        reject(signal.reason);
      };
      this.waiting.add(turn);
      signal.addEventListener('abort', leave, { once: true });
    });
  }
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
