// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { accountsBackendForFile, renderOverBackend } from '../../../app/testing/local-backend';
import { seedMember, seedRejection } from '../testing/account-fixtures';

/**
 * Shared by the tests in this file. Each one seeds rows through env.backend and then renders the
 * app over the same env, so the screens read what the test wrote.
 */
const env = accountsBackendForFile();

/**
 * A new session for each call, so no pressed key or pointer state carries over between steps. With
 * delay null, user-event does not wait on a timer between keystrokes.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Clears both fields before typing, so it can be called several times on one screen. Without that,
 * a second password would be appended to the first, as in "secret1wrong". It resolves after the
 * click and not after the login itself, so callers have to wait for the outcome.
 */
async function signIn(phone: string, password: string) {
  const phoneField = screen.getByLabelText('Phone Number');
  await user().clear(phoneField);
  await user().type(phoneField, phone);
  const passwordField = screen.getByLabelText('Password');
  await user().clear(passwordField);
  await user().type(passwordField, password);
  await user().click(screen.getByRole('button', { name: 'Sign In' }));
}

// describe, it, expect and vi are not imported, so the test runner must have its globals switched
// on.
describe('login', () => {
  it('checks both fields on the same tap', async () => {
    const app = await renderOverBackend(env, { location: '/login' });
    // Five digits fail the length check and the password stays empty, so a single tap has to
    // report two different problems.
    await user().type(screen.getByLabelText('Phone Number'), '98765');
    await user().click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Phone number must be 10 digits')).toBeTruthy();
    expect(screen.getByText('Please enter password')).toBeTruthy();
    app.unmount();
  });

  it('gives one message for an unknown phone and a wrong password, and none left by a registration', async () => {
    // The seeded phone does two jobs: it makes the registration below fail as a duplicate, and it
    // is the known number for the wrong-password attempt.
    const member = await seedMember(env.backend, { role: 'mentor', isApproved: false });
    const app = await renderOverBackend(env, { location: '/login' });
    // An error left by an earlier attempt elsewhere is not this screen's.
    // The screen redraws on the state's notifications: the call runs inside act.
    await act(() =>
      app.state.auth.register({
        name: 'x',
        phone: member.phone,
        password: 'p',
        dateOfBirth: new Date(),
        referralCode: '',
        legalName: '',
        ifscCode: '',
        accountNumber: '',
        address: member.address!,
      }),
    );
    // The failure now sits in the auth state that the login screen also reads. The missing alert
    // therefore shows that the screen filters it, not that there was no error.
    expect(app.state.auth.error).toBe('Phone number already registered');
    expect(screen.queryByRole('alert')).toBeNull();

    await signIn('9999999999', 'secret1');
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid phone number or password');
    await signIn(member.phone, 'wrong');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid phone number or password'));

    // An unapproved mentor signs in and waits for approval.
    await signIn(member.phone, 'secret1');
    await screen.findByText('Account Under Review');
    app.unmount();
  });

  // The two rows differ in role and approval: a director gets home without approval, while the
  // ambassador is seeded as approved. The const assertion keeps the roles as literal types and the
  // rows as tuples.
  it.each([
    ['director', false, '/director/home'],
    ['ambassador', true, '/ambassador/home'],
  ] as const)('sends a %s (approved: %s) to %s', async (role, isApproved, home) => {
    const member = await seedMember(env.backend, { role, isApproved });
    const app = await renderOverBackend(env, { location: '/login' });
    await signIn(member.phone, 'secret1');
    // Polled, because the navigation comes after the login and the onboarding write have both
    // finished.
    await waitFor(() => expect(app.router.location).toBe(home));
    app.unmount();
  });
});

describe('approval pending', () => {
  it('keeps a member without open reasons waiting, and lets it sign out', async () => {
    const member = await seedMember(env.backend);
    // signedIn starts the app with this member's session, so the test does not pass through the
    // login form.
    const app = await renderOverBackend(env, { location: '/approval-pending', signedIn: member });
    await user().click(await screen.findByRole('button', { name: 'Check Status' }));
    expect(await screen.findByText('Your account is still being reviewed')).toBeTruthy();
    // The query variants return null where the get variants would throw, which makes them fit for
    // checking absence. No rejection was seeded, so neither the button nor the list may appear.
    expect(screen.queryByRole('button', { name: 'Edit Details' })).toBeNull();
    expect(screen.queryByText('Rejection Reasons')).toBeNull();

    await user().click(screen.getByRole('button', { name: 'Sign Out' }));
    // Waiting for the login form first makes sure the sign-out has gone through before the flag is
    // read.
    await screen.findByRole('button', { name: 'Sign In' });
    expect(app.state.auth.isLoggedIn).toBe(false);
    app.unmount();
  });

  it('lists open reasons newest first and sends an approved member home', async () => {
    const member = await seedMember(env.backend, { role: 'mentor' });
    // The rows go in oldest first, so the expected order cannot come from insertion order. The
    // resolved one has the latest date and would head the list if it were not filtered out.
    await env.backend.seed('rejection_reasons', [
      { id: 'r1', user_id: member.id, reason: 'Older reason', created_at: '2024-01-01T10:00:00', resolved: false },
      { id: 'r2', user_id: member.id, reason: 'Newer reason', created_at: '2024-02-01T10:00:00', resolved: false },
      { id: 'r3', user_id: member.id, reason: 'Resolved reason', created_at: '2024-03-01T10:00:00', resolved: true },
    ]);
    const app = await renderOverBackend(env, { location: '/approval-pending', signedIn: member });
    const reasons = await screen.findByTestId('rejection-reasons');
    // The heading is a paragraph too, so it comes first in the list. Comparing the whole array
    // also fixes its length: a resolved reason would show up as a fourth entry.
    expect([...reasons.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Rejection Reasons',
      'Newer reason',
      'Older reason',
    ]);
    expect(await screen.findByRole('button', { name: 'Edit Details' })).toBeTruthy();

    // Approval is written straight to the table, so the running app learns of it through Check
    // Status.
    await env.backend.query('update users set is_approved = true where id = $1', [member.id]);
    await user().click(screen.getByRole('button', { name: 'Check Status' }));
    await waitFor(() => expect(app.router.location).toBe('/mentor/home'));
    // The home is its own chunk: the test ends once it is drawn.
    await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
    app.unmount();
  });

  // Every row has an open rejection and no approval, so the role alone decides the outcome. The
  // last column is the message expected when the member stays, or null when the member leaves the
  // page.
  it.each([
    ['an unapproved director', 'director', '/director/home', null],
    ['an unapproved dev', 'dev', '/director/home', null],
    ['an unapproved district', 'district', '/approval-pending', 'Your account is still being reviewed'],
  ] as const)('Check Status sends %s by the entry rule', async (_label, role, location, shown) => {
    const member = await seedMember(env.backend, { role });
    await seedRejection(env.backend, member.id, 'Missing document');
    const app = await renderOverBackend(env, { location: '/approval-pending', signedIn: member });
    await user().click(await screen.findByRole('button', { name: 'Check Status' }));
    // The district case starts on the location it expects, so the location check alone would pass
    // at once. The message proves that the status check really ran.
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    await waitFor(() => expect(app.router.location).toBe(location));
    app.unmount();
  });

  it('says so when Check Status cannot read the member, instead of "still being reviewed"', async () => {
    const member = await seedMember(env.backend, { role: 'mentor' });
    const app = await renderOverBackend(env, { location: '/approval-pending', signedIn: member });
    // The button is awaited before the stub goes in, so the single stubbed answer is left for the
    // tap below. Later calls reach the real method again.
    await screen.findByRole('button', { name: 'Check Status' });
    // Neither the backend nor the cache answered the read.
    vi.spyOn(app.state.auth, 'refreshUser').mockResolvedValueOnce(false);
    await user().click(screen.getByRole('button', { name: 'Check Status' }));
    expect(await screen.findByText('Could not check status. Please try again.')).toBeTruthy();
    // Checked after the failure message has appeared, so the absence is not just a result of
    // looking too early.
    expect(screen.queryByText('Your account is still being reviewed')).toBeNull();
    app.unmount();
  });
});
