// Shared by the backend's own suites: the database variants they run on (PGlite always; PostgreSQL when
// TEST_DATABASE_URL names a server database) and a fresh database per suite on that server.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import pg from 'pg';
import { startTestBackend, type BackendOptions, type RunningBackend } from './';

export interface Variant {
  name: 'pglite' | 'postgres';
}

export const variants: Variant[] = process.env.TEST_DATABASE_URL
  ? [{ name: 'pglite' }, { name: 'postgres' }]
  : [{ name: 'pglite' }];

export interface VariantBackend {
  backend: RunningBackend;
  stop(): Promise<void>;
}

const ADVISORY_LOCK = 7_415_009;

/**
 * On PostgreSQL each suite gets a database of its own, created beside TEST_DATABASE_URL's and dropped at
 * the end. When the user may not create databases, the given database is wiped and used, one suite at a
 * time (an advisory lock serialises the suites).
 */
export async function startVariantBackend(variant: Variant, options: BackendOptions = {}): Promise<VariantBackend> {
  if (variant.name === 'pglite') {
    const backend = await startTestBackend(options);
    return { backend, stop: () => backend.stop() };
  }
  const baseUrl = process.env.TEST_DATABASE_URL as string;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  const name = `backend_suite_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  try {
    await admin.query(`create database ${name}`);
  } catch {
    await admin.query('select pg_advisory_lock($1)', [ADVISORY_LOCK]);
    await admin.query(`
      drop schema if exists public cascade;
      create schema public;
      drop schema if exists storage cascade;
      drop schema if exists backend_meta cascade;
      drop publication if exists supabase_realtime;`);
    const backend = await startTestBackend({ ...options, databaseUrl: baseUrl });
    return {
      backend,
      stop: async () => {
        await backend.stop();
        await admin.query('select pg_advisory_unlock($1)', [ADVISORY_LOCK]).catch(() => undefined);
        await admin.end();
      },
    };
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  try {
    const backend = await startTestBackend({ ...options, databaseUrl: url.toString() });
    return {
      backend,
      stop: async () => {
        await backend.stop();
        await admin.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
        await admin.end();
      },
    };
  } catch (error) {
    await admin.query(`drop database if exists ${name} with (force)`).catch(() => undefined);
    await admin.end();
    throw error;
  }
}

export const MEMBER_DEFAULTS = {
  password: 'x',
  date_of_birth: '1990-01-01T00:00:00',
  is_approved: true,
  created_at: '2024-01-01T09:00:00',
  balance: 0,
};

/** A "users" row with the required columns; the id doubles as phone and referral code. */
export function member(id: string, role: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...MEMBER_DEFAULTS, id, name: `Member ${id}`, phone: `p-${id}`, role, referral_code: `R-${id}`, ...extra };
}

export function product(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Product ${id}`, price: 100, stock_count: 10, created_at: '2024-01-01T09:00:00', ...extra };
}

export function request(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    requester_id: 'amb',
    requester_name: 'Ambassador',
    requester_role: 'ambassador',
    provider_id: 'mnt',
    provider_name: 'Mentor',
    provider_role: 'mentor',
    product_id: 'p1',
    product_name: 'Product p1',
    quantity: 10,
    status: 'pending',
    created_at: '2024-01-02T10:00:00',
    ...extra,
  };
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The bytes of objects and buffers this process holds once garbage is collected: what it keeps, not churn. */
export function heldBytes(): number {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}
