import type { CrewProvider } from '../../core/providers/crew-provider';

export type FreshBalance = { ok: true; balance: number } | { ok: false; error: string };

/** What the payment screen needs from the crew state, in one place. */
export interface CommissionPayments {
  /** The member's balance as the backend holds it now, so that a payment made meanwhile counts. */
  currentBalance(userId: string): Promise<FreshBalance>;
  /**
   * Lowers the balance by a confirmed payment. A retry with the same operation id (after a lost reply)
   * lowers it once. Once recorded, the crew state holds the balance as written.
   */
  recordPayment(userId: string, amount: number, operationId: string): Promise<boolean>;
}

export function commissionPaymentsOf(crew: CrewProvider): CommissionPayments {
  return {
    async currentBalance(userId) {
      const read = await crew.fetchMemberFresh(userId);
      if (!read.isSuccess) return { ok: false, error: read.error ?? 'Could not read the member' };
      return read.data ? { ok: true, balance: read.data.balance } : { ok: false, error: 'Member not found' };
    },
    recordPayment(userId, amount, operationId) {
      return crew.reduceUserBalance(userId, amount, operationId);
    },
  };
}
