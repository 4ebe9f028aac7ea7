// Changes of one entry in a list kept in the order of a whole read (`SupabaseService.fetch` orders it on the
// phone: the sort key, then the id), so an entry heard from a realtime event stands where a full read puts it.

import { compareText } from '../utils/row-order';

export type Compare<T> = (a: T, b: T) => number;

/** The list with the entry of this id replaced by (or, if new, joined with) `item`, at its place in the order. */
export function upsertInOrder<T extends { id: string }>(items: readonly T[], item: T, compare: Compare<T>): T[] {
  const rest = items.filter((existing) => existing.id !== item.id);
  let low = 0;
  let high = rest.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(rest[middle], item) <= 0) low = middle + 1;
    else high = middle;
  }
  rest.splice(low, 0, item);
  return rest;
}

/** Sorted by a text column, ties by the id. */
export function byTextThenId<T extends { id: string }>(text: (item: T) => string): Compare<T> {
  return (a, b) => compareText(text(a), text(b)) || compareText(a.id, b.id);
}

/** Newest first, ties by the id. */
export function newestFirstThenId<T extends { id: string }>(time: (item: T) => Date): Compare<T> {
  return (a, b) => time(b).getTime() - time(a).getTime() || compareText(a.id, b.id);
}
