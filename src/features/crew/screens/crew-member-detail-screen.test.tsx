// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserModel } from '../../../core/models/user-model';
import { FakeClipboard } from '../../../core/platform/clipboard';
import { FakeLinkOpener } from '../../../core/platform/link-opener';
import { renderScreen } from '../../../app/testing/screen-kit';
import { memberFixture } from '../../../shared/testing/member-fixtures';
import { ClipboardProvider } from '../../../shared/widgets/copy-to-clipboard';

/**
 * The team is a tree built by parentId: 1 is above mentors 2 and 3, and ambassadors 4 and 5 sit
 * under mentor 2. Mentor 3 has nobody below it, which the access cases further down depend on.
 */
const director = memberFixture('1', 'director');
const mentor = memberFixture('2', 'mentor', { name: 'Kiran Mentor', parentId: '1' });
const otherMentor = memberFixture('3', 'mentor', { name: 'Lakshmi Mentor', parentId: '1' });
const ambassador = memberFixture('4', 'ambassador', {
  name: 'Arun Kumar',
  phone: '9000000031',
  parentId: '2',
  legalName: 'Arun K',
  accountNumber: '000111222333',
  ifscCode: 'SBIN0001234',
  balance: 250,
});
/**
 * No bank fields are given here; the "No data to copy" test depends on the fixture leaving the
 * IFSC code unset.
 */
const noBank = memberFixture('5', 'ambassador', { name: 'Bhavya', parentId: '2' });
const users = [director, mentor, otherMentor, ambassador, noBank];

afterEach(cleanup);

/**
 * Renders the detail route for one viewer and one member id with a new clipboard and link opener
 * per call, so no recorded copy or phone call carries over between tests. Both fakes are returned
 * with the render result because tests change their behaviour after rendering, before the tap that
 * uses them.
 */
async function openDetail(viewer: UserModel, memberId: string, members: UserModel[] = users) {
  const clipboard = new FakeClipboard();
  const links = new FakeLinkOpener();
  const env = await renderScreen({
    members,
    signedIn: viewer,
    location: '/crew-member-detail',
    args: memberId,
    load: true,
    platform: { linkOpener: links },
    wrap: (view) => <ClipboardProvider clipboard={clipboard}>{view}</ClipboardProvider>,
  });
  return { ...env, clipboard, links };
}

describe('CrewMemberDetailScreen', () => {
  it('shows a member below the viewer with the account number masked, and copies it whole', async () => {
    const { clipboard } = await openDetail(mentor, '4');
    expect(await screen.findByRole('heading', { name: 'Arun Kumar' })).toBeTruthy();
    const account = screen.getByRole('group', { name: 'Account Number' });
    // The number has 12 characters, so the mask puts its fixed dots before the last four, 2333.
    expect(account.textContent).toContain('●●●● ●●●● 2333');
    await userEvent.click(within(account).getByRole('button', { name: 'Copy Account number' }));
    expect(await screen.findByText('Account number copied to clipboard')).toBeTruthy();
    // The copy takes the stored string, not the masked text on screen, and so keeps the leading
    // zeros.
    expect(clipboard.text).toBe('000111222333');
    expect(screen.getByRole('button', { name: /Pay Commission/ }).textContent).toBe('Pay Commission  •  Balance: ₹250');
  });

  it.each([
    [100, '₹100'],
    [100.5, '₹100.50'],
    [49.5, '₹49.50'],
    [0.05, '₹0.05'],
  ])('a balance of %s reads %s on the balance card and on "Pay Commission"', async (balance, shown) => {
    // Parent 2 puts the new payee below the viewing mentor; elsewhere in the tree the screen would
    // read "Member not found".
    const payee = memberFixture('6', 'ambassador', { name: 'Chetan', parentId: '2', balance });
    await openDetail(mentor, '6', [...users, payee]);
    expect((await screen.findByLabelText('Available Balance')).textContent).toContain(shown);
    expect(screen.getByRole('button', { name: /Pay Commission/ }).textContent).toBe(
      `Pay Commission  •  Balance: ${shown}`,
    );
  });

  it('reports a refused copy as a failure, never as copied', async () => {
    const { clipboard } = await openDetail(mentor, '4');
    clipboard.refuse = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Copy IFSC code' }));
    expect(await screen.findByText('Could not copy to clipboard')).toBeTruthy();
    // Checked once the failure message has appeared, when the copy attempt is already over.
    expect(screen.queryByText('IFSC code copied to clipboard')).toBeNull();
  });

  it('"No data to copy" for a member without an IFSC code', async () => {
    const { clipboard } = await openDetail(mentor, '5');
    await userEvent.click(await screen.findByRole('button', { name: 'Copy IFSC code' }));
    expect(await screen.findByText('No data to copy')).toBeTruthy();
    expect(clipboard.writes).toEqual([]);
  });

  // With cannotOpen no request is recorded at all; with refuse the tel: link is requested but not
  // opened. Both must end in the same message.
  it.each([
    ['nothing takes the link', { cannotOpen: true }, []],
    ['the dialer refuses it', { refuse: true }, ['tel:9000000031']],
  ])('"Unable to make call" in red when %s', async (_case, opener, requested) => {
    const { links } = await openDetail(mentor, '4');
    Object.assign(links, opener);
    await userEvent.click(await screen.findByRole('button', { name: '9000000031' }));
    const bar = await screen.findByText('Unable to make call');
    expect(bar.closest('[data-color]')?.getAttribute('data-color')).toBe('error');
    expect(links.requests.map((request) => request.url)).toEqual(requested);
  });

  it('dials the phone when the dialer takes the link', async () => {
    const { links } = await openDetail(mentor, '4');
    await userEvent.click(await screen.findByRole('button', { name: '9000000031' }));
    // The call goes on asynchronously after the tap, so the record of opened links has to be
    // waited for.
    await waitFor(() => expect(links.opened).toEqual([{ url: 'tel:9000000031', mode: 'platformDefault' }]));
    expect(screen.queryByText('Unable to make call')).toBeNull();
  });

  // Access follows the tree downwards: mentor 3 is not above member 4, an ambassador sees neither
  // itself nor its mentor, and all of them get the same text as an id that does not exist. The
  // last two cases use the director, whose view is not limited to a branch, so there it is the id
  // that decides.
  it.each([
    ['a sibling', otherMentor, '4'],
    ['the member itself', ambassador, '4'],
    ['an ancestor', ambassador, '2'],
    ['an unknown id', director, 'nobody'],
    ['an empty id', director, ''],
  ])('"Member not found" for %s', async (_case, viewer, memberId) => {
    await openDetail(viewer, memberId);
    expect(await screen.findByText('Member not found')).toBeTruthy();
  });

  it('opens the statistics and the payment of the member', async () => {
    const { router } = await openDetail(director, '4');
    await userEvent.click(await screen.findByRole('button', { name: 'View Detailed Stats' }));
    expect(router.location).toBe('/crew-stats');
    // Popping the router directly changes React state outside a user event, so act makes sure the
    // detail page is drawn again before its next button is looked up.
    act(() => router.pop());
    await userEvent.click(await screen.findByRole('button', { name: /Pay Commission/ }));
    expect(router.location).toBe('/crew-payment');
    // The page is drawn before the test ends.
    expect(await screen.findByRole('button', { name: 'Proceed to pay' })).toBeTruthy();
  });
});
