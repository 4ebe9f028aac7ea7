// The route table of the local backend: which path and method go to PostgREST, storage, the upload service
// or the test endpoints, with CORS, the key check and injected faults in front.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { applyFault, type FaultBook } from './faults';
import { ApiError, sendJson, sendText } from './http-util';
import type { RestHandler } from './postgrest';
import { StorageError, type StorageService } from './storage';

/**
 * Set on every response, errors included. Browser code can read the listed expose-headers only
 * because they are named here; content-range is among them.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-expose-headers': 'content-range, content-location, content-profile, x-supabase-api-version',
  'access-control-max-age': '86400',
};
/**
 * Used when a preflight does not say which headers it wants; otherwise its own list is echoed.
 */
const DEFAULT_ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, prefer, accept, accept-profile, content-profile, range, ' +
  'x-upsert, cache-control, x-supabase-api-version, x-metadata';

/**
 * What the router needs from the rest of the backend. `publicUrl` is a function, so the address is
 * asked for per request and not fixed when the router is made.
 */
export interface RouteContext {
  anonKey: string;
  testMode: boolean;
  rest: RestHandler;
  storage: StorageService;
  faults: FaultBook;
  /** The address files of the upload service are served at, when the Host header gives none. */
  publicUrl(): string;
  /** Counts a request of the API (preflights and test endpoints are not counted). */
  countRequest(): void;
  handleTest(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
}

/**
 * A malformed escape such as '%zz' makes decodeURIComponent throw; that becomes a 400 in the
 * storage error form instead of an unexpected failure.
 */
function decodeSegments(path: string): string {
  try {
    return path
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
}

/**
 * The same for table and function names, but with the error type of the REST side.
 */
function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ApiError(400, 'PGRST100', 'Malformed name in the path');
  }
}

function publicBase(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : fallback;
}

/**
 * Names the operation by which a fault is looked up for a table request. Methods not listed keep
 * their own name in lower case, so DELETE becomes 'delete'.
 */
function tableOperation(method: string): string {
  if (method === 'GET' || method === 'HEAD') return 'select';
  if (method === 'POST') return 'insert';
  if (method === 'PATCH') return 'update';
  return method.toLowerCase();
}

/** The key of a request: the apikey header (or parameter), and a bearer token that, when sent, matches it. */
export function keyCheck(req: IncomingMessage, url: URL, anonKey: string): 'ok' | 'missing' | 'invalid' {
  const header = req.headers['apikey'];
  // The parameter counts only when the header is absent. An empty header is not replaced by it and
  // is reported as missing.
  const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey');
  if (!key) return 'missing';
  if (key !== anonKey) return 'invalid';
  const authorization = req.headers['authorization'];
  if (authorization && authorization !== `Bearer ${anonKey}`) return 'invalid';
  return 'ok';
}

/**
 * Tests the routes in order, and the first match answers. Unknown paths and bad names are thrown,
 * not answered, so the caller must turn a rejected promise into a response.
 */
export function createRouter(ctx: RouteContext): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const withFault = async (
    req: IncomingMessage,
    res: ServerResponse,
    target: string,
    operation: string,
    run: () => Promise<void>,
  ) => {
    const fault = ctx.faults.take(target, operation);
    // When `applyFault` returns true the real handler is not run; otherwise the request goes on as
    // normal, for instance after a fault that leaves the answer to the handler.
    if (fault && (await applyFault(fault, req, res))) return;
    await run();
  };

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // Set before any route runs, so that a browser can also read the 401 answers below.
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    res.setHeader('vary', 'origin, access-control-request-headers');
    // Answered before the key check, because browsers send a preflight without the apikey header.
    if (method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      res.setHeader('access-control-allow-headers', requested || DEFAULT_ALLOWED_HEADERS);
      sendText(res, 204, '');
      return;
    }
    if (path.startsWith('/__test/')) {
      // Outside test mode these paths look like any unknown one.
      if (!ctx.testMode) throw new ApiError(404, 'PGRST000', 'Not found');
      await ctx.handleTest(req, res, path);
      return;
    }
    ctx.countRequest();

    // Open to all, like the hosted services: the upload service and public objects.
    if (path === '/upload' && method === 'POST') {
      await withFault(req, res, 'upload', 'upload', () =>
        ctx.storage.uploadDocument(req, res, publicBase(req, ctx.publicUrl())),
      );
      return;
    }
    const document = /^\/upload\/files\/([^/]+)$/.exec(path);
    if (document && (method === 'GET' || method === 'HEAD')) {
      await ctx.storage.readDocument(res, decodeSegments(document[1] ?? ''));
      return;
    }
    // The first part is the bucket and the rest, slashes included, is the object:
    // 'public/images/a/b.png' gives images and a/b.png.
    const publicObject = /^\/storage\/v1\/object\/public\/([^/]+)\/(.+)$/.exec(path);
    if (publicObject && (method === 'GET' || method === 'HEAD')) {
      await ctx.storage.readPublic(res, decodeSegments(publicObject[1] ?? ''), decodeSegments(publicObject[2] ?? ''));
      return;
    }

    // Everything below needs the key; a route placed above this line is open to all.
    const auth = keyCheck(req, url, ctx.anonKey);
    if (auth !== 'ok') {
      sendJson(
        res,
        401,
        auth === 'missing'
          ? { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }
          : { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      );
      return;
    }

    if (path === '/rest/v1' || path === '/rest/v1/') {
      sendJson(res, 200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
      return;
    }
    // The pattern needs a name after rpc/. The table pattern below takes a single segment, so the
    // two cannot both match.
    const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
    if (rpc) {
      const name = decodeName(rpc[1] ?? '');
      await withFault(req, res, name, 'rpc', () => ctx.rest.handleRpc(req, res, name));
      return;
    }
    const table = /^\/rest\/v1\/([^/]+)$/.exec(path);
    if (table) {
      const name = decodeName(table[1] ?? '');
      await withFault(req, res, name, tableOperation(method), () => ctx.rest.handleTable(req, res, name, url));
      return;
    }
    const object = /^\/storage\/v1\/object\/([^/]+)\/(.+)$/.exec(path);
    if (object && (method === 'POST' || method === 'PUT')) {
      const bucket = decodeSegments(object[1] ?? '');
      await withFault(req, res, bucket, 'upload', () =>
        ctx.storage.upload(req, res, bucket, decodeSegments(object[2] ?? '')),
      );
      return;
    }
    // Also reached when the path is known but the method is not served, such as GET on an object
    // outside the public route, hence the method in the text.
    throw new ApiError(404, 'PGRST000', `Not found: ${method} ${path}`);
  };
}
