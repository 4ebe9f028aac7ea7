// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Address } from '../../../core/models/address';
import type { UserModel } from '../../../core/models/user-model';
import { FakeLinkOpener } from '../../../core/platform/link-opener';
import { deferred } from '../../../core/testing/deferred';
import type { RejectionReasonModel } from '../../../core/models/rejection-reason-model';
import { renderScreen } from '../../../app/testing/screen-kit';
import { memberFixture, reasonFixture } from '../../../shared/testing/member-fixtures';
import type { FetchFunction } from '../document-download';
import { DocumentFetchContext } from '../document-fetch';

const director = memberFixture('1', 'director', { name: 'Ravi Director' });
const district = memberFixture('2', 'district', { name: 'Anita District', parentId: '1' });
/**
 * The parent is the district member '2', which is why the approval tests expect the role 'mentor'.
 * No address is set here, and the details test relies on that to find no Address section.
 */
const applicant = memberFixture('3', 'ambassador', {
  name: 'Kavya Applicant',
  phone: '9876501234',
  parentId: '2',
  isApproved: false,
  legalName: 'Kavya K',
  ifscCode: 'SBIN0004321',
  accountNumber: '000111222333',
  documentUrl: 'https://files.test/aadhar.png',
  balance: 1234.5,
});

/** The page signed in as `signedIn`, with the crew loaded; the document reads go to `fetch` when given. */
async function renderMemberScreens(setup: {
  users: UserModel[];
  reasons?: RejectionReasonModel[];
  signedIn: UserModel;
  location: string;
  /**
   * What the route receives on opening: the member for the details screen, the document address
   * for the viewer.
   */
  args?: unknown;
  links?: FakeLinkOpener;
  fetch?: FetchFunction;
}) {
  // The three names taken out need reshaping before renderScreen can use them; the rest (reasons,
  // signedIn, location, args) is handed over unchanged.
  const { users, fetch, links, ...page } = setup;
  const app = await renderScreen({
    ...page,
    members: users,
    load: true,
    platform: links ? { linkOpener: links } : undefined,
    wrap: fetch
      ? (view) => <DocumentFetchContext.Provider value={fetch}>{view}</DocumentFetchContext.Provider>
      : undefined,
  });
  // `crew` is the provider the screens work with, to be spied on or refreshed; `crewRepository` is
  // the fake beneath it, where the writes can be counted or made to fail.
  return { ...app, crew: app.state.crew, crewRepository: app.fakes.members };
}

// Unmounts the screen of each test; a leftover one would make the single-element queries of the
// next test find duplicates.
afterEach(cleanup);

/**
 * Returns only once the title is on the page, so callers can query the cards at once.
 */
async function openApprovals(users: UserModel[] = [director, district, applicant]) {
  const env = await renderMemberScreens({ users, signedIn: director, location: '/director/approval' });
  await screen.findByText('User Approvals');
  return env;
}

describe('DirectorApprovalScreen', () => {
  it('mounts a window of each tab of a long list, in the members order, searched across all of them', async () => {
    // 1,500 waiting applicants and 1,500 approved members.
    const many = Array.from({ length: 3000 }, (_, i) =>
      memberFixture(String(100 + i), 'ambassador', {
        name: `Applicant ${i}`,
        phone: `7${String(i).padStart(9, '0')}`,
        parentId: '2',
        isApproved: i % 2 === 1,
      }),
    );
    // Even numbers wait and odd ones are approved, so each tab gets 1,500 of the 3,000 names.
    await openApprovals([director, district, ...many]);
    const namesIn = (tab: string) =>
      within(screen.getByRole('tabpanel', { name: tab }))
        .queryAllByText(/^Applicant \d+$/)
        .map((name) => name.textContent);
    // The lower bound waits for rows to be mounted, since an empty list would pass the checks that
    // follow; the upper bound of 30 shows that the 1,500 are not all in the page.
    await waitFor(() => expect(namesIn('Waiting').length).toBeGreaterThan(2));
    expect(namesIn('Waiting').length).toBeLessThan(30);
    // The n-th mounted name, counted from 0, must be Applicant 2n here and 2n + 1 under
    // "Approved". That proves a gapless run from the top of the list, in order.
    expect(namesIn('Waiting')).toEqual(namesIn('Waiting').map((_name, i) => `Applicant ${2 * i}`));
    expect(namesIn('Approved').length).toBeLessThan(30);
    expect(namesIn('Approved')).toEqual(namesIn('Approved').map((_name, i) => `Applicant ${2 * i + 1}`));
    // This is the whole phone of number 2998, far below the mounted rows, so it can be found only
    // if the search runs over the members and not over what is on the page. The number is even, so
    // the hit is under "Waiting" and "Approved" turns empty.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search by name or phone' }), '7000002998');
    expect(namesIn('Waiting')).toEqual(['Applicant 2998']);
    expect(namesIn('Approved')).toEqual([]);
    expect(within(screen.getByRole('tabpanel', { name: 'Approved' })).getByText('No approved users')).toBeTruthy();
  });

  it('a double tap on "Approve" makes one call, and the member moves to "Approved" with its role', async () => {
    const env = await openApprovals();
    const approveButton = within(screen.getByLabelText('Kavya Applicant')).getByRole('button', { name: 'Approve' });
    // Both clicks are fired with no await between them, so the second comes while the first
    // approval is still pending.
    fireEvent.click(approveButton);
    fireEvent.click(approveButton);
    expect(await screen.findByText('Kavya Applicant has been approved')).toBeTruthy();
    expect(env.crewRepository.updateUserPartial).toHaveBeenCalledTimes(1);
    expect(env.crewRepository.updateUserPartial).toHaveBeenCalledWith('3', { is_approved: true, role: 'mentor' });
    const approved = screen.getByRole('tabpanel', { name: 'Approved' });
    expect(within(approved).getByText('Kavya Applicant')).toBeTruthy();
  });

  it('keeps both decisions disabled while one runs on the card', async () => {
    const env = await openApprovals();
    // The promise stays open until the test resolves it, which holds the card in its busy state
    // long enough to look at both buttons.
    const reply = deferred<boolean>();
    const approveUser = vi.spyOn(env.crew, 'approveUser').mockReturnValue(reply.promise);
    const cardView = within(screen.getByLabelText('Kavya Applicant'));
    await userEvent.click(cardView.getByRole('button', { name: 'Approve' }));
    expect((cardView.getByRole('button', { name: 'Approve' }) as HTMLButtonElement).disabled).toBe(true);
    expect((cardView.getByRole('button', { name: 'Reject' }) as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside act lets the resulting state change render before the next line reads the
    // button. The spy replaces the real approveUser, so the member itself is not changed by this
    // answer.
    await act(async () => reply.resolve(true));
    expect((cardView.getByRole('button', { name: 'Approve' }) as HTMLButtonElement).disabled).toBe(false);
    expect(approveUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['approval', 'Approve', 'Failed to approve Kavya Applicant'],
    ['rejection', 'Reject', "Failed to reject Kavya Applicant's application"],
  ] as const)('a failed %s says so in a red bar', async (_kind, button, message) => {
    const env = await openApprovals();
    // The repository reports failure in its result and does not throw. Both writes are made to
    // fail, so the same setup serves the approval row and the rejection row.
    env.crewRepository.updateUserPartial.mockResolvedValue({ isSuccess: false, data: null, error: 'down' } as never);
    env.crewRepository.createRejectionReason.mockResolvedValue({
      isSuccess: false,
      data: null,
      error: 'down',
    } as never);
    await userEvent.click(within(screen.getByLabelText('Kavya Applicant')).getByRole('button', { name: button }));
    // A rejection takes two steps: the card's button opens the dialog, and the button inside it
    // submits. The search is limited to the dialog because the card has a "Reject" button too.
    if (button === 'Reject') {
      await userEvent.type(screen.getByLabelText('Reason for rejection'), 'Blurred photo');
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/has been approved|application rejected/)).toBeNull();
  });

  it('refuses a blank reason and keeps the typed text; a real reason is stored trimmed', async () => {
    const env = await openApprovals();
    await userEvent.click(within(screen.getByLabelText('Kavya Applicant')).getByRole('button', { name: 'Reject' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText("Are you sure you want to reject Kavya Applicant's application?")).toBeTruthy();
    const field = within(dialog).getByLabelText('Reason for rejection');
    // Three spaces are not empty, so only a check on the trimmed text refuses them.
    await userEvent.type(field, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Please provide a reason for rejection')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog stays open with the spaces still in the field: trimming applies to the stored
    // reason, not to what was typed.
    expect((field as HTMLTextAreaElement).value).toBe('   ');
    expect(env.crewRepository.createRejectionReason).not.toHaveBeenCalled();

    // Typing continues after the three spaces already there, so the field ends up with four
    // leading and two trailing spaces, all of which must be gone from the stored reason.
    await userEvent.type(field, ' Photo is blurred  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText("Kavya Applicant's application rejected")).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first recorded call is the valid one, because the blank attempt was shown above to make
    // none.
    expect(env.crewRepository.createRejectionReason.mock.calls[0][0]).toMatchObject({
      userId: '3',
      reason: 'Photo is blurred',
    });
  });

  it('keeps a rejected member under "Waiting" until the next reload; approving it there resolves its reason', async () => {
    const env = await openApprovals();
    const panel = (name: string) => within(screen.getByRole('tabpanel', { name }));
    await userEvent.click(within(screen.getByLabelText('Kavya Applicant')).getByRole('button', { name: 'Reject' }));
    await userEvent.type(screen.getByLabelText('Reason for rejection'), 'Blurred');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
    await screen.findByText("Kavya Applicant's application rejected");
    // The rejection alone does not move the card; the lists sort it anew only after the members
    // are read again.
    expect(panel('Waiting').getByText('Kavya Applicant')).toBeTruthy();
    // Wrapped in act so that the reloaded lists are rendered before the next line, which queries
    // without waiting.
    await act(() => env.crew.refreshUsers());
    expect(panel('Waiting').queryByText('Kavya Applicant')).toBeNull();
    await userEvent.click(
      within(panel('Resubmitted').getByLabelText('Kavya Applicant')).getByRole('button', { name: 'Approve' }),
    );
    await screen.findByText('Kavya Applicant has been approved');
    // The approval must also close the open reason stored by the rejection above, and do so once.
    expect(env.crewRepository.resolveRejectionReason).toHaveBeenCalledTimes(1);
  });

  it('lists the members by open reasons and approval, leaving directors out, and searches every tab', async () => {
    const other = memberFixture('4', 'mentor', { name: 'Mohan Waiting', phone: '9000012345', isApproved: false });
    // The open reason decides between two unapproved members: Kavya has one and goes to
    // "Resubmitted", Mohan has none and goes to "Waiting".
    const env = await renderMemberScreens({
      users: [director, district, applicant, other],
      reasons: [reasonFixture('3', 'Blurred')],
      signedIn: director,
      location: '/director/approval',
    });
    await screen.findByText('User Approvals');
    const panel = (name: string) => within(screen.getByRole('tabpanel', { name }));
    expect(panel('Resubmitted').getByText('Kavya Applicant')).toBeTruthy();
    expect(panel('Waiting').getByText('Mohan Waiting')).toBeTruthy();
    expect(panel('Approved').getByText('Anita District')).toBeTruthy();
    expect(panel('Approved').queryByText('Ravi Director')).toBeNull();

    await userEvent.type(screen.getByLabelText('Search by name or phone'), 'KAVYA');
    // One search field narrows all the tabs together: the hit stays under "Resubmitted" while
    // "Waiting" shows its empty text.
    expect(panel('Waiting').getByText('All caught up!')).toBeTruthy();
    expect(panel('Resubmitted').getByText('Kavya Applicant')).toBeTruthy();
    await userEvent.clear(screen.getByLabelText('Search by name or phone'));
    // These digits end Mohan's phone 9000012345. Kavya's 9876501234 stops at 1234, so it does not
    // match.
    await userEvent.type(screen.getByLabelText('Search by name or phone'), '12345');
    expect(panel('Waiting').getByText('Mohan Waiting')).toBeTruthy();
    expect(panel('Approved').getByText('No approved users')).toBeTruthy();
    expect(env.crewRepository.getAllUsersResult).toHaveBeenCalled();
  });

  it('"More Info" opens the member details with the member', async () => {
    const env = await openApprovals();
    await userEvent.click(within(screen.getByLabelText('Kavya Applicant')).getByRole('button', { name: 'More Info' }));
    await screen.findByText('User Details');
    expect(env.router.location).toBe('/director/user-details');
  });
});

describe('DirectorUserDetailsScreen', () => {
  // Opens the details of `member`, with one open reason for the member '3' unless the caller
  // passes another list.
  async function openDetails(
    member: UserModel,
    links = new FakeLinkOpener(),
    reasons = [reasonFixture('3', 'Blurred')],
  ) {
    const env = await renderMemberScreens({
      users: [director, district, member],
      reasons,
      signedIn: director,
      location: '/director/user-details',
      args: member,
      links,
    });
    await screen.findByText('User Details');
    // Waits until the reasons are loaded. Without this, a check that the reasons section is absent
    // could pass merely because loading had not finished.
    await waitFor(() => expect(screen.queryByText('Loading rejection reasons...')).toBeNull());
    return env;
  }

  // Each detail is a group named by its label, so a value is checked in its own row and not
  // anywhere on the page.
  const row = (label: string) => screen.getByRole('group', { name: label });

  it('shows every section, the referrer once loaded and the open reasons with their dates', async () => {
    await openDetails(applicant);
    // The referrer is the member's parent '2'. It arrives after the first render, so this query
    // waits while the ones below do not.
    expect(await within(screen.getByRole('region', { name: 'Referred By' })).findByText('Anita District')).toBeTruthy();
    expect(row('Balance').textContent).toContain('₹1234.50');
    expect(row('Date of Birth').textContent).toContain('07 April 1991');
    expect(row('Created At').textContent).toContain('15 January 2024, 09:30 AM');
    expect(row('Account Number').textContent).toContain('000111222333');
    expect(screen.getByText('Pending Approval')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Address' })).toBeNull();
    const reasons = screen.getByRole('region', { name: 'Rejection Reasons' });
    expect(within(reasons).getByText('Blurred')).toBeTruthy();
    expect(within(reasons).getByText('Rejected on: 02 May 2024, 04:05 PM')).toBeTruthy();
  });

  it('reads "Not referred" and "Not provided" without a referrer or values, and hides empty sections', async () => {
    // No parent is given, and the address is an object without values. The Address section still
    // appears for it, so the section depends on there being an address, not on its fields; the
    // empty document address, by contrast, removes "View Document".
    const bare = memberFixture('5', 'ambassador', {
      name: 'Bare',
      isApproved: false,
      address: new Address({}),
      documentUrl: '',
    });
    await openDetails(bare, new FakeLinkOpener(), []);
    expect(screen.queryByLabelText('Loading referrer')).toBeNull();
    expect(row('Status').textContent).toContain('Not referred');
    expect(row('IFSC Code').textContent).toContain('Not provided');
    expect(screen.getByRole('region', { name: 'Address' })).toBeTruthy();
    expect(screen.queryByText('View Document')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Rejection Reasons' })).toBeNull();
  });

  // Two failures end in the same message. When nothing can open the link, no request is made at
  // all; when the dialer refuses, the request has been recorded first.
  it.each([
    ['nothing takes the link', { cannotOpen: true }, []],
    ['the dialer refuses it', { refuse: true }, ['tel:9876501234']],
  ])('"Unable to make call" in red when %s', async (_case, opener, requested) => {
    // Sets the row's flag on a fresh fake, so no requests carry over from the other row.
    const links = Object.assign(new FakeLinkOpener(), opener);
    await openDetails(applicant, links);
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    const bar = await screen.findByText('Unable to make call');
    // The colour is an attribute on an element around the message, so the check climbs from the
    // text to the nearest one that carries it.
    expect(bar.closest('[data-color]')?.getAttribute('data-color')).toBe('error');
    expect(links.requests.map((request) => request.url)).toEqual(requested);
  });

  it('dials the phone when the dialer takes the link', async () => {
    const links = new FakeLinkOpener();
    await openDetails(applicant, links);
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(links.opened).toEqual([{ url: 'tel:9876501234', mode: 'platformDefault' }]));
    expect(screen.queryByText('Unable to make call')).toBeNull();
  });

  it('"View Document" opens the viewer on the document address', async () => {
    const env = await openDetails(applicant, new FakeLinkOpener());
    await userEvent.click(screen.getByText('View Document'));
    expect(env.router.location).toBe('/document-viewer');
  });
});

describe('DocumentViewerScreen', () => {
  beforeEach(() => {
    // jsdom has no object URLs, so both functions are put in place here. The fixed 'blob:document'
    // also lets a test tell a downloaded picture from one shown by its own address.
    URL.createObjectURL = vi.fn(() => 'blob:document');
    URL.revokeObjectURL = vi.fn();
  });

  // `fetch` reaches the viewer through DocumentFetchContext, so no test here goes to the network.
  async function openViewer(documentUrl: string, fetch: FetchFunction) {
    await renderMemberScreens({
      users: [director],
      signedIn: director,
      location: '/document-viewer',
      args: documentUrl,
      fetch,
    });
    await screen.findByText('Aadhar Card');
  }

  it('shows the error view at once for an empty address', async () => {
    const fetch = vi.fn();
    await openViewer('', fetch);
    expect(screen.getByText('Failed to load document')).toBeTruthy();
    expect(screen.getByText('Unable to load image. Please check your connection.')).toBeTruthy();
    // An empty address must lead to the error view without any request being made.
    expect(fetch).not.toHaveBeenCalled();
  });

  // Selects by attribute, which finds the element whether or not it is exposed by its role yet.
  const pictureElement = () => document.querySelector<HTMLImageElement>('img[alt="Aadhar Card"]');

  it('shows the title in white on the black bar', async () => {
    await openViewer('https://files.test/aadhar.png', vi.fn(async () => new Response(new Uint8Array([1]))));
    const title = screen.getByRole('heading', { name: 'Aadhar Card' });
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(title.closest('header')!).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('lets the picture element show a picture the download cannot read (a host without CORS headers)', async () => {
    // Browsers report a reply blocked by CORS as a rejected fetch with a TypeError, while an image
    // element may still display the same address. The viewer therefore falls back to the address
    // itself as the source.
    const fetch = vi.fn<FetchFunction>().mockRejectedValue(new TypeError('Failed to fetch'));
    await openViewer('https://files.test/aadhar.png', fetch);
    await waitFor(() => expect(pictureElement()?.getAttribute('src')).toBe('https://files.test/aadhar.png'));
    expect(screen.getByText('Loading document...')).toBeTruthy();
    // jsdom does not load pictures by default, so the event is fired by hand; until it comes, the
    // viewer keeps its loading text.
    fireEvent.load(pictureElement()!);
    expect(await screen.findByRole('img', { name: 'Aadhar Card' })).toBe(pictureElement());
    expect(screen.queryByText('Loading document...')).toBeNull();
    expect(screen.queryByText('Failed to load document')).toBeNull();
  });

  it('"Retry" loads again and shows the picture once the connection is back', async () => {
    // The first download fails and later ones succeed. All later calls get the same Response,
    // whose body can be read only once, so this mock serves a single successful download.
    const fetch = vi
      .fn<FetchFunction>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }));
    await openViewer('https://files.test/aadhar.png', fetch);
    // Neither the download nor the picture element can load it: only then the error view.
    await waitFor(() => expect(pictureElement()).toBeTruthy());
    expect(screen.queryByText('Failed to load document')).toBeNull();
    // The failed download alone leaves the fallback picture trying; its error event is the second
    // failure, and that brings up the error view with "Retry".
    fireEvent.error(pictureElement()!);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // The blob address shows that the retry went through the download again and did not reuse the
    // fallback.
    expect((await screen.findByRole('img', { name: 'Aadhar Card' })).getAttribute('src')).toBe('blob:document');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('zooms by the wheel no further out than half and no further in than four times', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1])));
    await openViewer('https://files.test/aadhar.png', fetch);
    await screen.findByRole('img', { name: 'Aadhar Card' });
    const view = screen.getByTestId('pan-zoom-view');
    const content = screen.getByTestId('pan-zoom-content');
    // At a tenth per notch the full range from 0.5 to 4 takes 22 notches (1.1 to the 22nd is about
    // 8.1, and 4 / 0.5 is 8). Thirty in and sixty out therefore run past each limit, whatever the
    // starting scale.
    for (let i = 0; i < 30; i += 1) fireEvent.wheel(view, { deltaY: -100 });
    expect(content.getAttribute('data-scale')).toBe('4');
    for (let i = 0; i < 60; i += 1) fireEvent.wheel(view, { deltaY: 100 });
    // The limit is returned as the exact number, so the attribute can be compared as text without
    // rounding.
    expect(content.getAttribute('data-scale')).toBe('0.5');
  });
});
