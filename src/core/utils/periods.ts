/**
 * Period bounds in local time. Today runs from midnight for 86,400 seconds; this week from Monday 00:00 and
 * this month from the first day 00:00, both to the end of today. A date falls in a period when it is after the
 * start minus one second and before the end (both strict), so 23:59:59.5 yesterday still counts as today.
 */
export type Period = 'today' | 'week' | 'month' | 'lifetime';

export interface PeriodBounds {
  readonly start: Date;
  readonly end: Date;
}

export const DAY_MS = 86_400_000;
const EDGE_MS = 1_000;

/** Local midnight of the day of `now`. */
export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function endOfToday(now: Date): Date {
  return new Date(startOfToday(now).getTime() + DAY_MS);
}

export function todayBounds(now: Date): PeriodBounds {
  const start = startOfToday(now);
  return { start, end: new Date(start.getTime() + DAY_MS) };
}

/** From 00:00 of this week's Monday (Monday = 1 … Sunday = 7) to the end of today. */
export function weekBounds(now: Date): PeriodBounds {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  return { start, end: endOfToday(now) };
}

export function monthBounds(now: Date): PeriodBounds {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: endOfToday(now) };
}

/** The bounds of a period at `now`; `null` for lifetime (no bounds). */
export function periodBounds(period: Period, now: Date): PeriodBounds | null {
  switch (period) {
    case 'today':
      return todayBounds(now);
    case 'week':
      return weekBounds(now);
    case 'month':
      return monthBounds(now);
    case 'lifetime':
      return null;
  }
}

/** Whether `date` falls in the bounds; `null` bounds (lifetime) hold every date. */
export function isInPeriod(date: Date, bounds: PeriodBounds | null): boolean {
  if (bounds === null) return true;
  const t = date.getTime();
  return t > bounds.start.getTime() - EDGE_MS && t < bounds.end.getTime();
}

/** The items whose date falls in the bounds, in their order. */
export function filterByPeriod<T>(items: readonly T[], dateOf: (item: T) => Date, bounds: PeriodBounds | null): T[] {
  return bounds === null ? [...items] : items.filter((item) => isInPeriod(dateOf(item), bounds));
}
