import { E2E_BACKEND_URL } from './e2e-settings';

// Browser tests run in worker processes apart from the backend; they reach its test endpoints over HTTP.
async function post<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${E2E_BACKEND_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export const testBackend = {
  sql: <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => post<T[]>('/__test/sql', { sql, params }),
  reset: () => post<void>('/__test/reset', {}),
  seed: (table: string, rows: Record<string, unknown>[]) => post<void>('/__test/seed', { table, rows }),
  /** A fault for the next matching requests (see backend/faults.ts), e.g. a lost reply of a function. */
  fault: (fault: { table: string; operation: string; kind: string; times?: number }) =>
    post<void>('/__test/fault', fault),
  clearFaults: () => post<void>('/__test/clear-faults', {}),
};
