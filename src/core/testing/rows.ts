// Rows for seeding a test backend, with the columns the tables require.
import type { Row } from '../models/row';
import type { UserRole } from '../models/user-role';

/**
 * Overrides are spread last, so they win even when null. The phone is a 9 followed by nine digits
 * of the id's hash: "a1" hashes to 9783 and gives 9000009783, the same on each run.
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
  // `| 0` wraps to a signed 32-bit number, so the hash can be negative; the caller takes its
  // absolute value.
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return h;
}

/** A line of one hierarchy: director "dir", district "dst", mentor "mnt" and, when `ambassador` is given, "amb". */
export function hierarchyRows(ambassador?: Row): Row[] {
  return [
    memberRow('dir', 'director'),
    memberRow('dst', 'district', { parent_id: 'dir' }),
    memberRow('mnt', 'mentor', { parent_id: 'dst' }),
    ...(ambassador ? [memberRow('amb', 'ambassador', { parent_id: 'mnt', ...ambassador })] : []),
  ];
}
