// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UserModel } from '../../../core/models/user-model';
import { deferred } from '../../../core/testing/deferred';
import { member } from '../../../core/testing/fixtures';
import { useCrew } from '../../../app/kernel/app-state';
import { renderScreen, type RenderedScreen } from '../../../app/testing/screen-kit';
import { formatRupees } from '../../../core/utils/money';

/**
 * Builds a fresh user-event session per call. With delay set to null there is no timer wait
 * between simulated actions, so long key sequences run without pauses.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * The crew is a small tree: district "dst" sits above the mentors "mnt" and "mnt2", and the
 * ambassadors made below hang under "mnt" unless a test says otherwise. The tests about who may
 * pay whom depend on these parentId links.
 */
const MENTOR = member('mnt', 'mentor', { name: 'Kiran', parentId: 'dst' });
const DISTRICT = member('dst', 'district', { name: 'Devi' });
const OTHER_MENTOR = member('mnt2', 'mentor', { name: 'Lakshmi', parentId: 'dst' });

/**
 * A payable member: balance 250 and bank details that pass the link checks. The extra fields are
 * spread last, so a test can override any default, for example accountNumber null to make the
 * payee unpayable. The short name and the legal name differ on purpose of the assertions: the
 * heading and the link carry "Asha Rao", the dialog says "Asha".
 */
function ambassador(id: string, extra: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  const base = member(id, 'ambassador', { name: 'Asha', parentId: 'mnt', balance: 250 });
  return new UserModel({
    ...base,
    legalName: 'Asha Rao',
    accountNumber: '123456789012',
    ifscCode: 'SBIN0001234',
    ...extra,
  });
}

/** The page under the payment screen: the member's balance as the crew state holds it now. */
function BalancePage({ userId }: { userId: string }) {
  // Reads the crew state and not the fake backend, so an assertion on this text proves that the
  // state itself was updated after a payment.
  const shown = useCrew().getMemberByIdSync(userId);
  return <p>Detail balance {shown ? formatRupees(shown.balance) : 'none'}</p>;
}

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an assertion throws
 * halfway through.
 */
let app: RenderedScreen | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The payment page of `payeeId` over the start page and the member's page, with the crew loaded. */
async function payment(members: UserModel[], signedIn: UserModel, payeeId: string, withDetail = false) {
  // With withDetail, the member's page lies under the payment page, so a pop after a successful
  // payment lands on BalancePage. Without it no page stack is passed, which is enough for tests
  // that never leave the screen.
  app = await renderScreen({
    location: '/crew-payment',
    args: payeeId,
    under: withDetail ? [{ path: '/' }, { path: '/crew-member-detail', args: payeeId }] : undefined,
    members,
    signedIn,
    load: true,
    redirect: false,
    pages: { '/crew-member-detail': (args) => <BalancePage userId={args as string} /> },
  });
  return { ...app, members: app.fakes.members };
}

/**
 * The usual start: a mentor paying their own ambassador, with the member's page underneath. The
 * payee is part of the loaded crew, since the screen looks it up there by id.
 */
function openPayment(payee = ambassador('amb'), signedIn = MENTOR) {
  return payment([DISTRICT, MENTOR, OTHER_MENTOR, payee], signedIn, payee.id, true);
}

async function typeAmount(keys: string[]) {
  // Each click is awaited before the next, so the keys reach the amount in order. Digits and the
  // point are found by their own character, backspace by its label.
  for (const key of keys)
    await user().click(screen.getByRole('button', { name: key === 'backspace' ? 'Backspace' : key }));
}

const proceed = () => user().click(screen.getByRole('button', { name: 'Proceed to pay' }));

/** A payment the backend recorded whose reply was lost, so the payer is told it failed. */
async function paidButToldFailed(members: RenderedScreen['fakes']['members'], keys: string[]) {
  // The fake lowers the balance first and fails afterwards, so the backend and the message on
  // screen disagree. That is the state in which a second confirmation could deduct twice.
  members.failReduce = { applyBeforeFailing: true };
  await typeAmount(keys);
  await proceed();
  await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
  // The message appears only after the record has answered. Waiting for it ensures that the
  // failing call is over before failReduce is cleared, and that the next call can succeed.
  expect(await screen.findByText('Failed to update balance')).toBeTruthy();
  members.failReduce = null;
}

describe('commission payment', () => {
  it('opens the payment link, keeps the dialog on a tap outside, and records one payment for a double tap', async () => {
    const { links, members } = await openPayment();
    expect(await screen.findByRole('heading', { name: 'Asha Rao' })).toBeTruthy();
    expect(screen.getByTestId('payment-balance').textContent).toBe('Balance: ₹250');
    await typeAmount(['1', '2', '0']);
    expect(screen.getByTestId('payment-amount').textContent).toBe('₹120');
    await proceed();

    const dialog = await screen.findByRole('dialog', { name: 'Payment Completed?' });
    // The link carries the amount as typed, the IFSC code in lower case, and the "@" of the
    // account address encoded as %40.
    expect(links.opened).toEqual([
      {
        url: 'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Asha%20Rao&am=120&cu=INR&tn=Commission%20Payment',
        mode: 'externalApplication',
      },
    ]);
    expect(within(dialog).getByText('Did you complete the payment of ₹120 to Asha?')).toBeTruthy();
    expect(within(dialog).getByText('This will deduct ₹120 from their balance.')).toBeTruthy();

    // Tries both ways a modal is usually dismissed, the backdrop and Escape. The dialog must
    // survive both, because the payer comes back from another app and still has to answer.
    await user().click(document.querySelector('.MuiBackdrop-root')!);
    await user().keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Payment Completed?' })).toBeTruthy();

    const yes = within(dialog).getByRole('button', { name: 'Yes, Completed' });
    // Two taps handled before the page redraws: only the first may record.
    act(() => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(await screen.findByText('Payment of ₹120 recorded successfully')).toBeTruthy();
    // One entry in the list is the proof that the second tap recorded nothing. The operation id is
    // random, so only its type is checked.
    expect(members.reduceCalls).toEqual([{ id: 'amb', amount: 120, operationId: expect.any(String) }]);
    // Back on the member's page, the new balance shows at once: no realtime event was sent.
    expect(await screen.findByText('Detail balance ₹130')).toBeTruthy();
    // 250 - 120 = 130; a second deduction would have left 10.
    expect(members.balanceOf('amb')).toBe(130);
  });

  it('compares the amount with the balance the backend holds, not the one shown', async () => {
    const { members, links } = await openPayment();
    expect(screen.getByTestId('payment-balance').textContent).toBe('Balance: ₹250');
    // Changes only the backend's figure, so the page still shows ₹250. The 120 typed next would
    // pass against 250 but must fail against 100.
    members.setBalance('amb', 100); // another payer paid meanwhile
    await typeAmount(['1', '2', '0']);
    await proceed();
    expect(await screen.findByText('Amount exceeds available balance (₹100)')).toBeTruthy();
    expect(links.requests).toEqual([]);
    // The fresh read also updates the crew state, so the payer sees the figure the refusal was
    // based on.
    expect(screen.getByTestId('payment-balance').textContent).toBe('Balance: ₹100');
  });

  it('lowers the balance once when a payment whose reply was lost is confirmed again', async () => {
    const { members } = await openPayment();
    await paidButToldFailed(members, ['1', '2', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
    expect(await screen.findByText('Detail balance ₹130')).toBeTruthy();
    const [first, retry] = members.reduceCalls;
    // The amount was not changed between the two confirmations, so the screen reuses its operation
    // id. The fake receives two calls but lowers the balance once: 250 - 120 = 130.
    expect(retry.operationId).toBe(first.operationId);
    expect(members.balanceOf('amb')).toBe(130);
  });

  it('a payment told failed, its page left and opened again: the fresh balance shows it, a new one lowers it once more', async () => {
    const { members, router } = await openPayment();
    await paidButToldFailed(members, ['1', '2', '0']);
    // Leaving the page discards the operation id held by that screen. The page pushed next starts
    // with an empty amount and has no memory of the failed attempt.
    await act(async () => router.pop());
    await act(async () => void router.push('/crew-payment', 'amb'));
    await typeAmount(['1', '0', '0']);
    // "Proceed to pay" reads the balance afresh: it holds the payment whose reply was lost.
    await proceed();
    const dialog = await screen.findByRole('dialog', { name: 'Payment Completed?' });
    expect(screen.getByTestId('payment-balance').textContent).toBe('Balance: ₹130');
    await user().click(within(dialog).getByRole('button', { name: 'Yes, Completed' }));
    expect(await screen.findByText('Detail balance ₹30')).toBeTruthy();
    // Both payments count: 250 - 120 = 130 from the one reported as failed, then 130 - 100 = 30.
    // Two distinct operation ids show that the second was not taken for a retry of the first.
    expect(members.balanceOf('amb')).toBe(30);
    expect(new Set(members.reduceCalls.map((call) => call.operationId)).size).toBe(2);
  });

  it('starts a new payment with a new operation id once the amount changes', async () => {
    const { members } = await openPayment();
    // Here the fake fails without touching the balance, so the 50 is never deducted and the final
    // figure depends on the second payment alone.
    members.failReduce = { applyBeforeFailing: false };
    await typeAmount(['5', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
    await screen.findByText('Failed to update balance');
    members.failReduce = null;
    // The amount goes from "50" to "5" to "0", then "6" replaces the zero and "0" makes it "60".
    // The changed text is what makes the screen draw a new operation id.
    await typeAmount(['backspace', 'backspace', '6', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
    // 250 - 60 = 190, with nothing taken for the failed 50.
    expect(await screen.findByText('Detail balance ₹190')).toBeTruthy();
    expect(new Set(members.reduceCalls.map((call) => call.operationId)).size).toBe(2);
  });

  it('writes nothing when the payer cancels', async () => {
    const { members } = await openPayment();
    await typeAmount(['5', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'No, Cancel' }));
    // Closing the dialog may take a transition, so its removal is waited for rather than checked
    // at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(members.reduceCalls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Proceed to pay' })).toBeTruthy();
  });

  // The point alone turns "0" into "0.", which is still not above zero. The last row is one rupee
  // over the balance of 250.
  it.each([
    ['no amount', [], 'Please enter a valid amount'],
    ['zero and a point', ['.'], 'Please enter a valid amount'],
    ['more than the balance', ['2', '5', '1'], 'Amount exceeds available balance (₹250)'],
  ])('refuses %s before any link is opened', async (_label, keys, message) => {
    const { links } = await openPayment();
    await screen.findByTestId('payment-amount');
    await typeAmount(keys);
    await proceed();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(links.requests).toEqual([]);
  });

  // Each row overrides one bank field of an otherwise payable member, so the refusal can only come
  // from that field. The amount of 10 is well within the balance and does not get in the way.
  it.each([
    ['no account number', { accountNumber: null }],
    ['an IFSC code that fails the rules', { ifscCode: 'SBIN01234' }],
  ])('refuses a payee with %s', async (_label, bank) => {
    const { links } = await openPayment(ambassador('amb', bank));
    await typeAmount(['1', '0']);
    await proceed();
    expect(await screen.findByText('Bank details missing or invalid')).toBeTruthy();
    expect(links.requests).toEqual([]);
  });

  // Three ways for the hand-over to fail, tried in turn on the same page: the link is not
  // supported, the request is turned down, and the request throws. After each one the button must
  // work again.
  it('tells the payer when no UPI app takes the link, and when opening it fails', async () => {
    const { links, members } = await openPayment();
    await typeAmount(['1', '0']);
    links.cannotOpen = true;
    await proceed();
    expect(await screen.findByText('No UPI app found. Please install a UPI app.')).toBeTruthy();
    expect(links.requests).toEqual([]);
    links.cannotOpen = false;
    links.refuse = true;
    await proceed();
    // The message from the first try may still be on screen, so its text alone would prove
    // nothing. The recorded request shows that this time opening was attempted.
    await waitFor(() => expect(links.requests).toHaveLength(1));
    expect(screen.getByText('No UPI app found. Please install a UPI app.')).toBeTruthy();
    links.refuse = false;
    links.error = new Error('activity not found');
    await proceed();
    expect(await screen.findByText('Error: activity not found')).toBeTruthy();
    // None of the three failures may ask whether the payment was completed, since no payment app
    // was opened.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(members.reduceCalls).toEqual([]);
  });

  it('confirms an amount with paise with two decimals', async () => {
    await openPayment();
    // The point gives "0." and the digit gives "0.5". The dialog formats the number, so it reads
    // ₹0.50 although one decimal was typed.
    await typeAmount(['.', '5']);
    await proceed();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Did you complete the payment of ₹0.50 to Asha?')).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Yes, Completed' }));
    expect(await screen.findByText('Payment of ₹0.50 recorded successfully')).toBeTruthy();
  });

  // Columns: the balance, how it is shown, the text that pays it in full, and an amount above it.
  // The fractional rows guard the comparison at the edge: with 100.5, "100.50" has to pass and
  // "100.51" has to fail.
  it.each([
    [100, '₹100', '100', '100.01'],
    [100.5, '₹100.50', '100.50', '100.51'],
    [49.5, '₹49.50', '49.50', '50'],
    [0.05, '₹0.05', '0.05', '0.06'],
  ])(
    'a balance of %s reads %s, which can be paid; a paisa more is refused',
    async (balance, shown, payable, tooMuch) => {
      const { links } = await openPayment(ambassador('amb', { balance }));
      expect((await screen.findByTestId('payment-balance')).textContent).toBe(`Balance: ${shown}`);
      await typeAmount(tooMuch.split(''));
      await proceed();
      expect(await screen.findByText(`Amount exceeds available balance (${shown})`)).toBeTruthy();
      expect(links.requests).toEqual([]);
      // One backspace per typed character is enough to return to "0": "50" becomes "5", then "0".
      // Further backspaces on "0" leave it as it is.
      await typeAmount(Array<string>(tooMuch.length).fill('backspace'));
      await typeAmount(payable.split(''));
      await proceed();
      expect(await screen.findByRole('dialog', { name: 'Payment Completed?' })).toBeTruthy();
      // The closing "&" in the expected text pins the whole value, so "100" would not match a link
      // asking for "100.50".
      expect(links.opened[0].url).toContain(`&am=${payable}&`);
    },
  );

  it('holds the page while a confirmed payment is recorded: it says so, cannot pay again and stays', async () => {
    const { members, links, router } = await openPayment();
    // Lets the test decide when the record answers, so that the state in between can be inspected.
    const answer = deferred<void>();
    const record = members.reduceUserBalance.getMockImplementation()!;
    // Delays one call only and then runs the fake's usual implementation, captured beforehand, so
    // the balance is still lowered once the answer is released.
    members.reduceUserBalance.mockImplementationOnce(async (...args) => {
      await answer.promise;
      return record(...args);
    });
    await typeAmount(['5', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
    // The text sits in a span inside the button, so the button is reached through its descendant.
    const proceedButton = (await screen.findByText('Recording payment...')).closest('button')!;
    expect(proceedButton.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
    // Goes past the disabled Back button and asks the router directly. The location must not
    // change, because the screen holds pops until the record has answered.
    act(() => router.pop());
    expect(router.location).toBe('/crew-payment');

    answer.resolve();
    expect(await screen.findByText('Payment of ₹50 recorded successfully')).toBeTruthy();
    // The hold is released before the screen pops itself; were it not, the page would stay here
    // after a successful payment.
    expect(router.location).toBe('/crew-member-detail');
    expect(links.opened).toHaveLength(1);
    expect(members.balanceOf('amb')).toBe(200);
  });

  it('stays on the page with the amount when the balance update fails', async () => {
    const { members } = await openPayment();
    members.failReduce = { applyBeforeFailing: false };
    await typeAmount(['1', '2', '0']);
    await proceed();
    await user().click(await screen.findByRole('button', { name: 'Yes, Completed' }));
    expect(await screen.findByText('Failed to update balance')).toBeTruthy();
    // The amount is kept so that the payer can confirm the same payment again without retyping it.
    expect(screen.getByTestId('payment-amount').textContent).toBe('₹120');
    expect(members.balanceOf('amb')).toBe(250);
  });

  it('hides the keypad while the note has the focus, and brings it back with done', async () => {
    const { links } = await openPayment();
    await typeAmount(['9']);
    const note = screen.getByRole('textbox', { name: 'Note' });
    await user().click(note);
    expect(screen.queryByTestId('amount-keypad')).toBeNull();
    // The field starts with the default note, which would otherwise stay in front of the typed
    // text.
    await user().clear(note);
    // Enter takes the focus away from the field, and losing the focus is what brings the keypad
    // back.
    await user().type(note, 'June & July{Enter}');
    expect(screen.getByTestId('amount-keypad')).toBeTruthy();
    await proceed();
    await screen.findByRole('dialog');
    // The "&" of the note arrives as %26; unencoded, it would end the note and begin another
    // parameter.
    expect(links.opened[0].url).toContain('&tn=June%20%26%20July');
  });

  // The payees exist in the members handed to the screen; what differs is their place in the tree
  // relative to the viewer: another mentor's branch, the viewer itself, and the viewer's superior.
  it.each([
    [
      'a mentor opening a member of another mentor',
      member('x', 'ambassador', { parentId: 'mnt2', balance: 9 }),
      MENTOR,
    ],
    ['an ambassador opening itself', ambassador('amb'), ambassador('amb')],
    ['a mentor opening its district', DISTRICT, MENTOR],
  ])('shows "Member not found" for %s', async (_label, payee, viewer) => {
    await payment([DISTRICT, MENTOR, OTHER_MENTOR, payee, viewer], viewer, payee.id);
    expect(await screen.findByText('Member not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Proceed to pay' })).toBeNull();
  });

  // The path is "dst" to "mnt" to "amb", so the right to pay reaches beyond direct children.
  it('lets a district pay a member two levels below', async () => {
    await payment([DISTRICT, MENTOR, ambassador('amb')], DISTRICT, 'amb');
    expect(await screen.findByRole('button', { name: 'Proceed to pay' })).toBeTruthy();
  });
});
