// The network as the app's requests use it: the platform's fetch with a limit on each request's silence.

/** A request given up on because it received nothing for its limit. */
export class SilenceLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`Nothing received for ${limitMs / 1000} s`);
    this.name = 'SilenceLimitError';
  }
}

/** What is told of each request's outcome (the backend's reachability signal). */
export interface RequestOutcomes {
  /** The reply's headers arrived. */
  requestAnswered(): void;
  /** The request failed, was cut, or stayed silent past its limit (not one its own caller aborted). */
  requestUnanswered(): void;
}

/**
 * How long a request may receive nothing (neither its reply's headers nor a byte of its body) before it is
 * given up. A limit on silence, not on length: a page of 1,000 sales with items (600 to 800 KiB) takes 12 to
 * 26 s over a 400 to 250 kbps link, and must still be read; a connection that answers nothing still fails.
 */
export const SILENCE_LIMIT_MS = 15_000;

/**
 * The least rate a request's own body is taken to go out at: the wait for the reply's headers grows by the
 * time its body (a picture upload) takes to send at this rate, as the upload's progress cannot be seen.
 */
const LEAST_SEND_BYTES_PER_S = 8192;

export interface FetchWatch {
  /** How long a request may receive nothing before it is given up; `SILENCE_LIMIT_MS` by default. */
  silenceLimitMs?: number;
  /** Told of each request answered (headers arrived) or given up (failed, cut, silent too long). */
  reachability?: RequestOutcomes;
}

/** Statuses a reply may not carry a body with (a constructed `Response` refuses one). */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The bytes a request body holds, where that can be known without reading it; 0 otherwise. */
function bodyBytes(body: BodyInit | null | undefined): number {
  if (body === null || body === undefined) return 0;
  if (typeof body === 'string') return body.length;
  if (body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof FormData) {
    let bytes = 0;
    for (const [, value] of body.entries()) bytes += typeof value === 'string' ? value.length : value.size;
    return bytes;
  }
  return 0;
}

/** A timer that gives the request up after `ms` of silence; armed again at each sign of life. */
class SilenceTimer {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _controller: AbortController,
    private readonly _limitMs: number,
  ) {}

  arm(ms = this._limitMs): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => this._controller.abort(new SilenceLimitError(this._limitMs)), ms);
  }

  disarm(): void {
    clearTimeout(this._timer);
  }
}

/**
 * `base` with a limit on each request's silence: the wait for the reply's headers and each wait for the next
 * chunk of its (decoded) body count, and a request silent past the limit is aborted, so its caller sees a
 * failed connection. A reply whose bytes keep coming is never cut. Every request answered or given up is
 * told to `reachability`; one its own caller aborted is neither.
 */
export function watchedFetch(base: typeof fetch, watch: FetchWatch = {}): typeof fetch {
  const limitMs = watch.silenceLimitMs ?? SILENCE_LIMIT_MS;
  const reachability = watch.reachability;
  return async (input, init) => {
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : null);
    const controller = new AbortController();
    const forward = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) forward();
    else callerSignal?.addEventListener('abort', forward, { once: true });
    const timer = new SilenceTimer(controller, limitMs);
    const done = () => {
      timer.disarm();
      callerSignal?.removeEventListener('abort', forward);
    };
    const givenUp = () => {
      done();
      if (!callerSignal?.aborted) reachability?.requestUnanswered();
    };

    timer.arm(limitMs + (1000 * bodyBytes(init?.body)) / LEAST_SEND_BYTES_PER_S);
    let response: Response;
    try {
      response = await base(input, { ...init, signal: controller.signal });
    } catch (error) {
      givenUp();
      throw error;
    }
    reachability?.requestAnswered();
    const source = NULL_BODY_STATUSES.has(response.status) ? undefined : response.body?.getReader();
    if (!source) {
      done();
      return response;
    }
    // The silence counts only while a chunk is waited for, not while the reader leaves one unread.
    const body = new ReadableStream<Uint8Array>({
      async pull(stream) {
        timer.arm();
        try {
          const chunk = await source.read();
          if (chunk.done) {
            done();
            stream.close();
          } else {
            timer.disarm();
            stream.enqueue(chunk.value);
          }
        } catch (error) {
          givenUp();
          stream.error(error);
        }
      },
      cancel(reason) {
        done();
        return source.cancel(reason);
      },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}
