// The /__test endpoints, open only in test mode: SQL, seeding, resets, faults and the request count, so
// that browser tests can arrange the backend over HTTP.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db';
import { FaultBook, parseFault } from './faults';
import { ApiError, parseJsonBody, readBody, sendJson, sendText } from './http-util';
import type { SeedRows } from './seeding';

/**
 * All access the handler has to the running backend goes through this object. Reading the request
 * count and clearing it are separate calls, so a read on its own leaves the count as it was.
 */
export interface TestEndpointContext {
  db: Database;
  seed: SeedRows;
  reset(): Promise<void>;
  faults: FaultBook;
  requestCount(): number;
  resetRequestCount(): void;
}

/**
 * The body is read and parsed before the path is matched, so an unknown path has its body consumed
 * too. Refusals leave as a thrown ApiError, which the caller must turn into a reply.
 */
export async function handleTestRequest(
  ctx: TestEndpointContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const body = parseJsonBody(await readBody(req), {}) as Record<string, unknown>;
  switch (path) {
    case '/__test/sql': {
      if (typeof body['sql'] !== 'string') throw new ApiError(400, 'PGRST102', 'Expected { sql, params }');
      // A missing or non-array params becomes an empty list, so a statement without placeholders
      // can be sent as sql alone.
      const params = Array.isArray(body['params']) ? (body['params'] as unknown[]) : [];
      sendJson(res, 200, await ctx.db.query(body['sql'], params));
      return;
    }
    case '/__test/reset':
      await ctx.reset();
      sendText(res, 204, '');
      return;
    case '/__test/seed':
      if (typeof body['table'] !== 'string' || !Array.isArray(body['rows'])) {
        throw new ApiError(400, 'PGRST102', 'Expected { table, rows }');
      }
      await ctx.seed(body['table'], body['rows'] as Record<string, unknown>[]);
      sendText(res, 204, '');
      return;
    case '/__test/fault':
      // Whatever parseFault throws becomes a 400 carrying its message, so the test that sent the
      // fault sees why it was refused.
      try {
        ctx.faults.add(parseFault(body));
      } catch (error) {
        throw new ApiError(400, 'PGRST102', (error as Error).message);
      }
      sendText(res, 204, '');
      return;
    case '/__test/clear-faults':
      ctx.faults.clear();
      sendText(res, 204, '');
      return;
    case '/__test/request-count':
      // The count is sent before any reset, so the reply carries the old figure. Only a literal
      // true resets.
      sendJson(res, 200, { count: ctx.requestCount() });
      if (body['reset'] === true) ctx.resetRequestCount();
      return;
    default:
      throw new ApiError(404, 'PGRST000', 'Unknown test endpoint');
  }
}
