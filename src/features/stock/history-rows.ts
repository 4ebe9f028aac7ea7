import type { Row } from '../../core/models/row';
import { tryParseLocalDateTime } from '../../core/utils/local-date-time';
import { formatRequestTime } from './request-time';

export interface HistoryEntryView {
  initial: string;
  status: string;
  notes: string | null;
  /** Who acted, " • ", and when (nothing after the dot when the time is missing or unreadable). */
  byline: string;
}

function text(row: Row, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** How one "product_request_history" row reads in the history dialog; never throws on a malformed row. */
export function historyEntryView(row: Row): HistoryEntryView {
  const status = text(row, 'status') ?? '';
  const createdAt = text(row, 'created_at');
  const when = createdAt ? tryParseLocalDateTime(createdAt) : null;
  const actor = text(row, 'actor_name') ?? text(row, 'actor_id') ?? 'System';
  return {
    initial: status.charAt(0).toUpperCase(),
    status,
    notes: text(row, 'notes'),
    byline: `${actor} • ${when ? formatRequestTime(when) : ''}`,
  };
}
