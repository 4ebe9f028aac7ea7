/*
 * Takes a commission payment from typed amount to lowered balance in two guarded steps. The first
 * reads the balance afresh, checks the amount, builds the UPI link and opens it; only an opened
 * link leaves a pending confirmation, which shows the dialog. The second runs on "Yes, Completed"
 * and records the payment under an operation id that survives a failure, so a retry of the same
 * amount is recognised as the same payment. The app switch itself tells nothing about whether
 * money moved, so the payer's answer is what triggers the deduction. On success the screen pops
 * itself; on failure it stays with the amount intact.
 */
import { useMemo, useRef, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import {
  AppColors,
  useAppState,
  useAuth,
  useCrew,
  useMessageBar,
  useMessageBarClearance,
  useRouter,
} from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { describeError } from '../../../core/platform/debug-log';
import { canViewCrewMember } from '../../../core/utils/crew-hierarchy';
import { uuidV4 } from '../../../core/utils/ids';
import { formatBalance } from '../../../core/utils/money';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { applyKey, EMPTY_AMOUNT, type KeypadKey } from '../amount-keypad';
import { checkAmount, parseAmount } from '../amount-check';
import { commissionPaymentsOf } from '../commission-payments';
import { openIfSupported } from '../../../shared/platform/checked-links';
import { usePlatformServices } from '../../../shared/platform/platform-services';
import { PageHeader } from '../../../shared/widgets/page-header';
import { buildUpiPaymentLink, DEFAULT_PAYMENT_NOTE } from '../upi-link';
import { AmountKeypadView } from '../widgets/amount-keypad-view';
import { PaymentConfirmationDialog } from '../widgets/payment-confirmation-dialog';

const NO_UPI_APP = 'No UPI app found. Please install a UPI app.';

function MemberNotFound() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <PageHeader title="" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Member not found</Typography>
      </Box>
    </Box>
  );
}

/** What "Proceed to pay" shows: its text, a spinner while the link is handed over, the record under way. */
function ProceedLabel({ state }: { state: 'idle' | 'opening' | 'recording' }) {
  if (state === 'idle') return 'Proceed to pay';
  if (state === 'opening') {
    // The spinner stands alone here, so it carries a label for screen readers. In the recording
    // state the text next to it does that job and the spinner is hidden from them.
    return <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Processing" />;
  }
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CircularProgress size={22} sx={{ color: AppColors.white }} aria-hidden />
      Recording payment...
    </Box>
  );
}

/**
 * The payment as it was when the link opened. The number is what gets deducted and shown in the
 * dialog; the text is compared with the last attempt to tell a retry from a new payment.
 */
interface PendingConfirmation {
  amount: number;
  amountText: string;
}

/**
 * Pays a crew member's commission: an amount on the keypad, a UPI link opened in the payment app, and,
 * once the payer confirms it went through, the balance lowered by that amount.
 */
export function CrewPaymentScreen({ userId }: { userId: string }) {
  const auth = useAuth();
  const crew = useCrew();
  const state = useAppState();
  const router = useRouter();
  const bar = useMessageBar();
  const keepClear = useMessageBarClearance();
  const opener = usePlatformServices().linkOpener;
  const mounted = useMounted();
  // Typing redraws the screen on each key; the memo keeps one payments object for as long as the
  // app state object stays the same.
  const payments = useMemo(() => commissionPaymentsOf(state.crew), [state]);

  // Held as text, not as a number, because "0." and "0.50" are needed while typing and a number
  // would lose them.
  const [amountText, setAmountText] = useState(EMPTY_AMOUNT);
  const [note, setNote] = useState(DEFAULT_PAYMENT_NOTE);
  const [keypadHidden, setKeypadHidden] = useState(false);
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  // Covers the first step: the balance read, the checks and the opening of the link. Handlers ask
  // running() at the moment of a tap, while the drawing uses busy().
  const proceeding = useActionGuard();
  // Runs from "Yes, Completed" until the payment's record has answered: no other payment starts meanwhile.
  const confirmation = useActionGuard();
  const recording = confirmation.busy();
  // One operation id per payment: confirming the same amount again after a failure reuses it, so a
  // payment whose first reply was lost is not deducted twice.
  const attempt = useRef<{ amountText: string; operationId: string } | null>(null);
  const noteField = useRef<HTMLInputElement>(null);

  const member = crew.getMemberByIdSync(userId);
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render. An unknown member and one the viewer may not see give the same page, so
  // the text does not reveal which it was.
  if (!member || !canViewCrewMember(crew.users, auth.currentUser, userId)) {
    return <MemberNotFound />;
  }

  const red = (message: string) => bar.show(message, { color: 'error' });

  const proceedToPayment = async (payee: UserModel) => {
    // A tap while a link is being opened or a payment recorded is dropped without a message.
    if (proceeding.running() || confirmation.running()) return;
    // Fixed before the first await. The keypad stays usable meanwhile, and the amount checked,
    // sent in the link and later recorded must be the same one.
    const typed = amountText;
    // Written as a negation so that NaN is refused along with zero: NaN > 0 is false. "0." also
    // ends here, before the backend is asked.
    if (!(parseAmount(typed) > 0)) {
      red('Please enter a valid amount');
      return;
    }
    await proceeding.run(async () => {
      try {
        // The balance on screen may be stale; with 250 shown but 100 left, an amount of 120 has to
        // be refused.
        const fresh = await payments.currentBalance(payee.id);
        // The payer may have left during the read. Going on would open a payment app from a page
        // that is gone.
        if (!mounted.current) return;
        if (!fresh.ok) {
          red(`Error: ${fresh.error}`);
          return;
        }
        const check = checkAmount(typed, fresh.balance);
        if (check.kind !== 'ok') {
          red(check.message);
          return;
        }
        // Uses the typed text rather than the parsed number, so "100.50" reaches the payment app
        // with both decimals.
        const link = buildUpiPaymentLink(payee, typed, note);
        if (!link.ok) {
          red(link.message);
          return;
        }
        const outcome = await openIfSupported(opener, link.url, 'externalApplication');
        if (!mounted.current) return;
        // The confirmation is asked for only when the link was opened. A failed opening shows its
        // error, and the remaining outcomes the missing-app message.
        if (outcome.kind === 'opened') setPending({ amount: check.amount, amountText: typed });
        else red(outcome.kind === 'failed' ? `Error: ${outcome.error}` : NO_UPI_APP);
      } catch (error) {
        if (mounted.current) red(`Error: ${describeError(error)}`);
      }
    });
  };

  // Second step, run from the dialog. It takes the pending payment as an argument because the
  // pending state is cleared as soon as the run begins.
  const confirmPayment = async (payeeId: string, confirmed: PendingConfirmation) => {
    let recorded = false;
    const ran = await confirmation.run(async () => {
      // Closes the dialog first, so that the button's "Recording payment..." is visible while the
      // backend answers.
      setPending(null);
      // Confirming "120" again after a failure keeps the id; "60" after a failed "50" gets a new
      // one. The comparison is on text, so "50" and "50.0" count as different payments.
      if (attempt.current?.amountText !== confirmed.amountText) {
        attempt.current = { amountText: confirmed.amountText, operationId: uuidV4() };
      }
      // The page stays until the record answers, so that its outcome is shown where it was asked for.
      const releasePops = router.holdPops();
      try {
        recorded = await payments.recordPayment(payeeId, confirmed.amount, attempt.current.operationId);
      } finally {
        // In a finally block, so that a throw cannot leave the page locked. It also has to come
        // before the pop below, which the hold would otherwise stop.
        releasePops();
      }
    });
    // A second tap that the guard turned down ends here without a message; the first tap reports
    // the outcome.
    if (!ran || !mounted.current) return;
    if (recorded) {
      // The payment is settled. Keeping the id would make a later payment of the same amount look
      // like a retry, and the balance would not be lowered for it.
      attempt.current = null;
      // Back first, so that the bar is placed on the member's page.
      router.pop();
      bar.show(`Payment of ${formatBalance(confirmed.amount)} recorded successfully`, {
        color: 'success',
        icon: <CheckCircleIcon sx={{ color: AppColors.white }} />,
      });
    } else {
      // The attempt is kept on this path, because the backend may have recorded the payment
      // although the answer was a failure.
      red('Failed to update balance');
    }
  };

  // The update works from the current text, not from the one drawn last, so two quick taps both
  // count.
  const onKey = (key: KeypadKey) => setAmountText((current) => applyKey(current, key));
  // Also true after deleting back to "0", which greys the amount again; "0." already counts as
  // typed.
  const untouched = amountText === EMPTY_AMOUNT;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, px: 2, pb: 2 }}>
      <Box sx={{ py: 1 }}>
        <IconButton aria-label="Back" onClick={() => router.pop()} disabled={recording} sx={{ ml: -1 }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 20, color: AppColors.ink }}>
          {member.legalName ?? member.name}
        </Typography>
        <VerifiedIcon sx={{ color: AppColors.blue, fontSize: 20, flexShrink: 0 }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Box
          data-testid="payment-balance"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '16px',
            bgcolor: AppColors.sandTint,
            color: AppColors.green,
            fontWeight: 600,
          }}
        >
          {`Balance: ${formatBalance(member.balance)}`}
        </Box>
      </Box>
      <Typography
        data-testid="payment-amount"
        sx={{
          mt: 4,
          textAlign: 'center',
          fontSize: 48,
          fontWeight: 600,
          color: untouched ? AppColors.hint : AppColors.ink,
        }}
      >
        {`₹${amountText}`}
      </Typography>
      <InputBase
        inputRef={noteField}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        onFocus={() => setKeypadHidden(true)}
        onBlur={() => setKeypadHidden(false)}
        onKeyDown={(event) => {
          // Enter has no form to submit here. Dropping the focus runs onBlur, which shows the
          // keypad again.
          if (event.key === 'Enter') noteField.current?.blur();
        }}
        placeholder={DEFAULT_PAYMENT_NOTE}
        inputProps={{ 'aria-label': 'Note', enterKeyHint: 'done', style: { textAlign: 'center' } }}
        sx={{ mt: 1, mx: 'auto', width: '80%', color: AppColors.grey }}
      />
      <Box sx={{ flex: 1 }} />
      {/* Messages show above these: the keypad and the button are what fix them. */}
      <Box ref={keepClear}>
        <Button
          fullWidth
          onClick={() => void proceedToPayment(member)}
          disabled={recording}
          aria-busy={proceeding.busy() || recording}
          sx={{
            my: 2,
            py: 1.75,
            borderRadius: '14px',
            bgcolor: AppColors.blue,
            color: AppColors.white,
            fontWeight: 600,
            fontSize: 16,
            textTransform: 'none',
            '&:hover': { bgcolor: AppColors.blue },
            '&.Mui-disabled': { bgcolor: AppColors.blue, color: AppColors.white, opacity: 0.8 },
          }}
        >
          <ProceedLabel state={recording ? 'recording' : proceeding.busy() ? 'opening' : 'idle'} />
        </Button>
        {!keypadHidden && <AmountKeypadView onKey={onKey} />}
      </Box>
      <PaymentConfirmationDialog
        open={pending !== null}
        memberName={member.name}
        amount={pending?.amount ?? 0}
        confirming={confirmation.busy()}
        onCancel={() => setPending(null)}
        onConfirm={() => pending && void confirmPayment(member.id, pending)}
      />
    </Box>
  );
}
