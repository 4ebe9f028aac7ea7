// The bytes of JSON bodies held at once over all requests. Each body is bounded on its own; without a
// total, many bodies under that bound read at once would still exhaust the server's memory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, BodyRefused, MAX_JSON_BODY, readBody } from './http-util';
import { AbandonedUpload, DEFAULT_UPLOAD_LIMITS, watchUpload, type UploadLimits } from './upload-limits';

/** How a body must keep arriving while it holds part of the budget: as an upload must. */
export type BodyPace = Pick<UploadLimits, 'idleMs' | 'leastBytesPerSecond' | 'headStartMs'>;

/** What all JSON bodies being read or answered may hold at once, by default: six of the largest. */
export const DEFAULT_JSON_BODY_BUDGET = 64 * 1024 * 1024;

export class BodyBudget {
  private used = 0;

  constructor(
    readonly totalBytes: number,
    private readonly pace: BodyPace = DEFAULT_UPLOAD_LIMITS,
  ) {}

  /**
   * Reads a body of at most `limit` bytes within the budget, or refuses it (503) when it does not fit: a
   * declared length is taken before a byte is read, a body of no declared length as it arrives. Its bytes
   * stay taken until the reply to it ends (the body is parsed and sent on while the request runs). A body
   * that stops arriving, or comes slower than the least rate, is ended (408), so a drip cannot hold the
   * budget that every other write needs.
   */
  async read(req: IncomingMessage, res: ServerResponse, limit = MAX_JSON_BODY): Promise<Buffer> {
    let held = 0;
    const release = () => {
      this.used -= held;
      held = 0;
    };
    const take = (bytes: number) => {
      if (this.used + bytes > this.totalBytes) return false;
      this.used += bytes;
      held += bytes;
      return true;
    };
    // A reply already ended (its client gone) fires no 'close' again, and nobody waits for it.
    if (res.destroyed || res.writableEnded) throw new ApiError(400, 'PGRST102', 'The request ended before its body');
    res.once('close', release);
    const declared = Number(req.headers['content-length']);
    const known = Number.isFinite(declared) && req.headers['content-length'] !== undefined;
    if (known && declared <= limit && !take(declared)) throw busy();
    const watch = watchUpload(req, res, { ...DEFAULT_UPLOAD_LIMITS, ...this.pace });
    try {
      const reading = readBody(req, limit, known ? undefined : take);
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
