// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakePicture } from '../../../core/platform/picture-picker';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { accountsBackendForFile, renderOverBackend } from '../../../app/testing/local-backend';
import { seedMember } from '../../auth/testing/account-fixtures';

/**
 * Shared by all tests of the file; they stay apart by seeding their own members and reading rows
 * by the seeded id.
 */
const env = accountsBackendForFile();

/**
 * A null delay removes the timer wait between keystrokes. Each call starts a new session, so no
 * keyboard or pointer state carries over from the previous step.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * Reads the table directly, so assertions check what was stored and not what the page displays.
 * Gives undefined when no row has the id.
 */
async function row(id: string) {
  const [found] = await env.backend.query<Record<string, unknown>>('select * from users where id = $1', [id]);
  return found;
}

/**
 * Works for items with one field, because the same label names the field and its Edit and Save
 * buttons. It returns after the Save click without waiting for the write, so the caller must await
 * the visible outcome.
 */
async function edit(label: string, value: string) {
  await user().click(screen.getByRole('button', { name: `Edit ${label}` }));
  const field = screen.getByLabelText(label);
  await user().clear(field);
  if (value) await user().type(field, value);
  await user().click(screen.getByRole('button', { name: `Save ${label}` }));
}

describe('profile hub', () => {
  it('changes the theme and the language', async () => {
    const member = await seedMember(env.backend, { role: 'dev', isApproved: true, name: 'ravi' });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    // Checks the display name of the `dev` role and also waits until the page has loaded, which
    // the synchronous queries below depend on.
    expect(await screen.findByText('Developer')).toBeTruthy();

    await user().click(screen.getByRole('button', { name: /^Appearance/ }));
    await user().click(
      within(screen.getByRole('listbox', { name: 'Choose Theme' })).getByRole('option', { name: /Dark/ }),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: /^Appearance/ }).textContent).toContain('Dark'));
    expect(app.preferences.values.get('theme_mode')).toBe('dark');
    // An open MUI modal hides the rest of the page from role queries, so the Language button can
    // be found only after the theme dialog has left the document.
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());

    await user().click(screen.getByRole('button', { name: /^Language/ }));
    await user().click(screen.getByRole('option', { name: /हिन्दी/ }));
    expect(await screen.findByText('Language changed to Hindi')).toBeTruthy();
    await waitFor(() => expect(app.preferences.values.get('language_code')).toBe('hi'));

    // The button's own label is now Hindi, so a query for `Language` would no longer match. This
    // shows that the page was redrawn in the new language, beyond the preference being stored.
    await waitFor(() => expect(screen.getByRole('button', { name: /^भाषा/ }).textContent).toContain('हिन्दी'));
    app.unmount();
  });

  it('opens the support mail and the policy pages, default mode first', async () => {
    const member = await seedMember(env.backend, { isApproved: true });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    await user().click(await screen.findByRole('button', { name: /^Help & Support/ }));
    // Set after the support mail was opened, so that request succeeds at the first try. From here
    // the default mode is refused and the privacy page has to fall back to the external one.
    app.links.refuse = ['platformDefault'];
    await user().click(screen.getByRole('button', { name: /^Privacy Policy/ }));
    // Refuses both modes, which is the case that ends in the error message.
    app.links.refuse = true;
    await user().click(screen.getByRole('button', { name: /^Terms & Conditions/ }));
    expect(await screen.findByText('Could not open link')).toBeTruthy();
    // One request for the mail, two for the privacy page and two for the terms: five in order,
    // with the second mode tried only after the first was refused.
    expect(app.links.requests).toEqual([
      { url: 'mailto:help@kelmora.test', mode: 'platformDefault' },
      { url: 'https://policies.test/kelmora-pelnaris/policy/privacy', mode: 'platformDefault' },
      { url: 'https://policies.test/kelmora-pelnaris/policy/privacy', mode: 'externalApplication' },
      { url: 'https://policies.test/kelmora-pelnaris/policy/terms-and-condition', mode: 'platformDefault' },
      { url: 'https://policies.test/kelmora-pelnaris/policy/terms-and-condition', mode: 'externalApplication' },
    ]);
    app.unmount();
  });

  it('signs out to the login page after confirming', async () => {
    const member = await seedMember(env.backend, { isApproved: true });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    await user().click(await screen.findByRole('button', { name: 'Sign Out' }));
    // The page's button and the dialog's button share the name `Sign Out`, so the query is
    // narrowed to the dialog.
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out' }));
    await screen.findByRole('button', { name: 'Sign In' });
    // Reaching the login page is not enough: the remembered member must be gone from the
    // preferences too.
    expect(app.preferences.values.has('current_user')).toBe(false);
    app.unmount();
  });
});

describe('profile editing', () => {
  /** The edit page of a member whose phone is 9000000011, beside a member holding 9000000012. */
  async function editPage() {
    const member = await seedMember(env.backend, { isApproved: true, phone: '9000000011' });
    // Exists only to own the number that the taken-phone test tries to claim.
    await seedMember(env.backend, { isApproved: true, phone: '9000000012' });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    // The push changes React state outside user-event, so it needs `act`. Discarding its result
    // with `void` keeps the callback synchronous.
    act(() => void app.router.push('/edit-profile'));
    await screen.findByText('Personal Information');
    return { member, app };
  }

  it('refuses a blank name and writes a trimmed one', async () => {
    const { member, app } = await editPage();
    // Three spaces are a non-empty string, so `edit` does type them; the refusal therefore rests
    // on the trimmed text.
    await edit('Full Name', '   ');
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    // Typing appends to the three spaces still in the field, giving `   Asha New `. The stored
    // `Asha New` thus proves trimming at both ends.
    await user().type(screen.getByLabelText('Full Name'), 'Asha New ');
    await user().click(screen.getByRole('button', { name: 'Save Full Name' }));
    expect(await screen.findByText('Field updated successfully')).toBeTruthy();
    expect((await row(member.id)).name).toBe('Asha New');
    app.unmount();
  });

  it('refuses a taken phone, and "Cancel" brings the stored one back', async () => {
    const { app } = await editPage();
    await edit('Phone Number', '9000000012');
    expect(await screen.findByText('Phone number already registered')).toBeTruthy();
    // The Save button is there only while the item is open, so this shows that a refused number
    // leaves the member in edit mode.
    expect(screen.getByRole('button', { name: 'Save Phone Number' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Cancel Phone Number' }));
    // The field returns to the seeded number, not to the refused one.
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('9000000011');
    app.unmount();
  });

  it('refuses a short password and a different confirmation; writes what passes, hashed', async () => {
    const { member, app } = await editPage();
    await user().click(screen.getByRole('button', { name: 'Edit Password' }));
    // Each password field has its own eye; both start hidden.
    const newPassword = screen.getByLabelText('New Password (leave empty to keep current)') as HTMLInputElement;
    await user().click(screen.getByRole('button', { name: 'Show New Password (leave empty to keep current)' }));
    expect(newPassword.type).toBe('text');
    // Revealing one field must leave the other hidden, so this is checked before the second eye is
    // pressed.
    expect((screen.getByLabelText('Confirm New Password') as HTMLInputElement).type).toBe('password');
    await user().click(screen.getByRole('button', { name: 'Show Confirm New Password' }));
    expect((screen.getByLabelText('Confirm New Password') as HTMLInputElement).type).toBe('text');
    // Both fields get the same three characters, so length is the only reason for refusal.
    await user().type(screen.getByLabelText('New Password (leave empty to keep current)'), 'abc');
    await user().type(screen.getByLabelText('Confirm New Password'), 'abc');
    await user().click(screen.getByRole('button', { name: 'Save Password' }));
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    // Typing appends: the fields become `abcdef` and `abcxyz`. Both have six characters and meet
    // the minimum, leaving the mismatch as the only thing to refuse.
    await user().type(screen.getByLabelText('New Password (leave empty to keep current)'), 'def');
    await user().type(screen.getByLabelText('Confirm New Password'), 'xyz');
    await user().click(screen.getByRole('button', { name: 'Save Password' }));
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    // Only the confirmation is retyped; the new password still holds `abcdef` from the refused
    // attempts.
    await user().clear(screen.getByLabelText('Confirm New Password'));
    await user().type(screen.getByLabelText('Confirm New Password'), 'abcdef');
    await user().click(screen.getByRole('button', { name: 'Save Password' }));
    await screen.findByText('Field updated successfully');
    const stored = String((await row(member.id)).password);
    // The two checks belong together: the plain text must not appear in the column, and the stored
    // value must still verify against it.
    expect(stored).not.toContain('abcdef');
    expect(PasswordUtils.verifyPassword('abcdef', stored)).toBe(true);
    app.unmount();
  });

  it('requires the lower address levels again after a new state, and writes the address as shown', async () => {
    const member = await seedMember(env.backend, { isApproved: true });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    act(() => void app.router.push('/edit-profile'));
    await screen.findByText('Address Information');
    await user().click(screen.getByRole('button', { name: 'Edit Address' }));
    await user().click(screen.getByRole('combobox', { name: 'State' }));
    await user().click(screen.getByRole('option', { name: 'Goa' }));
    await user().click(screen.getByRole('button', { name: 'Save Address' }));
    // The member was seeded with a complete address, yet a new state makes the old district and
    // taluk invalid, so they are demanded again one level at a time.
    expect(await screen.findByText('Please select your district')).toBeTruthy();
    await user().click(screen.getByRole('combobox', { name: 'District' }));
    await user().click(screen.getByRole('option', { name: 'North Goa' }));
    await user().click(screen.getByRole('button', { name: 'Save Address' }));
    expect(await screen.findByText('Please select your taluk')).toBeTruthy();
    await user().click(screen.getByRole('combobox', { name: 'Taluk' }));
    // `Other` is a choice that needs free text, so the next save still refuses until the extra
    // taluk field is filled.
    await user().click(screen.getByRole('option', { name: 'Other' }));
    await user().click(screen.getByRole('button', { name: 'Save Address' }));
    // Two matches are expected, since a refused address is reported beside the field and in the
    // message bar.
    expect(await screen.findAllByText('Please enter your taluk')).toHaveLength(2);
    await user().type(screen.getByLabelText('Enter Taluk'), ' Bardez ');
    await user().click(screen.getByRole('button', { name: 'Save Address' }));
    await screen.findByText('Address updated successfully');
    // Landmark and city were not touched but are written again, as the address is stored whole.
    // The taluk typed as ` Bardez ` arrives trimmed.
    expect((await row(member.id)).address).toEqual({
      landmark: 'Temple road',
      city: 'Mysuru',
      state: 'Goa',
      district: 'North Goa',
      taluk: 'Bardez',
    });
    app.unmount();
  });

  it('shows a failed picture upload and keeps the picture waiting', async () => {
    const member = await seedMember(env.backend, { isApproved: true });
    const app = await renderOverBackend(env, { location: '/profile', signedIn: member });
    act(() => void app.router.push('/edit-profile'));
    await user().click(await screen.findByRole('button', { name: 'Edit profile picture' }));
    // The answer has to be queued before the Camera click, which is when the picker is asked.
    app.pictures.answerNext(fakePicture('new.jpg'));
    await user().click(screen.getByRole('button', { name: 'Replace' }));
    await user().click(screen.getByRole('button', { name: 'Camera' }));
    // Injected after the picture was chosen, so only the upload fails. The fault remains until it
    // is cleared further down.
    await env.backend.injectFault({ table: 'images', operation: 'upload', kind: 'error', status: 500 });
    await user().click(await screen.findByRole('button', { name: 'Upload new profile picture' }));
    expect(await screen.findByText('Failed to upload profile picture')).toBeTruthy();
    // Shows the quality passed to the picker, and that the failed upload did not ask for a picture
    // again.
    expect(app.pictures.requests).toEqual([{ source: 'camera', quality: 80 }]);
    env.backend.clearFaults();
    // No new picture is queued or picked here, so this upload can succeed only with the one kept
    // waiting after the failure.
    await user().click(screen.getByRole('button', { name: 'Upload new profile picture' }));
    expect(await screen.findByText('Profile picture updated successfully')).toBeTruthy();
    // The row must hold the address returned by the upload, not a local preview.
    expect(String((await row(member.id)).photo_url)).toMatch(/^http/);
    app.unmount();
  });
});
