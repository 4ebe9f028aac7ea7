/*
 * Fixes how each request status is labelled and coloured, and the order of the history's filter
 * chips.
 */
import type { ProductRequestStatus } from '../../core/models/product-request-status';
import { AppColors } from '../../app/kernel';

export interface StatusLook {
  label: string;
  color: string;
}

/**
 * The `Record` type requires an entry for each status, so adding one to the union fails type
 * checking until it has a look here.
 */
export const REQUEST_STATUS_LOOKS: Record<ProductRequestStatus, StatusLook> = {
  pending: { label: 'Pending', color: AppColors.amber },
  approved: { label: 'Approved', color: AppColors.blue },
  rejected: { label: 'Rejected', color: AppColors.red },
  fulfilled: { label: 'Fulfilled', color: AppColors.success },
};

/** The history's filter chips, in order; null is "All". */
export const STATUS_FILTERS: readonly (ProductRequestStatus | null)[] = [
  null,
  'pending',
  'approved',
  'fulfilled',
  'rejected',
];
