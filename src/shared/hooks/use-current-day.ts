import { useEffect, useState } from 'react';
import { startOfToday } from '../../core/utils/periods';

/** Local midnight of the day `now` falls on, as a time in milliseconds. */
const dayOf = (now: Date): number => startOfToday(now).getTime();

/** Milliseconds from `now` to the next local midnight (a day may be 23 or 25 hours long). */
function untilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, next.getTime() - now.getTime());
}

/**
 * The current local day (its midnight, in milliseconds). The holder is drawn again when the day changes while
 * it is shown, so figures of "today" and "this month" roll over at midnight: put the day among the inputs of
 * what is worked out from the date. A timer waits for midnight; since a phone may hold timers back while the
 * app is hidden, the day is also checked each time the app is shown again.
 */
export function useCurrentDay(): number {
  const [day, setDay] = useState(() => dayOf(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      const now = new Date();
      setDay(dayOf(now));
      // A timer may fire a little early: it then just waits for the rest of the day.
      timer = setTimeout(check, untilNextDay(now) + 1);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    check();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return day;
}
