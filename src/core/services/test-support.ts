// Test-only helpers (imported by *.test.ts files, never by the app).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Row } from '../models/row';
import type { UserRole } from '../models/user-role';
import { MemoryBoxStore } from '../platform/box-store';
import { FakeClock } from '../platform/clock';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { DatabaseRepository } from './database-repository';
import { SupabaseService } from './supabase-service';

/** A supabase-js client for Node 20, which has no WebSocket of its own. */
export function nodeClient(url: string, anonKey: string): SupabaseClient {
  // Session persistence and token refresh are off, so a session lives only as long as its client
  // and no refresh timer outlasts a test.
  return createClient(url, anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

export interface BackendHandle {
  url: string;
  anonKey: string;
}

/** A fresh service and repository against a running backend, with in-memory platform fakes. */
export async function serviceHarness(
  backend: BackendHandle,
  options: { online?: boolean; boxes?: MemoryBoxStore } = {},
) {
  // Passing the same boxes to a second harness lets a test start a new service over what an
  // earlier one stored.
  const boxes = options.boxes ?? new MemoryBoxStore();
  const connectivity = new FakeConnectivity(options.online ?? true);
  const log = new MemoryDebugLog();
  // Months count from zero, so this is 1 May 2024, 09:30 local time. Service and repository share
  // this clock and the log.
  const clock = new FakeClock(new Date(2024, 4, 1, 9, 30, 0));
  const service = new SupabaseService({
    config: { url: backend.url, anonKey: backend.anonKey },
    createClient: nodeClient,
    boxStore: boxes,
    connectivity,
    log,
    clock,
  });
  await service.initialize();
  const repo = new DatabaseRepository(service, { log, clock });
  return { service, repo, boxes, connectivity, log, clock };
}

/**
 * Overrides are spread last, so they replace any default, even the id. The phone comes from the
 * id's hash: "a" gives 314, hence "9000000314". The referral code keeps the first six letters or
 * digits, so "m-1" gives "M1XXXX", while "member1" and "member2" both give "MEMBER" unless
 * overridden.
 */
export function memberRow(id: string, role: UserRole, overrides: Row = {}): Row {
  return {
    id,
    name: `Member ${id}`,
    phone: `9${String(Math.abs(hashCode(id)))
      .padStart(9, '0')
      .slice(0, 9)}`,
    password: 'x',
    date_of_birth: '1990-01-01T00:00:00',
    role,
    is_approved: true,
    created_at: '2024-01-01T10:00:00',
    terms_accepted: true,
    parent_id: null,
    balance: 0,
    referral_code: id
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .padEnd(6, 'X')
      .slice(0, 6),
    ...overrides,
  };
}

export function productRow(id: string, name: string, stock: number, overrides: Row = {}): Row {
  return { id, name, price: 120, stock_count: stock, is_active: true, created_at: '2024-01-01T10:00:00', ...overrides };
}

function hashCode(text: string): number {
  let h = 7;
  // `| 0` wraps to a signed 32-bit integer, so the result can be negative; memberRow takes its
  // absolute value.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return h;
}

/** Waits until the check holds (for effects started without being awaited). */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    // The deadline is tested only after a failed check, so the check runs at least once, and a
    // slow one is not interrupted. An error thrown by the check ends the wait at once.
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
