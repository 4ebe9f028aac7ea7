/*
 * Reads typed values out of loosely typed table rows for the models. The "require" readers raise
 * RowFormatError when a value is absent, null or of the wrong kind. The "optional" and "Or"
 * readers first test for presence and return null or the fallback, then apply the same check, so a
 * malformed value raises even in an optional column.
 */
import { tryParseLocalDateTime } from '../utils/local-date-time';

/** A row of a backend table: column name to JSON value. */
export type Row = Record<string, unknown>;

/** Raised when a row lacks a required column or holds a value of another kind. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

/**
 * The `never` return type lets TypeScript narrow the value after a failed check, so callers return
 * it without a cast.
 */
function fail(row: Row, key: string, expected: string): never {
  const value = row[key];
  const shown = value === undefined ? 'absent' : JSON.stringify(value);
  throw new RowFormatError(`Column "${key}" must be ${expected}, got ${shown}`);
}

/**
 * Only null and absent count as missing; 0, false and '' are present and never replaced by a
 * fallback.
 */
function present(row: Row, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

/**
 * Arrays are excluded explicitly because `typeof` reports them as 'object' too.
 */
export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireString(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') fail(row, key, 'text');
  return value;
}

export function optionalString(row: Row, key: string): string | null {
  if (!present(row, key)) return null;
  return requireString(row, key);
}

export function stringOr(row: Row, key: string, fallback: string): string {
  return optionalString(row, key) ?? fallback;
}

export function requireDate(row: Row, key: string): Date {
  const value = row[key];
  // Text that does not parse gives null and so raises the same error as a value that is not text.
  const date = typeof value === 'string' ? tryParseLocalDateTime(value) : null;
  if (!date) fail(row, key, 'an ISO 8601 date-time');
  return date;
}

export function optionalDate(row: Row, key: string): Date | null {
  if (!present(row, key)) return null;
  return requireDate(row, key);
}

export function boolOr(row: Row, key: string, fallback: boolean): boolean {
  if (!present(row, key)) return fallback;
  const value = row[key];
  if (typeof value !== 'boolean') fail(row, key, 'a boolean');
  return value;
}

export function requireDouble(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(row, key, 'a number');
  return value;
}

export function optionalDouble(row: Row, key: string): number | null {
  if (!present(row, key)) return null;
  return requireDouble(row, key);
}

export function doubleOr(row: Row, key: string, fallback: number): number {
  return optionalDouble(row, key) ?? fallback;
}

/** JSON has no 5.0 versus 5: an integer column accepts only whole numbers. */
export function requireInt(row: Row, key: string): number {
  // 5 passes, while 5.5, NaN and "5" raise.
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(row, key, 'an integer');
  return value;
}

export function intOr(row: Row, key: string, fallback: number): number {
  if (!present(row, key)) return fallback;
  return requireInt(row, key);
}
