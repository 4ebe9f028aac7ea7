// What replies may hold of the server while their clients read them. A reply body is held in memory until
// its client has taken it all, so a client that asks for large replies and never reads them would keep each
// one. Replies are written piece by piece as the client reads (backpressure), a reply that makes no progress
// for a while is ended, and the bodies being sent are bounded over all requests and per client address.
// Bodies of JSON and text are compressed (gzip or brotli) for clients that accept it.
import type { ServerResponse } from 'node:http';
import {
  constants as zlibConstants,
  createBrotliCompress,
  createGzip,
  type Gzip,
  type BrotliCompress,
} from 'node:zlib';

export interface ReplyLimits {
  /** Bytes one reply body may hold (uncompressed); a reply past it is refused with an error. */
  maxReplyBytes: number;
  /** Bytes the bodies of all replies being sent may hold at once (counted before compression). */
  totalBytes: number;
  /** What the replies being sent to one client address may hold of `totalBytes`. */
  perAddressBytes: number;
  /** A reply of which its client reads nothing for this long is ended (its connection closed). */
  stallMs: number;
}

/**
 * A page of 1,000 sales with items is about 600 KiB: one reply may hold fifty times that, and the replies
 * being sent four such replies, two of them to one address. A phone on a 400 kbps link takes a 64 KiB piece
 * in under 2 s, far inside the time a reply may make no progress.
 */
export const DEFAULT_REPLY_LIMITS: ReplyLimits = {
  maxReplyBytes: 32 * 1024 * 1024,
  totalBytes: 128 * 1024 * 1024,
  perAddressBytes: 64 * 1024 * 1024,
  stallMs: 30_000,
};

/** Replies below this are sent as they are: compressing them saves little and costs a stream each. */
export const MIN_COMPRESSED_BYTES = 1024;
/** Replies up to this are handed to the socket at once, as the kernel takes them in without holding memory. */
const DIRECT_BYTES = 64 * 1024;
/** The piece written at a time: what a reply adds to memory before its client has read the last piece. */
const PIECE_BYTES = 64 * 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to use for a request's Accept-Encoding: brotli when accepted, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compressible(contentType: string | undefined): boolean {
  return (
    contentType !== undefined &&
    /^(application\/([a-z.+-]*\+)?json|application\/vnd\.[a-z.+-]+json|text\/)/i.test(contentType)
  );
}

function encoder(encoding: Encoding): Gzip | BrotliCompress {
  if (encoding === 'gzip') return createGzip();
  // Quality 11 (the default) is meant for assets compressed once; 5 packs JSON nearly as well, many times faster.
  return createBrotliCompress({ params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } });
}

function addVary(res: ServerResponse, headers: Record<string, string>): void {
  const current = headers['vary'] ?? res.getHeader('vary');
  const list = current === undefined ? '' : String(current);
  headers['vary'] = list ? `${list}, accept-encoding` : 'accept-encoding';
}

export class ReplyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(readonly limits: ReplyLimits) {}

  /** Bytes held by replies being sent now: all of them, or those to one address. */
  heldBytes(address?: string): number {
    return address === undefined ? this.used : (this.byAddress.get(address) ?? 0);
  }

  private take(address: string, bytes: number): boolean {
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (this.used + bytes > this.limits.totalBytes || fromAddress + bytes > this.limits.perAddressBytes) return false;
    this.used += bytes;
    this.byAddress.set(address, fromAddress + bytes);
    return true;
  }

  private giveBack(address: string, bytes: number): void {
    this.used -= bytes;
    const left = (this.byAddress.get(address) ?? bytes) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  /** Sends a whole reply: compressed when the type allows and the client accepts it, written as it is read. */
  send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer): void {
    const head = res.req?.method === 'HEAD';
    const typed = compressible(headers['content-type']);
    const encoding =
      typed && !head && body.length >= MIN_COMPRESSED_BYTES
        ? chooseEncoding(res.req?.headers['accept-encoding'])
        : null;
    const out = { ...headers };
    if (typed) addVary(res, out);
    if (head || (encoding === null && body.length <= DIRECT_BYTES)) {
      res.writeHead(status, { ...out, 'content-length': String(body.length) });
      res.end(head ? undefined : body);
      return;
    }
    const address = res.req?.socket.remoteAddress ?? '';
    if (!this.take(address, body.length)) {
      refuse(res);
      return;
    }
    let released = false;
    res.once('close', () => {
      if (released) return;
      released = true;
      this.giveBack(address, body.length);
    });
    if (encoding) out['content-encoding'] = encoding;
    else out['content-length'] = String(body.length);
    res.writeHead(status, out);
    this.stream(res, body, encoding);
  }

  /** Writes `body` a piece at a time as the client takes it; ends the reply when it stops taking any. */
  private stream(res: ServerResponse, body: Buffer, encoding: Encoding | null): void {
    const stalled = setTimeout(() => res.destroy(), this.limits.stallMs);
    stalled.unref();
    res.once('close', () => clearTimeout(stalled));
    let target: NodeJS.WritableStream = res;
    if (encoding) {
      const zip = encoder(encoding);
      zip.on('error', () => res.destroy());
      res.once('close', () => zip.destroy());
      zip.pipe(res);
      target = zip;
    }
    let offset = 0;
    const pump = () => {
      if (res.destroyed) return;
      stalled.refresh();
      while (offset < body.length) {
        const piece = body.subarray(offset, offset + PIECE_BYTES);
        offset += piece.length;
        if (!target.write(piece)) {
          target.once('drain', pump);
          return;
        }
      }
      target.end();
      // The last pieces still wait in the socket until the client reads them: the clock runs until 'finish'.
      res.once('finish', () => clearTimeout(stalled));
    };
    res.on('drain', () => stalled.refresh());
    pump();
  }
}

/** The reply when the room for replies is taken: small, sent at once, the connection closed after it. */
function refuse(res: ServerResponse): void {
  const body = Buffer.from(
    JSON.stringify({
      code: 'PGRST503',
      details: null,
      hint: null,
      message: 'The server is sending too many large replies at once; try again shortly',
    }),
  );
  res.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(body.length),
    connection: 'close',
  });
  res.end(body);
}

const budgets = new WeakMap<ServerResponse, ReplyBudget>();

/** Makes the replies of `res` go through `budget` (the server does this for each request). */
export function sendThrough(res: ServerResponse, budget: ReplyBudget): void {
  budgets.set(res, budget);
}

/** The budget the reply `res` is sent through, if the server set one. */
export function replyBudgetOf(res: ServerResponse): ReplyBudget | undefined {
  return budgets.get(res);
}
