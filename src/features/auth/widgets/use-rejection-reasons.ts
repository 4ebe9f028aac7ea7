/*
 * Loads rejection reasons for one user and reports them as a loading, failed or loaded state. A
 * new refreshKey runs the fetch again, and the old list stays up until the answer arrives.
 */
import { useEffect, useState } from 'react';
import type { RejectionReasonModel } from '../../../core/models/rejection-reason-model';
import { describeError } from '../../../core/platform/debug-log';
import { useAppState } from '../../../app/kernel';

export type ReasonsState =
  | { status: 'loading' }
  | { status: 'failed'; error: string }
  | { status: 'loaded'; reasons: readonly RejectionReasonModel[] };

/**
 * The member's open rejection reasons, fetched when shown and again whenever the signed-in member
 * state notifies (never from inside a render).
 */
export function useRejectionReasons(userId: string | null | undefined, refreshKey: number): ReasonsState {
  const { crew } = useAppState();
  const [state, setState] = useState<ReasonsState>({ status: 'loading' });
  useEffect(() => {
    // Without an id nothing is requested and the state stays as it was, loading at first.
    if (!userId) return;
    let current = true;
    crew.getRejectionReasons(userId).then(
      (reasons) => current && setState({ status: 'loaded', reasons }),
      (error: unknown) => current && setState({ status: 'failed', error: describeError(error) }),
    );
    // Runs before the next fetch and on unmount, so a late answer cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [crew, userId, refreshKey]);
  return state;
}
