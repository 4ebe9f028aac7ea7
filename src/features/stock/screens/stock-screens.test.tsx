// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred } from '../../../core/testing/deferred';
import { FakeMembers } from '../../../core/testing/fake-members';
import { FakeStockRepository } from '../../../core/testing/fake-stock';
import { renderScreen, type RenderedScreen } from '../../../app/testing/screen-kit';
import { lineFixture, memberFixture, productFixture, requestFixture } from '../testing/stock-fixtures';
import { withStockRequestDialog, type OpensStockRequests } from '../widgets/with-stock-request-dialog';
import { useAuth } from '../../../app/kernel';

/**
 * Without a delay, user-event does not wait on a timer between its actions.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Holds the screen of the running test so that the hook below can take it down, even when an
 * assertion has thrown.
 */
let app: RenderedScreen | null = null;
// The optional call covers a test that failed before it rendered. Resetting to null keeps the next
// test from unmounting the same screen twice.
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/** A district with stock, and a mentor below it who asked for 3 units. */
function districtAndMentor() {
  const district = memberFixture({ id: 'district', name: 'Ravi', role: 'district', phone: '9876500001' });
  const mentor = memberFixture({
    id: 'mentor',
    name: 'Asha',
    role: 'mentor',
    parentId: 'district',
    phone: '9876500002',
  });
  // Each call builds a new repository, so a test may replace its lists or set its switches without
  // touching other tests.
  const repository = new FakeStockRepository();
  repository.products = [productFixture('p1', 'Millet Mix')];
  // A copy of the array, so changing the list of products in place does not change the assigned
  // ones.
  repository.assigned = [...repository.products];
  repository.lines = [lineFixture('district', 'p1', 10)];
  repository.requests = [
    requestFixture({
      id: 'r1',
      requesterId: 'mentor',
      requesterName: 'Asha',
      providerId: 'district',
      providerName: 'Ravi',
      productName: 'Millet Mix',
    }),
  ];
  return { district, mentor, repository, members: new FakeMembers([district, mentor]) };
}

/**
 * Renders the app at a location as one member, with the fixture's fakes behind it. Changes to the
 * fixture that the first load should see must be made before this call; later ones show only after
 * a reload.
 */
async function show(
  location: string,
  signedIn: ReturnType<typeof memberFixture>,
  fixture: ReturnType<typeof districtAndMentor>,
) {
  app = await renderScreen({
    location,
    signedIn,
    fakes: { members: fixture.members, stock: fixture.repository },
  });
  return app;
}

describe('a long list of requests', () => {
  // 600 requests of the mentor to the district, a minute apart and stored oldest first; every 150th approved.
  function manyRequests() {
    // Request i is created i minutes after 9:00, so Item 0 is the oldest and Item 599, at 18:59
    // the same day, the newest. Approved are 0, 150, 300 and 450.
    const fixture = districtAndMentor();
    fixture.repository.requests = Array.from({ length: 600 }, (_, i) =>
      requestFixture({
        id: `r${i}`,
        requesterId: 'mentor',
        requesterName: 'Asha',
        providerId: 'district',
        providerName: 'Ravi',
        productId: 'p1',
        productName: `Item ${i}`,
        status: i % 150 === 0 ? 'approved' : 'pending',
        createdAt: new Date(2025, 0, 1, 9, i),
      }),
    );
    return fixture;
  }
  // Reads the product names of the mounted cards in document order. The pattern has to match one
  // element per card, since getByText throws on none or several.
  const items = (testId: string) =>
    screen.queryAllByTestId(testId).map((card) => within(card).getByText(/^Item \d+$/).textContent);
  // Gives the names expected for as many cards as are mounted, without fixing how many that is.
  // Skipping the approved ones, the order runs 599, 598 and so on, with 451 followed by 449.
  const newestFirst = (shown: (string | null)[], skip: (i: number) => boolean) => {
    const order = Array.from({ length: 600 }, (_, i) => 599 - i).filter((i) => !skip(i));
    return shown.map((_name, k) => `Item ${order[k]}`);
  };

  it('the pending requests mount a window of cards, newest first, only pending ones', async () => {
    const fixture = manyRequests();
    await show('/pending-requests', fixture.district, fixture);
    // Waiting for more than two cards matters: an empty list would satisfy both the upper limit
    // and the comparison of order below.
    await waitFor(() => expect(items('pending-request-card').length).toBeGreaterThan(2));
    const shown = items('pending-request-card');
    // A generous limit, since the exact number depends on the height of the window; it only has to
    // be far below 600.
    expect(shown.length).toBeLessThan(30);
    expect(shown).toEqual(newestFirst(shown, (i) => i % 150 === 0));
  });

  it('the request history mounts a window of each tab, and its filter covers the whole list', async () => {
    const fixture = manyRequests();
    await show('/product-request-history', fixture.district, fixture);
    // The district is the provider of these requests, and the screen opens on the Sent tab, so the
    // other tab has to be chosen first.
    await user().click(await screen.findByRole('tab', { name: 'Received' }));
    await waitFor(() => expect(items('request-card').length).toBeGreaterThan(2));
    const shown = items('request-card');
    expect(shown.length).toBeLessThan(30);
    expect(shown).toEqual(newestFirst(shown, () => false));
    await user().click(screen.getByRole('button', { name: 'Approved' }));
    // Three of these four lie far outside the window that was mounted before. Finding all of them
    // shows that the filter works on the full list and not on the mounted cards.
    expect(items('request-card')).toEqual(['Item 450', 'Item 300', 'Item 150', 'Item 0']);
  });
});

describe('answering a request', () => {
  // The same rule is checked on both screens that offer fulfilment; a null tab means that the
  // screen has none to choose.
  it.each([
    ['/pending-requests', 'Approve & Fulfill', null],
    ['/product-request-history', 'Approve & Fulfill', 'Received'],
  ])('two taps in one tick on %s make one fulfilment', async (location, button, tab) => {
    const fixture = districtAndMentor();
    // Keeps the fulfilment open until the test releases it, so the second tap falls within the
    // first.
    const gate = deferred();
    fixture.repository.fulfilGate = gate.promise;
    const shown = await show(location, fixture.district, fixture);
    if (tab) await user().click(await screen.findByRole('tab', { name: tab }));
    const card = await screen.findByTestId(location === '/pending-requests' ? 'pending-request-card' : 'request-card');
    const fulfil = within(card).getByRole('button', { name: button });
    // The spy is set after rendering and before the taps, on the very state object that the screen
    // uses.
    const calls = vi.spyOn(shown.state.productRequests, 'fulfillRequest');
    // Native clicks in one synchronous callback leave no awaited render between them, so a button
    // disabled by the next render would come too late. user-event would await each click and miss
    // this case.
    act(() => {
      fulfil.click();
      fulfil.click();
    });
    gate.resolve();
    expect(await screen.findByText(/^Request fulfilled successfully/)).toBeTruthy();
    // Counted at two levels: the provider was asked once, and the repository received one
    // fulfilment for r1.
    expect(calls).toHaveBeenCalledTimes(1);
    expect(fixture.repository.fulfilCalls).toEqual(['r1']);
  });

  it('shows "Insufficient Stock" and offers no fulfilment when the own stock is short', async () => {
    const fixture = districtAndMentor();
    // Two units on hand against the three asked for. With the fixture's usual 10 the button would
    // offer the fulfilment.
    fixture.repository.lines = [lineFixture('district', 'p1', 2)];
    await show('/pending-requests', fixture.district, fixture);
    const card = await screen.findByTestId('pending-request-card');
    expect(within(card).getByTestId('own-stock').textContent).toBe('2');
    // The label alone would not do: the button has to be disabled as well, as it stands where the
    // fulfilment is offered.
    expect((within(card).getByRole('button', { name: 'Insufficient Stock' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a rejected request leaves the pending list at once, with the reason sent as typed', async () => {
    const fixture = districtAndMentor();
    await show('/pending-requests', fixture.district, fixture);
    await user().click(
      within(await screen.findByTestId('pending-request-card')).getByRole('button', { name: 'Reject' }),
    );
    // The leading blank is deliberate: it would disappear if the reason were trimmed on its way to
    // the repository.
    await user().type(screen.getByLabelText('Reason (optional)'), ' out of season');
    // Searched within the dialog, because the card behind it has a Reject button too.
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Request rejected')).toBeTruthy();
    // The only request is now rejected, so the pending list is empty without any refresh by the
    // test.
    expect(await screen.findByText('No Pending Requests')).toBeTruthy();
    expect(fixture.repository.requests[0]).toMatchObject({ status: 'rejected', notes: ' out of season' });
  });
});

describe('a load that fails', () => {
  // Each location is paired with the text it shows for an empty list, which serves twice: it must
  // be absent after the failure and present after the retry.
  it.each([
    ['/inventory', 'No inventory yet'],
    ['/pending-requests', 'No Pending Requests'],
    ['/product-request-history', 'No requests sent'],
  ])('on %s shows its message with "Retry", not an empty list', async (location, emptyText) => {
    const fixture = districtAndMentor();
    // All lists are emptied, so that a swallowed failure would show the empty text and be caught
    // here.
    fixture.repository.requests = [];
    fixture.repository.lines = [];
    fixture.repository.assigned = [];
    fixture.repository.failReads = true;
    await show(location, fixture.district, fixture);
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toMatch(/^Failed to load/);
    expect(screen.queryByText(emptyText)).toBeNull();
    // Reads work again from here, and the data is still empty, so a successful retry must end in
    // the empty text with the alert gone.
    fixture.repository.failReads = false;
    await user().click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the history dialog', () => {
  it('opens with every row, showing nothing after the dot for a time it cannot read', async () => {
    const fixture = districtAndMentor();
    // The second row has no name, no notes and an unreadable time, which covers the fallbacks of
    // an entry in one go.
    fixture.repository.history.set('r1', [
      {
        status: 'pending',
        actor_name: 'Asha',
        actor_id: 'mentor',
        notes: 'for the fair',
        created_at: '2025-03-03T14:05:00',
      },
      { status: 'approved', actor_name: null, actor_id: null, notes: null, created_at: 'not a time' },
    ]);
    await show('/product-request-history', fixture.mentor, fixture);
    await user().click(await screen.findByRole('button', { name: 'View History' }));
    const dialog = await screen.findByRole('dialog', { name: 'Request History' });
    const entries = within(dialog).getAllByTestId('history-entry');
    // textContent joins the parts of an entry without spaces: the capital initial, the status, the
    // notes, then the actor and the time. 14:05 becomes 02:05 PM. In the second entry a missing
    // name reads System, and nothing follows the dot.
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Ppendingfor the fairAsha • 03 Mar 2025, 02:05 PM',
      'AapprovedSystem • ',
    ]);
    await user().click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog may leave with a transition, so its absence is awaited and not asserted at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('calling the other side', () => {
  type Side = 'district' | 'mentor';
  // A flat row for it.each. Location and label come first because the two placeholders of the test
  // title take the first two values.
  type CallCase = [
    location: string,
    label: string,
    phone: string,
    cannotOpen: boolean,
    message: string | null,
    requested: string[],
    caller: Side,
    callee: Side,
    button: string,
  ];
  // Sent tab of the requester (calls the provider Ravi), pending list of the provider (calls the requester Asha).
  const callers: [string, Side, Side, string][] = [
    ['/product-request-history', 'mentor', 'district', 'Call Ravi'],
    ['/pending-requests', 'district', 'mentor', 'Call Asha'],
  ];
  // Label, phone, whether links are refused, the expected message and the expected link requests.
  // A ten-digit number is expected with +91 in front; text that is no phone number must not reach
  // a link at all.
  const outcomes: [string, string, boolean, string | null, string[]][] = [
    ['nothing takes "tel:" links', '9876500009', true, 'Could not launch phone dialer', []],
    ['the phone is no phone number', '98765;drop', false, 'Could not launch phone dialer', []],
    ['the dialer takes the link', '+919876500009', false, null, ['tel:+919876500009']],
  ];
  // Two callers times three outcomes give six cases. The order of the spread has to match
  // CallCase, as the values are passed by position.
  it.each(
    callers.flatMap(([location, caller, callee, button]) =>
      outcomes.map((row): CallCase => [location, ...row, caller, callee, button]),
    ),
  )('%s: when %s', async (location, _case, phone, cannotOpen, message, opened, caller, callee, button) => {
    const fixture = districtAndMentor();
    const original = fixture[callee];
    // The callee is replaced in the member store before rendering, with a number that differs from
    // the fixture's own. The expected link therefore holds only if the number comes from that
    // store.
    fixture.members.users.set(callee, memberFixture({ id: callee, name: original.name, role: original.role, phone }));
    const shown = await show(location, fixture[caller], fixture);
    shown.links.cannotOpen = cannotOpen;
    await user().click(await screen.findByRole('button', { name: button }));
    // Either a message or an opened link marks the end of the call. Waiting for the one that
    // applies keeps the last check from running too early.
    if (message) {
      const bar = await screen.findByText(message);
      expect(bar.closest('[data-color]')?.getAttribute('data-color')).toBe('error');
    } else await waitFor(() => expect(shown.links.opened.length).toBe(1));
    // In both failing cases the list must be empty, so no link was requested before the message
    // appeared.
    expect(shown.links.requests.map((request) => request.url)).toEqual(opened);
  });

  it('does nothing for a member that cannot be read', async () => {
    const fixture = districtAndMentor();
    fixture.members.unreadable.add('district');
    const shown = await show('/product-request-history', fixture.mentor, fixture);
    await user().click(await screen.findByRole('button', { name: 'Call Ravi' }));
    // An absence gives nothing to wait for, so a short pause lets the lookup finish before the two
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown.links.requests).toEqual([]);
    expect(screen.queryByText('Could not launch phone dialer')).toBeNull();
  });
});

describe('the request dialog of the inventory', () => {
  it('keeps the dialog open on a bad quantity, then sends a district’s request to the mentor table', async () => {
    const fixture = districtAndMentor();
    const director = memberFixture({ id: 'director', name: 'Meera', role: 'director' });
    fixture.members.users.set('director', director);
    // The fixture's district has no parent set. This one names the director, who becomes the
    // provider of the request.
    const district = memberFixture({ id: 'district', name: 'Ravi', role: 'district', parentId: 'director' });
    fixture.members.users.set('district', district);
    await show('/inventory', district, fixture);
    await user().click(await screen.findByRole('button', { name: 'Request' }));
    const dialog = screen.getByRole('dialog', { name: 'Request Stock' });
    const quantity = within(dialog).getByLabelText('Quantity');
    await user().clear(quantity);
    // A fraction is refused and the dialog stays open, so the field can be corrected in place.
    await user().type(quantity, '1.5');
    await user().click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please enter a valid quantity')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Request Stock' })).toBeTruthy();
    await user().clear(quantity);
    // Blanks around the number are accepted: " 4 " is stored as the number 4.
    await user().type(quantity, ' 4 ');
    await user().click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Request submitted')).toBeTruthy();
    // One entry shows that the refused attempt created nothing. From this page a district's
    // request goes to the mentor table, while the product list, tested further down, uses the
    // district table.
    expect(fixture.repository.createdIn).toEqual(['mentor_product_requests']);
    expect(fixture.repository.requests.at(-1)).toMatchObject({ quantity: 4, providerId: 'director', notes: null });
  });
});

describe('the request form', () => {
  // The fields are spread over a mentor, so the first row removes the parent and the second
  // changes the role.
  it.each([
    ['a mentor without a parent', { parentId: null }, 'No parent user available to receive request'],
    ['a district', { role: 'district' as const }, 'You cannot request products'],
  ])('%s sees why it cannot ask', async (_case, fields, text) => {
    const fixture = districtAndMentor();
    const asker = memberFixture({ id: 'asker', role: 'mentor', ...fields });
    fixture.members.users.set('asker', asker);
    await show('/product-request', asker, fixture);
    expect(await screen.findByText(text)).toBeTruthy();
    // Neither member may be left at the progress view: one has no parent to wait for, the other is
    // turned away by role.
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('offers "Retry" when the parent cannot be read, and shows the form once it can', async () => {
    const fixture = districtAndMentor();
    // Set before rendering, so the first lookup of the parent fails; the products still load.
    fixture.members.unreadable.add('district');
    await show('/product-request', fixture.mentor, fixture);
    const failure = await screen.findByRole('alert');
    expect(failure.textContent).toContain('Failed to find the parent user');
    // Only the retry can bring the form now, since clearing the set does not by itself start a new
    // lookup.
    fixture.members.unreadable.clear();
    await user().click(within(failure).getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('request-provider')).textContent).toBe('Ravi');
  });

  it('forgets a chosen product that a reload no longer lists', async () => {
    const fixture = districtAndMentor();
    // The second product is chosen first and then taken away; the first remains, so the form can
    // still be completed.
    fixture.repository.products = [productFixture('p1', 'Millet Mix'), productFixture('p2', 'Jaggery')];
    const shown = await show('/product-request', fixture.mentor, fixture);
    await user().click(await screen.findByRole('radio', { name: 'Jaggery' }));
    await user().click(screen.getByRole('button', { name: 'Increase quantity' }));
    fixture.repository.products = [productFixture('p1', 'Millet Mix')];
    // Reloads through the provider, as another screen might. act lets the new list reach the
    // render before the next check.
    await act(() => shown.state.productRequests.loadAvailableProducts());
    expect(screen.queryByRole('radio', { name: 'Jaggery' })).toBeNull();
    // The id of the vanished product is still stored, but it matches nothing, so the submission
    // stops at the missing choice.
    await user().click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Please select a product')).toBeTruthy();
    await user().click(screen.getByRole('radio', { name: 'Millet Mix' }));
    await user().click(screen.getByRole('button', { name: 'Submit Request' }));
    expect(await screen.findByText('Request submitted successfully')).toBeTruthy();
    expect(fixture.repository.createdIn).toEqual(['product_requests']);
    // The quantity is 2 because the one increase from 1 outlives both the reload and the refused
    // submission.
    expect(fixture.repository.requests.at(-1)).toMatchObject({ productId: 'p1', quantity: 2, providerId: 'district' });
  });
});

/** A stand-in for the product list: one row whose "Request" hands the product and the member out. */
function FakeProductList({ onRequestStock }: OpensStockRequests) {
  const member = useAuth().currentUser;
  return (
    <button type="button" onClick={() => member && onRequestStock?.(productFixture('p1', 'Millet Mix'), member)}>
      Request
    </button>
  );
}
/**
 * Wrapped once at module level. Wrapping inside a render would create a new component type each
 * time and remount it, losing an open dialog.
 */
const ProductListWithDialog = withStockRequestDialog(FakeProductList);

describe('the request dialog of the product list', () => {
  it.each([
    ['mentor', 'mentor_product_requests'],
    ['district', 'district_product_requests'],
  ] as const)('a %s’s request goes to %s, then the lists reload', async (role, table) => {
    const fixture = districtAndMentor();
    const asker = memberFixture({ id: 'asker', role, parentId: 'district' });
    fixture.members.users.set('asker', asker);
    // Rendered directly because show has no parameter for pages; app is set by hand below so that
    // the hook still unmounts this screen.
    const shown = await renderScreen({
      location: '/products',
      signedIn: asker,
      fakes: { members: fixture.members, stock: fixture.repository },
      pages: { '/products': () => <ProductListWithDialog /> },
    });
    app = shown;
    // Set after the first render, so what it records comes from the reload that follows the
    // request and not from opening the page.
    const reloads = vi.spyOn(shown.state.productRequests, 'loadAssignedProductsForUser');
    await user().click(await screen.findByRole('button', { name: 'Request' }));
    await user().click(
      within(screen.getByRole('dialog', { name: 'Request Stock' })).getByRole('button', { name: 'Submit' }),
    );
    expect(await screen.findByText('Request submitted')).toBeTruthy();
    expect(fixture.repository.createdIn).toEqual([table]);
    // The dialog is submitted untouched, which gives a quantity of 1 and null for the notes.
    expect(fixture.repository.requests.at(-1)).toMatchObject({ quantity: 1, providerId: 'district', notes: null });
    // The message can appear before the reload has started, so the call is awaited.
    await waitFor(() => expect(reloads).toHaveBeenCalledWith(asker));
  });
});
