// What replies may hold of the server while their clients read them. A reply body is held in memory until
// its client has taken it all, so a client that asks for large replies and never reads them would keep each
// one. Replies are written piece by piece as the client reads (backpressure), a reply that makes no progress
// for a while is ended, and the bodies being sent are bounded over all requests and per client address.
// Bodies of JSON and text are compressed (gzip or brotli) for clients that accept it.
import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import {
  constants as zlibConstants,
  createBrotliCompress,
  createGzip,
  type Gzip,
  type BrotliCompress,
} from 'node:zlib';
import { clientAddress, SharedRoom } from './shared-room';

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
 * A page of 1,000 sales with items is about 660 KiB: one reply may hold fifty times that, and the replies
 * being sent four replies of that bound, two of them to one address. Progress shows only when the kernel
 * takes more of a reply, which it does once a third of what it holds for the socket (up to 4 MB) has left:
 * a phone on a 400 kbps link may show none for half a minute while it reads, so a reply is ended after a
 * minute without any.
 */
export const DEFAULT_REPLY_LIMITS: ReplyLimits = {
  maxReplyBytes: 32 * 1024 * 1024,
  totalBytes: 128 * 1024 * 1024,
  perAddressBytes: 64 * 1024 * 1024,
  stallMs: 60_000,
};

/** Replies below this are sent as they are: compressing them saves little and costs a stream each. */
export const MIN_COMPRESSED_BYTES = 1024;
/** Replies up to this are handed to the socket at once, as the kernel takes them in without holding memory. */
const DIRECT_BYTES = 64 * 1024;
/** The piece written at a time: what a reply adds to memory before its client has read the last piece. */
const PIECE_BYTES = 64 * 1024;
/** What a file reply holds at most: the pieces read ahead of the socket, in the streams between. */
const FILE_HELD_BYTES = 4 * PIECE_BYTES;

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
  /** The bytes the replies being sent hold, in all and by client address. */
  private readonly room: SharedRoom;

  constructor(readonly limits: ReplyLimits) {
    this.room = new SharedRoom(limits.totalBytes, limits.perAddressBytes);
  }

  /** Bytes held by replies being sent now: all of them, or those to one address. */
  heldBytes(address?: string): number {
    return address === undefined ? this.room.held : this.room.heldBy(address);
  }

  /** Sends a whole reply: compressed when the type allows and the client accepts it, written as it is read. */
  send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer): void {
    const typed = compressible(headers['content-type']);
    this.reply(res, status, headers, { size: body.length, held: body.length, typed, whole: body }, () =>
      Readable.from(pieces(body)),
    );
  }

  /**
   * Sends a file as it is read from disk, a piece at a time as the client takes it: a file reply holds no
   * more than a few pieces of memory, and that is what it counts.
   */
  sendFile(res: ServerResponse, status: number, headers: Record<string, string>, file: FileHandle, size: number): void {
    let read = false;
    const stream = () => {
      read = true;
      return file.createReadStream({ highWaterMark: PIECE_BYTES });
    };
    // Sent as stored, with its length: a download shows its progress against it.
    this.reply(res, status, headers, { size, held: Math.min(size, FILE_HELD_BYTES), typed: false }, stream);
    // The stream closes the file at its end; a reply that needed none (HEAD, refused) closes it here.
    if (!read) file.close().catch(() => undefined);
  }

  /**
   * A reply of `size` bytes that holds `held` bytes of memory while it is sent, compressed when `typed` (of a
   * type worth it) and the client accepts it. Small replies and HEAD are written at once; others take their
   * room in the budget (503 when there is none) and are piped.
   */
  private reply(
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    { size, held, typed, whole }: { size: number; held: number; typed: boolean; whole?: Buffer },
    source: () => Readable,
  ): void {
    const head = res.req?.method === 'HEAD';
    const encoding =
      typed && !head && size >= MIN_COMPRESSED_BYTES ? chooseEncoding(res.req?.headers['accept-encoding']) : null;
    const out = { ...headers };
    if (typed) addVary(res, out);
    if (head || (whole && encoding === null && size <= DIRECT_BYTES)) {
      res.writeHead(status, { ...out, 'content-length': String(size) });
      res.end(head ? undefined : whole);
      return;
    }
    const address = res.req ? clientAddress(res.req.socket) : '';
    if (!this.room.take(address, held)) {
      refuse(res);
      return;
    }
    res.once('close', () => this.room.give(address, held));
    if (encoding) out['content-encoding'] = encoding;
    else out['content-length'] = String(size);
    res.writeHead(status, out);
    this.pipe(res, source(), encoding);
  }

  /** Pipes `source` to the client as it reads; a reply that stops moving for `stallMs` is ended. */
  private pipe(res: ServerResponse, source: Readable, encoding: Encoding | null): void {
    const stalled = setTimeout(() => res.destroy(), this.limits.stallMs);
    stalled.unref();
    // A piece is taken from the source only when the pieces before it have left: each is progress.
    const moving = async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        stalled.refresh();
        yield chunk;
      }
    };
    res.on('drain', () => stalled.refresh());
    const done = (error: Error | null) => {
      clearTimeout(stalled);
      if (error) res.destroy();
    };
    if (encoding) pipeline(source, moving, encoder(encoding), res, done);
    else pipeline(source, moving, res, done);
  }
}

function* pieces(body: Buffer): Generator<Buffer> {
  for (let offset = 0; offset < body.length; offset += PIECE_BYTES) yield body.subarray(offset, offset + PIECE_BYTES);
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

/** A reply outside a server's requests (a test's own) is still piped and bounded, by the defaults. */
const standAlone = new ReplyBudget(DEFAULT_REPLY_LIMITS);

/** Sends an open file of `size` bytes, which the reply closes. */
export function sendFile(res: ServerResponse, file: FileHandle, size: number, headers: Record<string, string>): void {
  if (res.headersSent || res.destroyed) {
    file.close().catch(() => undefined);
    return;
  }
  (replyBudgetOf(res) ?? standAlone).sendFile(res, 200, headers, file, size);
}
