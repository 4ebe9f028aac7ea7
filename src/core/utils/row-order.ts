// The order of rows read whole: the phone orders them itself, by one column and then the id, the way the
// backend orders text (the database's collation compares code points) and with rows lacking a value last.

/** The order of texts the way the backend compares them. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Value = unknown;

const isAbsent = (value: Value): boolean => value === null || value === undefined;

/** Two present values of one column: numbers by size, texts (and time stamps, written zero-padded) as texts. */
function comparePresent(a: Value, b: Value): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return compareText(typeof a === 'string' ? a : JSON.stringify(a), typeof b === 'string' ? b : JSON.stringify(b));
}

/**
 * Rows by `column`, ascending or descending, rows without a value in it last either way, ties by the id
 * (ascending).
 */
export function rowsBy(
  column: string,
  ascending: boolean,
): (a: Record<string, Value>, b: Record<string, Value>) => number {
  const direction = ascending ? 1 : -1;
  return (a, b) => {
    const x = a[column];
    const y = b[column];
    const byValue = isAbsent(x) ? (isAbsent(y) ? 0 : 1) : isAbsent(y) ? -1 : direction * comparePresent(x, y);
    return byValue || compareText(String(a['id']), String(b['id']));
  };
}
