/*
 * Converts a rejection reason between its table row and a read-only record. The id, user, reason
 * and creation date must be present and of the right kind, or reading raises RowFormatError; only
 * the resolved flag has a default.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { boolOr, requireDate, requireString, type Row } from './row';

export interface RejectionReasonModelFields {
  id: string;
  userId: string;
  reason: string;
  createdAt: Date;
  resolved?: boolean;
}

/** Why a registration was rejected: one row of "rejection_reasons"; open while not resolved. */
export class RejectionReasonModel {
  readonly id: string;
  readonly userId: string;
  readonly reason: string;
  readonly createdAt: Date;
  readonly resolved: boolean;

  constructor(f: RejectionReasonModelFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.reason = f.reason;
    this.createdAt = f.createdAt;
    // A reason counts as open unless stated otherwise, matching the default used when reading a
    // row.
    this.resolved = f.resolved ?? false;
  }

  static fromSupabase(row: Row): RejectionReasonModel {
    // An empty reason text is accepted, since requireString checks only the kind.
    return new RejectionReasonModel({
      id: requireString(row, 'id'),
      userId: requireString(row, 'user_id'),
      reason: requireString(row, 'reason'),
      createdAt: requireDate(row, 'created_at'),
      resolved: boolOr(row, 'resolved', false),
    });
  }

  toSupabase(): Row {
    return {
      id: this.id,
      user_id: this.userId,
      reason: this.reason,
      created_at: formatLocalDateTime(this.createdAt),
      resolved: this.resolved,
    };
  }
}
