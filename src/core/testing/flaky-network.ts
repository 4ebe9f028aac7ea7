// The phone's side of the network in tests: requests can be dropped before they leave, their reply can be
// lost after the backend has applied them (the connection falls on the way back), they can be held back
// (a slow page of a read, while other phones store rows), and a reply can arrive slowly in small chunks (a
// slow link) or stop arriving part way (a connection that answers nothing more).

export type NetworkFaultKind = 'drop' | 'lose-reply' | 'hold' | 'trickle' | 'stall';

export interface NetworkFaultRule {
  kind: NetworkFaultKind;
  /** Part of the request's path, e.g. "/rest/v1/rpc/create_sale" or "/rest/v1/sales". */
  path: string;
  /** HTTP method; any when absent. */
  method?: string;
  /** How many matching requests it affects (1 when absent). */
  times?: number;
  /** How many matching requests pass untouched before it strikes (0 when absent): 2 hits the third page. */
  after?: number;
  /** A fault armed once this one has struck (e.g. the lookup that follows a lost reply). */
  then?: NetworkFaultRule;
  /** For 'hold': called when the request is held, resolving when it may leave (a rejection fails the request with its error). */
  gate?: () => Promise<void>;
  /** For 'trickle': the reply's body arrives `chunkBytes` at a time, one chunk each `everyMs`. */
  delivery?: { chunkBytes: number; everyMs: number };
  /** For 'stall': the bytes of the reply's body that arrive before it goes silent (0 when absent). */
  afterBytes?: number;
}

type ArmedRule = Required<Omit<NetworkFaultRule, 'then' | 'gate' | 'delivery' | 'afterBytes'>> &
  Pick<NetworkFaultRule, 'then' | 'gate' | 'delivery' | 'afterBytes'>;

export interface HeldRequest {
  /** Resolves once the request is being held. */
  reached: Promise<void>;
  /** Lets it go on to the backend. */
  release(): void;
}

/** What fetch raises in a browser when the connection fails. */
function connectionLost(): TypeError {
  return new TypeError('Failed to fetch');
}

/** Waits `ms`; rejects with the abort's reason when the request's sender gives up meanwhile. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', aborted);
      resolve();
    }, ms);
    const aborted = () => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    signal.addEventListener('abort', aborted, { once: true });
  });
}

/**
 * The reply with its body replaced: `bytes` given out in chunks, `next(offset)` resolving before each one
 * (a wait, or a wait that never ends); the sender's abort ends the body as a browser's fetch does.
 */
function deliveredSlowly(
  response: Response,
  bytes: Uint8Array,
  chunkBytes: number,
  next: (offset: number) => Promise<void>,
): Response {
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(stream) {
      if (offset >= bytes.length) {
        stream.close();
        return;
      }
      await next(offset);
      stream.enqueue(bytes.slice(offset, offset + chunkBytes));
      offset += chunkBytes;
    },
  });
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** A held request that its sender gives up on ends as a browser's fetch does: aborted, never sent. */
function untilReleasedOrAborted(released: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    released.then(resolve, reject);
  });
}

export class FlakyNetwork {
  private _rules: ArmedRule[] = [];
  /** Requests that went through, as "METHOD path" (for tests that count them). */
  readonly sent: string[] = [];
  /** The backend's refusals (replies of status 400 and above) that came through, with their message. */
  readonly refusals: { request: string; status: number; message: string }[] = [];
  /** Bytes of the request and reply bodies that went through, once `countBytes` is set (benchmarks). */
  bytes = 0;
  countBytes = false;

  add(rule: NetworkFaultRule): void {
    this._rules.push({ method: '', times: 1, after: 0, ...rule });
  }

  /** The next matching request reaches the backend, but its reply never arrives. */
  loseReply(path: string, options: { method?: string; times?: number; then?: NetworkFaultRule } = {}): void {
    this.add({ kind: 'lose-reply', path, ...options });
  }

  /** The next matching request fails before it reaches the backend. */
  drop(path: string, options: { method?: string; times?: number; after?: number } = {}): void {
    this.add({ kind: 'drop', path, ...options });
  }

  /**
   * The reply of the next matching request (or `times` of them) arrives slowly: its body `chunkBytes` at a
   * time, one chunk each `everyMs` (2,000 bytes each 100 ms is a link of about 20 KB/s).
   */
  trickle(
    path: string,
    delivery: { chunkBytes: number; everyMs: number },
    options: { method?: string; times?: number; after?: number } = {},
  ): void {
    this.add({ kind: 'trickle', path, delivery, ...options });
  }

  /**
   * The reply of the next matching request (or `times` of them) stops arriving after its headers and
   * `afterBytes` bytes of its body: nothing more comes until its sender gives up on it.
   */
  stall(path: string, options: { method?: string; times?: number; after?: number; afterBytes?: number } = {}): void {
    this.add({ kind: 'stall', path, ...options });
  }

  /**
   * The next matching request (or `times` of them) is held before it leaves, until released: its read runs on
   * what is stored then. One aborted while held (its time limit passed) never leaves.
   */
  hold(path: string, options: { method?: string; after?: number; times?: number } = {}): HeldRequest {
    let reachedNow = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (reachedNow = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.add({
      kind: 'hold',
      path,
      ...options,
      gate: () => {
        reachedNow();
        return released;
      },
    });
    return { reached, release };
  }

  clear(): void {
    this._rules = [];
    this._maxRows = null;
  }

  private _maxRows: number | null = null;

  /** Reads answer at most this many rows and still succeed, as a hosted project's "Max rows" setting does. */
  capRows(maxRows: number): void {
    this._maxRows = maxRows;
  }

  private async _capped(response: Response): Promise<Response> {
    if (this._maxRows === null || !response.ok) return response;
    const body: unknown = await response.json();
    const rows = Array.isArray(body) ? body.slice(0, this._maxRows) : body;
    return new Response(JSON.stringify(rows), { status: response.status, headers: response.headers });
  }

  private _take(method: string, path: string): ArmedRule | null {
    const index = this._rules.findIndex(
      (rule) => path.includes(rule.path) && (rule.method === '' || rule.method.toUpperCase() === method),
    );
    if (index < 0) return null;
    const rule = this._rules[index];
    if (rule.after > 0) {
      rule.after -= 1;
      return null;
    }
    rule.times -= 1;
    if (rule.times <= 0) this._rules.splice(index, 1);
    if (rule.then) this.add(rule.then);
    return rule;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const path = new URL(request.url).pathname;
    const rule = this._take(request.method, path);
    const fault = rule?.kind ?? null;
    if (fault === 'drop') throw connectionLost();
    if (fault === 'hold') await untilReleasedOrAborted(rule?.gate?.() ?? Promise.resolve(), request.signal);
    if (this.countBytes) this.bytes += (await request.clone().arrayBuffer()).byteLength + request.url.length;
    const response = await fetch(request);
    this.sent.push(`${request.method} ${path}`);
    if (response.status >= 400) {
      const body = (await response
        .clone()
        .json()
        .catch(() => null)) as { message?: unknown } | null;
      const message = typeof body?.message === 'string' ? body.message : '';
      this.refusals.push({ request: `${request.method} ${path}`, status: response.status, message });
    }
    if (this.countBytes) this.bytes += (await response.clone().arrayBuffer()).byteLength;
    if (fault === 'lose-reply') {
      await response.arrayBuffer().catch(() => undefined);
      throw connectionLost();
    }
    const reply = request.method === 'GET' ? await this._capped(response) : response;
    return rule ? this._slowed(reply, rule, request.signal) : reply;
  };

  /** The reply as a slow link or a silent one delivers it, for the rules that say so. */
  private async _slowed(response: Response, rule: ArmedRule, signal: AbortSignal): Promise<Response> {
    if (rule.kind === 'trickle' && rule.delivery) {
      const { chunkBytes, everyMs } = rule.delivery;
      const bytes = new Uint8Array(await response.arrayBuffer());
      return deliveredSlowly(response, bytes, chunkBytes, () => pause(everyMs, signal));
    }
    if (rule.kind === 'stall') {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const before = rule.afterBytes ?? 0;
      const silent = () => untilReleasedOrAborted(new Promise<void>(() => {}), signal);
      return deliveredSlowly(response, bytes, Math.max(1, before), (offset) =>
        offset < before ? Promise.resolve() : silent(),
      );
    }
    return response;
  }
}
