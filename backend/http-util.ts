import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { isDbError } from './db';
import { replyBudgetOf } from './replies';

/** An error reply in PostgREST's form. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** PostgREST's mapping of SQLSTATE classes to HTTP statuses (anonymous requests). */
export function statusForSqlState(code: string): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42501') return 401;
  if (code === 'P0001') return 400;
  if (code === '57P01') return 503;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix)) {
    return 500;
  }
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  return 400;
}

export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isDbError(error) && error.code) {
    return new ApiError(
      statusForSqlState(error.code),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  // Anything else is this server's own failure: its text may name files of the machine, so it goes to the
  // log only.
  return new ApiError(500, 'XX000', 'Internal server error');
}

export const MAX_JSON_BODY = 10 * 1024 * 1024;

/** What `readBody` rejects with when its `take` refuses a chunk. */
export class BodyRefused extends Error {}

/**
 * Reads a body up to `limit` bytes; past it, stops reading at once (the caller's reply closes the connection).
 * `take`, when given, is asked for each chunk's bytes as it arrives; when it refuses, reading stops with
 * `BodyRefused`. The bytes come from `from`, by default the request itself.
 */
export function readBody(
  req: IncomingMessage,
  limit = MAX_JSON_BODY,
  take?: (bytes: number) => boolean,
  from: Readable = req,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new ApiError(413, 'PGRST413', 'Payload too large'));
  }
  if (from.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      from.off('data', onData);
      from.off('end', onEnd);
      from.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      let refused: Error | null = null;
      if (size > limit) refused = new ApiError(413, 'PGRST413', 'Payload too large');
      else if (take && !take(chunk.length)) refused = new BodyRefused('A chunk of the body was refused');
      if (!refused) {
        chunks.push(chunk);
        return;
      }
      done();
      from.pause();
      reject(refused);
    };
    const onEnd = () => {
      done();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    from.on('data', onData);
    from.on('end', onEnd);
    from.on('error', onError);
  });
}

/** Deeper JSON than any request of the app; the database's own parser would run out of stack on far less. */
export const MAX_JSON_DEPTH = 64;

/** How deep arrays and objects nest in a JSON text (brackets inside strings do not count). */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth -= 1;
  }
  return deepest;
}

export function parseJsonBody(body: Buffer | string, emptyAs?: unknown): unknown {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '' && emptyAs !== undefined) return emptyAs;
  if (nestingDepth(text) > MAX_JSON_DEPTH) {
    throw new ApiError(400, 'PGRST102', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, typeof body === 'string' ? body : JSON.stringify(body), {
    'content-type': 'application/json; charset=utf-8',
    ...headers,
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, Buffer.from(text, 'utf8'), headers);
}

/** Sends a whole body, through the server's reply budget when it has one (compressed where the client asks). */
export function sendBody(
  res: ServerResponse,
  status: number,
  body: Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const budget = replyBudgetOf(res);
  if (budget) {
    budget.send(res, status, headers, body);
    return;
  }
  res.writeHead(status, { ...headers, 'content-length': String(body.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

export function sendError(res: ServerResponse, error: unknown): void {
  const apiError = toApiError(error);
  sendJson(res, apiError.status, apiError.body());
}

/** The directives of all Prefer headers, e.g. { return: 'representation', resolution: 'ignore-duplicates' }. */
export function parsePrefer(req: IncomingMessage): Record<string, string> {
  const raw = req.headers['prefer'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  const result: Record<string, string> = {};
  for (const part of text.split(',')) {
    const [key, ...rest] = part.trim().split('=');
    if (key) result[key.trim().toLowerCase()] = rest.join('=').trim().toLowerCase();
  }
  return result;
}
