// The bytes of JSON bodies held at once over all requests, and from one client address. Each body is bounded
// on its own; without a total, many bodies under that bound read at once would still exhaust the server's
// memory, and without a share per address one client could hold all of it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, BodyRefused, MAX_JSON_BODY, readBody } from './http-util';
import { clientAddress, SharedRoom } from './shared-room';
import { AbandonedUpload, DEFAULT_UPLOAD_LIMITS, watchUpload, type UploadLimits } from './upload-limits';

/** How a body must keep arriving while it holds part of the budget: as an upload must. */
export type BodyPace = Pick<UploadLimits, 'idleMs' | 'leastBytesPerSecond' | 'headStartMs'>;

/** What all JSON bodies being read or answered may hold at once, by default: six of the largest. */
export const DEFAULT_JSON_BODY_BUDGET = 64 * 1024 * 1024;
/** What the bodies from one client address may hold of it, by default: a quarter, more than the largest body. */
export const DEFAULT_JSON_BODY_SHARE = 16 * 1024 * 1024;

export class BodyBudget {
  private readonly room: SharedRoom;

  constructor(
    totalBytes: number,
    perAddressBytes = DEFAULT_JSON_BODY_SHARE,
    private readonly pace: BodyPace = DEFAULT_UPLOAD_LIMITS,
  ) {
    this.room = new SharedRoom(totalBytes, perAddressBytes);
  }

  /**
   * Reads a body of at most `limit` bytes within the budget, or refuses it (503) when it does not fit. Its
   * bytes are taken as they arrive, never as its declared length promises, and stay taken until the reply
   * to it ends (the body is parsed and sent on while the request runs). A body that stops arriving, or comes
   * slower than the least rate, is ended (408), so a drip cannot hold the budget that every other write needs.
   */
  async read(req: IncomingMessage, res: ServerResponse, limit = MAX_JSON_BODY): Promise<Buffer> {
    const address = clientAddress(req.socket);
    let held = 0;
    const release = () => {
      this.room.give(address, held);
      held = 0;
    };
    const take = (bytes: number) => {
      if (!this.room.take(address, bytes)) return false;
      held += bytes;
      return true;
    };
    // A reply already ended (its client gone) fires no 'close' again, and nobody waits for it.
    if (res.destroyed || res.writableEnded) throw new ApiError(400, 'PGRST102', 'The request ended before its body');
    res.once('close', release);
    const watch = watchUpload(req, res, { ...DEFAULT_UPLOAD_LIMITS, ...this.pace });
    try {
      const reading = readBody(req, limit, take);
      reading.catch(() => undefined);
      watch.reading();
      return await Promise.race([reading, watch.abandoned]);
    } catch (error) {
      if (error instanceof BodyRefused) throw busy();
      if (error instanceof AbandonedUpload) {
        throw new ApiError(408, 'PGRST408', 'The request body stopped arriving before its end');
      }
      throw error;
    } finally {
      watch.stop();
    }
  }
}

function busy(): ApiError {
  return new ApiError(503, 'PGRST503', 'The server is reading too many request bodies at once; try again shortly');
}
