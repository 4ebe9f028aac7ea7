import { formatDate } from '../../core/utils/date-format';

export const REQUEST_TIME_PATTERN = 'dd MMM yyyy, hh:mm a';

/** A request's or history row's time, as every request screen shows it ("03 Mar 2025, 02:05 PM"). */
export function formatRequestTime(date: Date): string {
  return formatDate(date, REQUEST_TIME_PATTERN);
}
