import { format, isValid } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/**
 * Formats a date with an LDML-style pattern ("EEEE, d MMMM", "dd MMM yyyy", "dd MMM, hh:mm a",
 * "hh:mm a") using English day and month names whatever the interface language. An invalid date gives
 * an empty text rather than throwing during a render.
 */
export function formatDate(date: Date, pattern: string): string {
  if (!isValid(date)) return '';
  return format(date, pattern, { locale: enUS });
}
